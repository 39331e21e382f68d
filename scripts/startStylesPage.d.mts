/** The rules inserted up to a frame, and the sheet's rules as the browser holds them then. */
export type FrameRecord = { inserted: string[]; rules: string[]; parsed: string[] };

export const SHEET_ID: string;
export const FRAMES: Record<'login' | 'dashboard', string[]>;
export const MARKER: RegExp;
export function ruleKey(cssText: string): string;
export function recordSheet(options: { id: string; frames: Record<string, string[]> }): void;
export function carried(record: FrameRecord): string[];
export function mergeFrames(records: FrameRecord[]): string[];
export function pageRules(html: string): string[];
export function withoutRules(html: string): string;
export function withRules(html: string, rules: string[]): string;
