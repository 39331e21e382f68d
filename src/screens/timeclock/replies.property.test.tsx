import { act, fireEvent, render } from '@testing-library/react-native';
import fc from 'fast-check';
import { Provider } from 'react-redux';
import type { Outcome } from '../../api/outcome';
import { makeStore } from '../../store/store';
import { arbitraryOutcome, replyLike } from '../../testing/arbitraryReplies';
import { TimeClockScreen } from './TimeClockScreen';

jest.mock('../../platform/location/location', () => ({
  location: jest.requireActual('../../platform/location/fake').fakeLocation({ servicesOn: false }),
}));

const replies: { day: Outcome; add: Outcome } = { day: { kind: 'text', body: '' }, add: { kind: 'text', body: '' } };

jest.mock('../../api/post', () => ({
  postForm: async (url: string) => (url.endsWith('/add/') ? replies.add : replies.day),
}));

const dayRecord = fc.record(
  { records: fc.oneof(fc.array(replyLike(['id', 'typeID', 'start', 'end', 'duration']), { maxLength: 3 }), replyLike(['records'])), breaks: replyLike(['hours', 'minutes']), diff: replyLike(['sign', 'hours', 'minutes']) },
  { requiredKeys: [] },
);
const dayReply: fc.Arbitrary<Outcome> = fc
  .record({ data: fc.record({ records: fc.oneof(fc.array(dayRecord, { maxLength: 2 }), replyLike(['records'])), hours: replyLike(['hours']) }, { requiredKeys: [] }) })
  .map((body): Outcome => ({ kind: 'record', body }));

it('day and booking replies of any form draw the Time clock and give the buttons back', async () => {
  await fc.assert(
    fc.asyncProperty(fc.oneof(dayReply, arbitraryOutcome(['data'])), arbitraryOutcome(['result', 'hours']), async (day, add) => {
      replies.day = day;
      replies.add = add;
      const store = makeStore();
      store.dispatch({ type: 'uri', payload: 'https://h.test/api/mobile' });
      const screen = render(
        <Provider store={store}>
          <TimeClockScreen componentId="tc" />
        </Provider>,
      );
      await act(async () => undefined);
      expect(JSON.stringify(screen.toJSON())).not.toContain('[object Object]');
      fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
      await act(async () => undefined);
      await act(async () => undefined);
      expect(screen.getByRole('button', { name: 'Arbeitsbeginn' })).toBeTruthy();
      expect(JSON.stringify(screen.toJSON())).not.toContain('[object Object]');
      screen.unmount();
    }),
    { numRuns: 150 },
  );
});
