import type { LogLine } from './types';

// Errors of the platform quote what they failed on, and a reply or a stored value may hold credentials, an
// address or a position: what looks like one is replaced, whatever the message around it says.
const SCRUBS: ReadonlyArray<readonly [RegExp, string]> = [
  // Quoted data, as a parser's message quotes the text it could not read.
  [/"[^"]*"/g, '"…"'],
  [/\b(bearer|basic)\s+\S+/gi, '$1 …'],
  // Also the user and password in an address.
  [/[^\s@'"()<>,;]+@[^\s@'"()<>,;]+/g, '[E-Mail]'],
  [/(https?:\/\/[^\s?#'"]*)[?#][^\s'"]*/g, '$1?…'],
  [/-?\b\d{1,3}\.\d{4,}/g, '[Zahl]'],
  // Credentials are long runs of letters and digits; 32 characters and more even without a digit.
  [/[A-Za-z0-9_+/=-]{32,}|(?=[A-Za-z0-9_+/=-]*\d)[A-Za-z0-9_+/=-]{16,}/g, '[Token]'],
];

const MAX_LENGTH = 240;

export function scrubbed(text: string): string {
  const clean = SCRUBS.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
  return clean.length > MAX_LENGTH ? `${clean.slice(0, MAX_LENGTH)}…` : clean;
}

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (error === undefined) return { name: '', message: '' };
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    const name = 'name' in error && typeof error.name === 'string' ? error.name : 'Error';
    return { name, message: error.message };
  }
  // Anything else thrown tells only its kind: a thrown text or object may be the very value.
  return { name: error === null ? 'null' : typeof error, message: '' };
}

/** The line told of a failure at `where`; nothing of the error but its name and message. */
export function logLine(where: string, error?: unknown): LogLine {
  const { name, message } = nameAndMessage(error);
  return { where: scrubbed(where), name: scrubbed(name), message: scrubbed(message) };
}

/** "[kovela] where: name: message", without the parts that are empty. */
export function lineText({ where, name, message }: LogLine): string {
  return `[kovela] ${[where, name, message].filter((part) => part !== '').join(': ')}`;
}
