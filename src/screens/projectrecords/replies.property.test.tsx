/*
 * Feeds generated server replies, well formed and broken, through the project records code and
 * checks that drawing them neither throws nor prints a raw object. The arbitraries build records,
 * then groups, then weeks, and beside them cost centres and save results. One property drives the
 * whole screen through the fake server. The others skip the server: they hand outcomes straight to
 * the reducer or to the save function and draw the components from the resulting state. Each
 * property unmounts what it drew before the next run starts.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import fc from 'fast-check';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import type { Outcome } from '../../api/outcome';
import { makeStore } from '../../store/store';
import {
  amount,
  anyReplyValue,
  clockTime,
  keyedOf,
  resultCode,
  RUNS,
  shapedOutcome,
  shapedRecord,
  shownText,
  weekReply,
  PROPERTY_TIME_LIMIT,
} from '../../testing/arbitraryReplies';
import { fakes } from '../../testing/fakes';
import { renderScreen, settle } from '../../testing/renderScreen';
import { CostCenterStep } from './CostCenterStep';
import { DayCard } from './DayCard';
import { saveEntry, saveFields } from './loads';
import {
  chosenCostCenter,
  initialProjectRecordsState,
  lastCostCenterAfterSave,
  readCostCenters,
  update,
  weekDays,
  type CompleteRecordValues,
  type ProjectRecordsState,
} from './model';
import { PeriodStep } from './PeriodStep';
import { ProjectRecordsScreen } from './ProjectRecordsScreen';
import { RecordForm } from './RecordForm';
import { anyAction } from '../../testing/anyAction';

/**
 * One outcome for each request the fake server answers. The names favorites, all and close equal
 * the values of the request's type field, so replyBy can use that field as the key.
 */
type Replies = { week: Outcome; favorites: Outcome; all: Outcome; close: Outcome; add: Outcome };
/**
 * The answer to a request that matches no prepared reply, and the filler for the lists in the
 * fixed example.
 */
const none: Outcome = { kind: 'none', reason: 'network' };

/** The week and the save by endpoint; the three cost-centre lists by the list they ask for. */
function replyBy(replies: Replies) {
  // The two endpoints are tested first, so type matters just for the remaining requests. A type
  // outside the three names gets the network failure instead of an undefined reply.
  fakes.server.replyWith(({ endpoint, fields: { type } }) => {
    if (endpoint === '/projectrecords/get/') return replies.week;
    if (endpoint === '/projectrecords/add/') return replies.add;
    return type === 'favorites' || type === 'all' || type === 'close' ? replies[type] : none;
  });
}

// Unix seconds as numbers or digit texts, and values no date can hold.
const seconds = fc.oneof(
  fc.integer({ min: 0, max: 2_000_000_000 }),
  fc.integer({ min: 0, max: 2_000_000_000 }).map(String),
  fc.constantFrom(1e13, -1e13, 1e300, '99999999999999', '', '1.5'),
);
/**
 * The clock texts and the timestamps are drawn independently, so a record may show an end time and
 * still have an empty endTimestamp. An empty end is also how the open record in the fixed example
 * is written. Of the timestamps, 1e13 seconds would be 1e16 milliseconds, above the 8.64e15 a
 * JavaScript Date can hold.
 */
const projectRecord = shapedRecord({
  id: fc.oneof(fc.nat(), fc.string({ maxLength: 4 })),
  costcenterID: fc.oneof(fc.nat(), fc.string({ maxLength: 4 })),
  start: clockTime,
  end: fc.oneof(clockTime, fc.constant('')),
  duration: amount,
  startTimestamp: seconds,
  endTimestamp: fc.oneof(seconds, fc.constant('')),
  shortNotes: shownText,
  detailedNotes: shownText,
});
const group = shapedRecord({
  costcenter: shownText,
  costcenterName: shownText,
  costcenterShortName: shownText,
  records: fc.array(projectRecord, { maxLength: 2 }),
});
const projectWeek = weekReply(
  'days',
  shapedRecord({ weekday: shownText, date: shownText, costcenters: keyedOf(group) }),
);

