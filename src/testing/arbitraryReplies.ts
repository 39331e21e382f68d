import fc from 'fast-check';
import type { Outcome } from '../api/outcome';

/** Any value at all, with the members a reply usually carries mixed in at any depth. */
export function replyLike(members: string[]): fc.Arbitrary<unknown> {
  const anyValue = fc.oneof(fc.json().map((text) => JSON.parse(text) as unknown), fc.anything());
  const record = fc.dictionary(fc.oneof(fc.constantFrom(...members), fc.string()), anyValue, { maxKeys: members.length + 2 });
  return fc.oneof(anyValue, record, fc.record(Object.fromEntries(members.map((name) => [name, anyValue])), { requiredKeys: [] }));
}

/** The outcomes a post can give, with arbitrary bodies. */
export function arbitraryOutcome(members: string[]): fc.Arbitrary<Outcome> {
  return fc.oneof(
    replyLike(members)
      .filter((value): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value))
      .map((body): Outcome => ({ kind: 'record', body })),
    fc.string().map((body): Outcome => ({ kind: 'text', body })),
    fc.constantFrom<Outcome>({ kind: 'none', reason: 'network' }, { kind: 'none', reason: 'status' }),
  );
}

export const RUNS = { numRuns: 1000 };
