import { lineText, logLine } from './line';
import type { LogPlatform } from './types';

// The console on both sides: the browser's, and on the phone the system's log (and the developer's
// warnings while the app runs from the development server). A caught failure is a warning: the app goes on.
export const log = {
  failure: (where: string, error?: unknown) => console.warn(lineText(logLine(where, error))),
} satisfies LogPlatform;
