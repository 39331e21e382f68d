/*
 * Feeds generated server replies, well formed and not, to the Time clock and checks that it still
 * draws, shows no object as text and ends the booking. One property runs the whole screen with a
 * tap; the others call `update` directly and render only `Bookings` from the resulting state,
 * which is cheap enough for many more runs.
 */
import { fireEvent, render } from '@testing-library/react-native';
import fc from 'fast-check';
import {
  arbitraryOutcome,
  figure,
  keyedOf,
  resultCode,
  RUNS,
  shapedOutcome,
  shapedRecord,
  timeTrackingDay,
  PROPERTY_TIME_LIMIT,
} from '../../testing/arbitraryReplies';
import { fakes } from '../../testing/fakes';
import { renderScreen, settle } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import type { TapReport } from '../../store/bookingPath';
import { initialTimeClockState, update, type TimeClockState } from './model';
import { Bookings, TimeClockScreen } from './TimeClockScreen';

const balance = fc.oneof(fc.constantFrom('+12:30', '-0:15'), figure);
/**
 * The listed keys are those the screen reads from a day reply; `addReply` does the same for a
 * booking's reply.
 */
const dayReply = shapedOutcome(
  shapedRecord({ result: resultCode, data: shapedRecord({ records: keyedOf(timeTrackingDay, 2), hours: balance }) }),
  ['result', 'data'],
);
const addReply = shapedOutcome(shapedRecord({ result: resultCode, hours: balance }), ['result', 'hours']);

/**
 * An object put into a text becomes '[object Object]', while `JSON.stringify` writes a real object
 * with braces, so a match means that part of a reply was drawn unchecked.
 */
const noObjects = (tree: unknown) => expect(JSON.stringify(tree)).not.toContain('[object');

/** The day's bookings and totals as the screen draws them. */
const renderBookings = (state: TimeClockState) =>
  render(<Bookings refreshRecords={state.refreshRecords} data={state.data} />);

// Mounting the whole screen with its booking round trip costs about 25 ms, so it runs a few hundred
// times; the reply handlers with the list items they feed run a thousand times each below.
it(
  'day and booking replies of any form draw the Time clock and give the buttons back',
  async () => {
    // With location services off, the tap goes on without a position, and the runs differ only in
    // their replies.
    fakes.location.servicesOn = false;
    await fc.assert(
      fc.asyncProperty(dayReply, addReply, async (day, add) => {
        // Set before the screen is rendered, because the day is asked for as soon as it opens.
        fakes.server.replyFrom({ '/timetracking/get/': day, '/timetracking/add/': add });
        const screen = renderScreen(<TimeClockScreen componentId="tc" />, signedIn());
        await settle();
        noObjects(screen.toJSON());
        fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
        await settle();
        // The button must be found under its name again after the booking's reply, whatever form
        // that had.
        expect(screen.getByRole('button', { name: 'Arbeitsbeginn' })).toBeTruthy();
        noObjects(screen.toJSON());
        // The runs share one test, so a screen left mounted would stay beside the next one.
        screen.unmount();
      }),
      { numRuns: 250 },
    );
  },
  PROPERTY_TIME_LIMIT,
);

it('a day reply of any form gives texts and draws its records and totals', () => {
  fc.assert(
    fc.property(dayReply, (outcome) => {
      const state = update(initialTimeClockState, { type: 'dayLoaded', outcome, at: 1_700_000_000_000 });
      expect(typeof state.hours).toBe('string');
      expect(state.refreshRecords).toBe(false);
      const screen = renderBookings(state);
      noObjects([state.hours, screen.toJSON()]);
      screen.unmount();
    }),
    RUNS,
  );
});

/**
 * Covers each kind of report, with the flags that change its notice.
 */
const tapReport = fc.constantFrom<TapReport>(
  { kind: 'taken', hours: '1:00' },
  { kind: 'refused' },
  { kind: 'queued', state: 'waiting', ended: false },
  { kind: 'queued', state: 'waiting', ended: true },
  { kind: 'queued', state: 'unclear', ended: false },
  { kind: 'notStored', unclear: false },
  { kind: 'notStored', unclear: true },
  { kind: 'notSent' },
);

it('whatever became of a booking ends it, and the day drawn after it holds', () => {
  fc.assert(
    fc.property(tapReport, fc.oneof(dayReply, arbitraryOutcome(['data'])), (report, day) => {
      // The day comes first, so the booking's steps run on whatever state an odd reply left
      // behind. They keep the order of a real tap: tap, position (none here), report.
      let state = update(initialTimeClockState, { type: 'dayLoaded', outcome: day, at: 1_700_000_000_000 });
      state = update(state, { type: 'tap', kind: 'in', now: 1_700_000_000_000, locate: true });
      state = update(state, { type: 'located', position: null });
      state = update(state, { type: 'added', report });
      // A `process` left true would mean the booking never ended, so each report has to clear it,
      // even 'notSent' and 'notStored'.
      expect(state.process).toBe(false);
      expect(typeof state.hours).toBe('string');
      const screen = renderBookings(state);
      noObjects([state.hours, state.bookingNotice, screen.toJSON()]);
      screen.unmount();
    }),
    RUNS,
  );
});
