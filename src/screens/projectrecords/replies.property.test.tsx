import { fireEvent, render } from '@testing-library/react-native';
import fc from 'fast-check';
import { View } from 'react-native';
import type { Outcome } from '../../api/outcome';
import { arbitraryOutcome, replyLike } from '../../testing/arbitraryReplies';
import { CostCenterStep } from './CostCenterStep';
import { DayCard } from './DayCard';
import { saveFields } from './loads';
import { initialProjectRecordsState, lastCostCenterAfterSave, readCostCenters, update, weekDays, type CompleteRecordValues } from './model';
import { PeriodStep } from './PeriodStep';

jest.mock('../../platform/dialogs/dialogs', () => jest.requireActual('../../platform/dialogs/fake').fakeDialogsModule());

const anyValue = replyLike(['hour', 'minutes', 'hours']);
const projectRecord = replyLike(['id', 'costcenterID', 'start', 'end', 'duration', 'startTimestamp', 'endTimestamp', 'shortNotes', 'detailedNotes']);
const group = fc.record(
  { costcenter: anyValue, costcenterName: anyValue, costcenterShortName: anyValue, records: fc.oneof(fc.array(projectRecord, { maxLength: 3 }), anyValue) },
  { requiredKeys: [] },
);
const day = fc.record({ weekday: anyValue, date: anyValue, costcenters: fc.oneof(fc.array(group, { maxLength: 3 }), fc.dictionary(fc.string(), group, { maxKeys: 2 }), anyValue) }, { requiredKeys: [] });
const weekReply: fc.Arbitrary<Outcome> = fc
  .record({
    year: anyValue,
    data: fc.oneof(
      fc.dictionary(fc.string(), fc.record({ start: anyValue, end: anyValue, days: fc.oneof(fc.dictionary(fc.string(), day, { maxKeys: 3 }), fc.array(day, { maxLength: 3 })) }, { requiredKeys: [] }), {
        maxKeys: 2,
      }),
      anyValue,
    ),
  })
  .map((body): Outcome => ({ kind: 'record', body }));

const costCenter = replyLike(['id', 'name', 'fullNumber', 'project', 'address', 'distance']);
const costCenterReply = fc.oneof(
  fc.record({ data: fc.oneof(fc.array(costCenter, { maxLength: 4 }), anyValue) }, { requiredKeys: [] }).map((body): Outcome => ({ kind: 'record', body })),
  arbitraryOutcome(['data', 'result']),
);

const noObjects = (tree: unknown) => expect(JSON.stringify(tree)).not.toContain('[object Object]');

it('a week reply of any form draws its day cards, and an open record of any form opens the form', () => {
  fc.assert(
    fc.property(fc.oneof(weekReply, arbitraryOutcome(['year', 'data'])), (outcome) => {
      const state = update(initialProjectRecordsState(Date.UTC(2024, 2, 4)), { type: 'weekLoaded', outcome });
      let completed: CompleteRecordValues | undefined;
      const screen = render(
        <View>
          {weekDays(state.data).map((d) => (
            <DayCard key={d.key} day={d} completeRecord={(...values) => (completed = completed ?? values)} />
          ))}
        </View>,
      );
      noObjects(screen.toJSON());
      const plus = screen.queryAllByLabelText('Eintrag abschließen')[0];
      if (plus) {
        fireEvent.press(plus);
        const form = update(state, { type: 'completeRecord', values: completed as CompleteRecordValues, now: Date.UTC(2024, 2, 4, 12) });
        const step2 = render(<PeriodStep state={form} send={() => undefined} onEditPeriod={() => undefined} onSave={() => undefined} />);
        noObjects(step2.toJSON());
        step2.unmount();
        for (const [, value] of saveFields(form)) expect(value).not.toMatch(/\[object|NaN/);
      }
      screen.unmount();
    }),
    { numRuns: 200 },
  );
});

it('cost-centre replies and stored last-used lists of any form draw step 1 and give a list of at most three', () => {
  fc.assert(
    fc.property(costCenterReply, costCenterReply, fc.oneof(fc.array(costCenter, { maxLength: 5 }), anyValue), (favourites, nearby, stored) => {
      let state = update(initialProjectRecordsState(0), { type: 'openNewRecord', now: 0, useGeolocation: true });
      state = update(state, { type: 'favoritesLoaded', outcome: favourites });
      state = update(state, { type: 'closeProjectsLoaded', outcome: nearby });
      const screen = render(<CostCenterStep state={state} lastUsed={readCostCenters(stored)} send={() => undefined} onNext={() => undefined} />);
      noObjects(screen.toJSON());
      screen.unmount();
      const next = lastCostCenterAfterSave(stored, { id: 'x', name: 'X', fullNumber: '1' });
      expect(next.length).toBeLessThanOrEqual(3);
      expect(next[0]?.id).toBe('x');
    }),
    { numRuns: 200 },
  );
});
