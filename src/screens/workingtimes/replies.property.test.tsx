import { render } from '@testing-library/react-native';
import fc from 'fast-check';
import type { Outcome } from '../../api/outcome';
import { WeekHeader } from '../../controls/week/WeekHeader';
import { weekFields, WORKING_TIMES } from '../../controls/week/weekSelection';
import { arbitraryOutcome, replyLike } from '../../testing/arbitraryReplies';
import { DayCard } from './DayCard';
import { dayCards, initialWorkingTimesState, update } from './model';

const anyValue = replyLike(['hour', 'minutes', 'hours', 'sign']);
const timeRecord = replyLike(['id', 'typeID', 'start', 'end', 'duration']);
const dayRecord = fc.record(
  { day: anyValue, records: fc.oneof(fc.array(timeRecord, { maxLength: 3 }), anyValue), breaks: anyValue, automaticBreaks: anyValue, sum: anyValue, diff: anyValue },
  { requiredKeys: [] },
);
const weekReply: fc.Arbitrary<Outcome> = fc
  .record({
    year: anyValue,
    data: fc.oneof(
      fc.dictionary(fc.string(), fc.record({ start: anyValue, end: anyValue, days: fc.dictionary(fc.string(), dayRecord, { maxKeys: 3 }) }, { requiredKeys: [] }), { maxKeys: 2 }),
      anyValue,
    ),
  })
  .map((body): Outcome => ({ kind: 'record', body }));

it('a week reply of any form draws the header and the day cards, and the next request stays plain text', () => {
  fc.assert(
    fc.property(fc.oneof(weekReply, arbitraryOutcome(['year', 'data'])), (outcome) => {
      const state = update(initialWorkingTimesState(new Date(2026, 5, 1)), { type: 'weekLoaded', outcome });
      const screen = render(
        <>
          <WeekHeader week={state} onStep={() => undefined} />
          {dayCards(state).map((day) => (
            <DayCard key={day.key} day={day} />
          ))}
        </>,
      );
      expect(JSON.stringify(screen.toJSON())).not.toContain('[object Object]');
      screen.unmount();
      const next = update(state, { type: 'weekStep', delta: 1 });
      for (const [, value] of weekFields(WORKING_TIMES, next)) expect(value).not.toContain('[object');
    }),
    { numRuns: 300 },
  );
});
