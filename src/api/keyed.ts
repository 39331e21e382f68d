import { asRecord } from './readers';

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function compareWhole(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The entries of a keyed record in the app's order: whole-number keys first, rising,
 * then the others as listed. A list is keyed by its positions; anything else has no entries.
 */
export function keyedEntries(value: unknown): Array<[string, unknown]> {
  if (Array.isArray(value)) return value.map((entry, index) => [String(index), entry]);
  const record = asRecord(value);
  if (!record) return [];
  const entries = Object.entries(record);
  const numbered = entries.filter(([key]) => WHOLE_NUMBER.test(key)).sort(([a], [b]) => compareWhole(a, b));
  const named = entries.filter(([key]) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named];
}

export function firstKey(value: unknown): string | undefined {
  return keyedEntries(value)[0]?.[0];
}
