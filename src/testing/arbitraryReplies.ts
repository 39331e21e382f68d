import fc from 'fast-check';
import type { Outcome } from '../api/outcome';

/** Any value at all, with the members a reply usually carries mixed in at any depth. */
export function replyLike(members: string[]): fc.Arbitrary<unknown> {
  const anyValue = fc.oneof(
    fc.json().map((text) => JSON.parse(text) as unknown),
    fc.anything(),
  );
  const record = fc.dictionary(fc.oneof(fc.constantFrom(...members), fc.string()), anyValue, {
    maxKeys: members.length + 2,
  });
  return fc.oneof(
    anyValue,
    record,
    fc.record(Object.fromEntries(members.map((name) => [name, anyValue])), { requiredKeys: [] }),
  );
}

/** The outcomes a post can give, with arbitrary bodies. */
export function arbitraryOutcome(members: string[]): fc.Arbitrary<Outcome> {
  return fc.oneof(
    replyLike(members)
      .filter(
        (value): value is Record<string, unknown> =>
          typeof value === 'object' && value !== null && !Array.isArray(value),
      )
      .map((body): Outcome => ({ kind: 'record', body })),
    fc.string().map((body): Outcome => ({ kind: 'text', body })),
    fc.constantFrom<Outcome>({ kind: 'none', reason: 'network' }, { kind: 'none', reason: 'status' }),
  );
}

export const RUNS = { numRuns: 1000 };

/** A value of any type a reply could hold: parsed JSON, any value at all, or bare text. */
export const anyReplyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.json().map((text) => JSON.parse(text) as unknown),
  fc.anything(),
  fc.string(),
);

/** A member as the screen reads it most of the time, otherwise of any other type. */
export function shaped(value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: value, weight: 8 }, { arbitrary: anyReplyValue, weight: 1 });
}

const MISSING = Symbol('missing');

/** A record of the members a screen reads, each mostly shaped, sometimes of a wrong type or missing. */
export function shapedRecord(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(
    Object.entries(shape).map(([name, value]) => [
      name,
      fc.oneof({ arbitrary: shaped(value), weight: 8 }, { arbitrary: fc.constant(MISSING), weight: 1 }),
    ]),
  );
  return fc
    .record(members)
    .map((record) => Object.fromEntries(Object.entries(record).filter(([, value]) => value !== MISSING)));
}

/** The keys replies use for weeks, days and groups: small whole numbers, dates, and any text. */
export const replyKey: fc.Arbitrary<string> = fc.oneof(
  fc.nat({ max: 60 }).map(String),
  fc.constantFrom('05.01.2026', '06.01.2026', '007', '-1', '1.5', 'constructor', 'toString'),
  fc.string({ maxLength: 6 }),
);

/** A keyed collection as replies send it: a list, or a record under any keys. */
export function keyedOf(value: fc.Arbitrary<unknown>, maxLength = 3): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.array(value, { minLength: 1, maxLength }), weight: 3 },
    { arbitrary: fc.dictionary(replyKey, value, { minKeys: 1, maxKeys: maxLength }), weight: 3 },
    { arbitrary: fc.boolean().map((list) => (list ? [] : {})), weight: 1 },
  );
}

/** The `result` codes replies carry, and other texts. */
export const resultCode: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constant('success'), weight: 4 },
  { arbitrary: fc.constantFrom('warning', 'error', 'Success', ''), weight: 1 },
  { arbitrary: fc.string({ maxLength: 8 }), weight: 1 },
);

/** Digits as replies write hours and minutes: numbers or texts. */
export const figure: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -99, max: 99 }),
  fc.nat({ max: 99 }).map((n) => String(n).padStart(2, '0')),
  fc.constant(''),
);

/** A reply body shaped like the real one most of the time, otherwise any outcome at all. */
export function shapedOutcome(body: fc.Arbitrary<Record<string, unknown>>, members: string[]): fc.Arbitrary<Outcome> {
  return fc.oneof(
    { arbitrary: body.map((value): Outcome => ({ kind: 'record', body: value })), weight: 6 },
    { arbitrary: arbitraryOutcome(members), weight: 1 },
  );
}

/** Texts and numbers as replies send shown values. */
export const shownText: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer({ min: -50, max: 5000 }),
  fc.constantFrom('05.01.2026', 'Montag'),
);

/** A time of day as `{ hour, minutes }`. */
export const clockTime = shapedRecord({ hour: figure, minutes: figure });

/** A duration as `{ hours, minutes }`. */
export const amount = shapedRecord({ hours: figure, minutes: figure });

/** One time record of `/timetracking/get/`; an open one has the empty text as its end. */
export const timeRecord = shapedRecord({
  id: fc.nat(),
  typeID: fc.constantFrom(1, '1', 2, '2', 3, '3'),
  start: clockTime,
  end: fc.oneof(clockTime, fc.constant('')),
  duration: amount,
});

/** A day of `/timetracking/get/`: its records and totals. */
export const timeTrackingDay = shapedRecord({
  day: shownText,
  records: keyedOf(timeRecord),
  breaks: amount,
  automaticBreaks: amount,
  sum: amount,
  diff: shapedRecord({ sign: fc.constantFrom('+', '-', '+/-', ''), hours: figure, minutes: figure }),
});

/** A weekly reply: `data` keyed by week, each week with its start, its end and its days under `daysMember`. */
export function weekReply(daysMember: string, day: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  const week = shapedRecord({ start: shownText, end: shownText, [daysMember]: keyedOf(day) });
  const year = fc.constantFrom(2026, '2026', 2025, 0, '', 'x', 1e21);
  return shapedOutcome(shapedRecord({ result: resultCode, year, data: keyedOf(week, 2) }), ['result', 'year', 'data']);
}

/**
 * The time-out of a property test that renders screens: seconds of work on an idle machine, and up to ten times as
 * long while every core is busy. It only has to catch a hang.
 */
export const PROPERTY_TIME_LIMIT = 300_000;
