/*
 * Feeds generated week replies to the working times screen and checks that no raw object reaches
 * the display. An object turned into text by mistake shows up as '[object', so the drawn trees are
 * searched for that. The first test drives the whole screen through the fake server and a week
 * step; the second hands the outcome straight to the reducer and also checks the fields of the
 * following request.
 */
import { fireEvent, render } from '@testing-library/react-native';
import fc from 'fast-check';
import { View } from 'react-native';
import type { Outcome } from '../../api/outcome';
import { WeekHeader } from '../../controls/week/WeekHeader';
import { WORKING_TIMES } from '../../controls/week/weekSelection';
import { weekFields } from '../../controls/week/weekLoad';
import { RUNS, timeTrackingDay, weekReply, PROPERTY_TIME_LIMIT } from '../../testing/arbitraryReplies';
import { fakes } from '../../testing/fakes';
import { renderScreen, settle } from '../../testing/renderScreen';
import { DayCard } from './DayCard';
import { dayCards, initialWorkingTimesState, update } from './model';
import { WorkingTimesScreen } from './WorkingTimesScreen';

const workingWeek = weekReply('days', timeTrackingDay);

const noObjects = (tree: unknown) => expect(JSON.stringify(tree)).not.toContain('[object');

// The whole screen with its week navigator costs about 15 ms a mount, so it runs a few hundred
// times; the reply handler with the header and day cards it feeds runs a thousand times below.
it(
  'week replies of any form draw the Working times screen, and a week step after one keeps it whole',
  async () => {
    const replies: Outcome[] = [];
    // When both generated replies are used up, a further request is answered with a network
    // failure.
    fakes.server.replyWith(() => replies.shift() ?? { kind: 'none', reason: 'network' });
    await fc.assert(
      fc.asyncProperty(workingWeek, workingWeek, async (first, second) => {
        // The array is refilled in place because the server callback holds this same one; replies
        // that an earlier run left unused are dropped here.
        replies.splice(0, replies.length, first, second);
        const screen = renderScreen(<WorkingTimesScreen componentId="wt" />, [
          { type: 'uri', payload: 'https://h.test/api/mobile' },
        ]);
        await settle();
        noObjects(screen.toJSON());
        // The query gives null instead of throwing, so a reply that leaves no such button ends the
        // run without a week step.
        const next = screen.queryByLabelText('Nächste Woche');
        if (next) {
          fireEvent.press(next);
          await settle();
          noObjects(screen.toJSON());
        }
        screen.unmount();
      }),
      { numRuns: 250 },
    );
  },
  PROPERTY_TIME_LIMIT,
);

it('a week reply of any form draws the header and the day cards, and the next request stays plain text', () => {
  fc.assert(
    fc.property(workingWeek, (outcome) => {
      const state = update(initialWorkingTimesState(new Date(2026, 5, 1)), { type: 'weekLoaded', outcome });
      const screen = render(
        <View>
          <WeekHeader week={state} onStep={() => undefined} />
          {dayCards(state).map((day) => (
            <DayCard key={day.key} day={day} />
          ))}
        </View>,
      );
      noObjects(screen.toJSON());
      screen.unmount();
      const next = update(state, { type: 'weekStep', delta: 1 });
      // A damaged reply could spoil the week the step starts from, which would surface here as NaN
      // or undefined in the text.
      for (const [, value] of weekFields(WORKING_TIMES, next)) expect(value).not.toMatch(/\[object|NaN|undefined/);
    }),
    RUNS,
  );
});