/**
 * Ids come from the small range 0 to 20, as numbers and as digit texts, so that one list can
 * easily hold duplicates or both 7 and '7'. The distance may be a number or a text.
 */
const costCenter = shapedRecord({
  id: fc.oneof(fc.nat({ max: 20 }), fc.nat({ max: 20 }).map(String), fc.constant('')),
  name: shownText,
  fullNumber: shownText,
  project: shownText,
  address: shownText,
  distance: fc.oneof(fc.double({ min: 0, max: 50, noNaN: true }), shownText),
});
const costCenterReply = shapedOutcome(
  shapedRecord({ result: resultCode, data: fc.array(costCenter, { maxLength: 4 }) }),
  ['result', 'data'],
);
const saveReply = shapedOutcome(shapedRecord({ result: resultCode }), ['result']);
/**
 * What the store may hold as the last-used list: a list of cost centres, or a value of another
 * form that readCostCenters has to cope with.
 */
const storedLastUsed = fc.oneof(fc.array(costCenter, { maxLength: 4 }), anyReplyValue);

/** Found by the week property: an open record whose start lies beyond any date crashed the form. */
const START_BEYOND_DATES: Outcome = {
  kind: 'record',
  body: {
    result: 'success',
    data: {
      10: {
        start: '04.03.2024',
        end: '10.03.2024',
        days: [
          {
            weekday: 'Montag',
            date: '04.03.2024',
            costcenters: [
              {
                costcenter: 'K-1',
                costcenterShortName: 'Kurz',
                records: [{ start: { hour: '08', minutes: '00' }, end: '', startTimestamp: 8640000000001 }],
              },
            ],
          },
        ],
      },
    },
  },
};

/**
 * An object put into a template or joined to a text becomes "[object Object]", so searching the
 * serialised tree finds it in texts and labels alike. A screen that draws nothing serialises to
 * null and passes.
 */
const noObjects = (tree: unknown) => expect(JSON.stringify(tree)).not.toContain('[object');
const STORED = {
  uri: 'https://h.test/api/mobile',
  credentials: { customer: 'c', apiKey: 'k', apiToken: 't' },
  employeeID: 'main',
};
/**
 * Months count from 0 here, so this is noon UTC on 4 March 2024, the day the fixed example week
 * holds.
 */
const NOW = Date.UTC(2024, 2, 4, 12);
const quiet = () => undefined;

// The whole screen runs the full round a user makes (week, form, the three lists, a choice, the save)
// a few hundred times; each reply handler with the components it feeds runs a thousand times below.
it(
  'replies of any form to every request of the screen keep the week and the form whole, up to the save',
  async () => {
    // The assertion on an async property returns a promise; without the await the test would end
    // before its runs and miss their failures. The fixed example lists its values in the order of
    // the arbitraries: replies, last-used list, then completing as true, so it heads for the open
    // record.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          week: projectWeek,
          favorites: costCenterReply,
          all: costCenterReply,
          close: costCenterReply,
          add: saveReply,
        }),
        storedLastUsed,
        fc.boolean(),
        async (answers, lastUsed, completing) => {
          // Set before the render, so that requests sent while the screen mounts already meet the
          // replies of this run.
          replyBy(answers);
          const screen = renderScreen(<ProjectRecordsScreen componentId="pr" />, [
            { type: 'uri', payload: STORED.uri },
            anyAction('lastCostCenter', lastUsed),
            { type: 'geolocationCloseProjects', payload: true },
          ]);
          // Checks the tree after each step, not just at the end, so a raw object on a screen that
          // the next press replaces is still caught.
          const settled = async () => {
            await settle();
            noObjects(screen.toJSON());
          };
          // Many replies leave a button undrawn, for example an empty list has no box to choose. A
          // missing button is skipped and the round goes on with the next press, so such runs
          // still count as valid.
          const press = async (button: Parameters<typeof fireEvent.press>[0] | undefined) => {
            if (!button) return;
            fireEvent.press(button);
            await settled();
          };
          // The week has to be answered and drawn before the search for open records below.
          await settled();
          const openRecord = screen.queryAllByLabelText('Eintrag abschließen')[0];
          // The completing route needs an open record in the generated week. When there is none,
          // the run takes the route for a new entry even if completing is true.
          if (completing && openRecord) {
            await press(openRecord);
            await press(screen.queryByLabelText('Änderungen speichern'));
          } else {
            // The add button belongs to the navigation bar, so its press is emitted as a
            // navigation event. It needs its own act, which fireEvent brings along for the other
            // presses.
            act(() => fakes.navigation.emit('pr', (events) => events.buttonPressed?.('addRecordShowModal')));
            await settled();
            await press(screen.queryByLabelText('Kostenstellen laden'));
            await press(screen.queryByLabelText('500m'));
            await press(screen.queryAllByTestId('box')[0]);
            await press(screen.queryByLabelText('Weiter'));
            await press(screen.queryByLabelText('Eintrag speichern'));
          }
          // The library's automatic cleanup comes after a whole test, not between the runs of a
          // property, so without this the screens of earlier runs would stay mounted.
          screen.unmount();
        },
      ),
      {
        numRuns: 200,
        examples: [
          [
            {
              week: START_BEYOND_DATES,
              favorites: none,
              all: none,
              close: none,
              add: { kind: 'record', body: { result: 'error' } },
            },
            [],
            true,
          ],
        ],
      },
    );
  },
  PROPERTY_TIME_LIMIT,
);

it('a week reply of any form draws its day cards, and an open record of any form opens the form', () => {
  fc.assert(
    fc.property(projectWeek, (outcome) => {
      const state = update(initialProjectRecordsState(Date.UTC(2024, 2, 4)), { type: 'weekLoaded', outcome });
      // Collects the arguments with which the day cards call completeRecord; each set becomes a
      // form of its own further down.
      const completed: CompleteRecordValues[] = [];
      const screen = render(
        <View>
          {weekDays(state.data).map((d) => (
            <DayCard key={d.key} day={d} completeRecord={(...values) => completed.push(values)} />
          ))}
        </View>,
      );
      // Each open record is pressed, while the details are opened for the first match alone. The
      // tree is checked after these presses, so the opened details are covered too.
      for (const plus of screen.queryAllByLabelText('Eintrag abschließen')) fireEvent.press(plus);
      const details = screen.queryAllByLabelText('Details anzeigen')[0];
      if (details) fireEvent.press(details);
      noObjects(screen.toJSON());
      screen.unmount();
      // Each form starts from the same loaded week, not from the form before it, so one record's
      // values cannot leak into the next.
      const forms = completed.map((values) => update(state, { type: 'completeRecord', values, now: NOW }));
      const step2 = render(
        <View>
          {forms.map((form, index) => (
            <PeriodStep key={index} state={form} send={quiet} onEditPeriod={quiet} onSave={quiet} />
          ))}
        </View>,
      );
      noObjects(step2.toJSON());
      step2.unmount();
      // The start and end fields must be empty or whole digits with an optional minus:
      // '1709539200' and '' pass, while '1.5', '1e+300' and 'NaN' fail. The other fields are
      // searched for traces of values that were turned into text by mistake.
      for (const [name, value] of forms.flatMap(saveFields)) {
        expect(value).toMatch(name === 'start' || name === 'end' ? /^-?\d*$/ : /^(?!.*(\[object|NaN|undefined))/);
      }
    }),
    { ...RUNS, examples: [[START_BEYOND_DATES]] },
  );
});

it('favourite, full and nearby lists of any form, and stored last-used lists of any form, draw step 1', () => {
  fc.assert(
    fc.property(
      costCenterReply,
      costCenterReply,
      fc.oneof(costCenterReply, fc.constant('noPosition' as const)),
      storedLastUsed,
      (favorites, all, close, stored) => {
        // The form is opened before the lists arrive, and the three replies are then applied one
        // after the other to the same state.
        let state = update(initialProjectRecordsState(0), { type: 'openNewRecord', now: 0, useGeolocation: true });
        state = update(state, { type: 'favoritesLoaded', outcome: favorites });
        state = update(state, { type: 'costCentersLoaded', outcome: all });
        state = update(state, { type: 'closeProjectsLoaded', outcome: close });
        // Whatever form the replies had, an entry that reaches the state must carry a text or a
        // number as its id.
        for (const list of [state.favorites, state.costcenters, state.closeProjects]) {
          for (const entry of list) expect(['string', 'number']).toContain(typeof entry.id);
        }
        // Takes the first entry found, nearby ones before favourites before the full list. If all
        // three lists are empty, the step is drawn without a choice.
        const first = [...state.closeProjects, ...state.favorites, ...state.costcenters][0];
        if (first) state = update(state, { type: 'selectCostCenter', entry: first });
        const screen = render(
          <CostCenterStep state={state} lastUsed={readCostCenters(stored)} send={quiet} onNext={quiet} />,
        );
        noObjects(screen.toJSON());
        screen.unmount();
      },
    ),
    RUNS,
  );
});

it(
  'a save reply of any form closes the form only when the entry was recorded, and the last-used list it leaves draws',
  async () => {
    // The ids share the range 0 to 20 with the stored lists, so the chosen entry is often in the
    // last-used list already. Unlike there, the id is never empty.
    const chosen = fc.record({
      id: fc.oneof(fc.nat({ max: 20 }), fc.nat({ max: 20 }).map(String)),
      name: fc.string({ maxLength: 8 }),
      fullNumber: fc.string({ maxLength: 8 }),
    });
    await fc.assert(
      fc.asyncProperty(saveReply, storedLastUsed, chosen, fc.boolean(), async (outcome, stored, entry, editing) => {
        // Walks the reducer through the order a user follows: open the form, choose a cost centre,
        // go to the next step.
        const open = update(initialProjectRecordsState(NOW), {
          type: 'openNewRecord',
          now: NOW,
          useGeolocation: false,
        });
        const picked = update(open, {
          type: 'selectCostCenter',
          entry: { ...entry, project: '', address: '', distance: '' },
        });
        // The edit fields are set by hand over the reducer's result, so both kinds of save are
        // covered without loading a week: an existing record with id 5, or a new one with an empty
        // id.
        const form: ProjectRecordsState = {
          ...update(picked, { type: 'setStep', now: NOW }),
          editRecord: editing,
          editRecordID: editing ? 5 : '',
        };
        // The sender and the clock are passed in, so the generated outcome is the reply and no
        // server takes part.
        const event = await saveEntry(
          STORED,
          form,
          async () => outcome,
          () => NOW,
        );
        const saved = event.type === 'saved';
        // Saved means a reply that arrived as a record and whose result is exactly 'success'.
        // Other results and failed requests must not count as saved.
        expect(saved).toBe(outcome.kind === 'record' && outcome.body.result === 'success');
        const after = update(form, event);
        // After a failure the form stays open, so the user's input is not lost.
        expect(after.addRecordModal).toBe(!saved);
        const held = makeStore();
        held.dispatch(anyAction('lastCostCenter', stored));
        // Mirrors what follows a save: the new list is built from what the store holds at that
        // moment, which may be of any form.
        if (saved)
          held.dispatch({
            type: 'lastCostCenter',
            payload: lastCostCenterAfterSave(held.getState().lastCostCenter, chosenCostCenter(form)),
          });
        const lastUsed = readCostCenters(held.getState().lastCostCenter);
        // The chosen entry must lead the list, which holds at most three. The id is compared with
        // its type, so a chosen 7 must not come back as '7'. An empty list gives undefined and
        // fails.
        if (saved) expect([lastUsed[0]?.id, lastUsed.length <= 3]).toEqual([entry.id, true]);
        // Both components are drawn whether or not the save closed the form, so the state after
        // each outcome is covered.
        const screen = render(
          <Provider store={held}>
            <RecordForm state={after} lastUsed={lastUsed} send={quiet} onEditPeriod={quiet} onSave={quiet} />
            <CostCenterStep state={after} lastUsed={lastUsed} send={quiet} onNext={quiet} />
          </Provider>,
        );
        noObjects(screen.toJSON());
        screen.unmount();
      }),
      RUNS,
    );
  },
  PROPERTY_TIME_LIMIT,
);
