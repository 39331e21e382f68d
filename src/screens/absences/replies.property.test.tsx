/*
 * Feeds the absences screen generated year replies and checks that no object leaks into the drawn
 * text. Each run queues two replies: the first answers the load on mounting, the second is there
 * for the year step, if the screen offers one. The generators mix numbers, digit texts and
 * unusable values, because the model accepts several forms of the same field.
 */
import { fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import type { Outcome } from '../../api/outcome';
import {
  figure,
  replyKey,
  resultCode,
  RUNS,
  shapedOutcome,
  shapedRecord,
  PROPERTY_TIME_LIMIT,
} from '../../testing/arbitraryReplies';
import { fakes } from '../../testing/fakes';
import { renderScreen, settle } from '../../testing/renderScreen';
import { AbsencesScreen } from './AbsencesScreen';
import { currentYear } from './currentYear';

const text = fc.oneof(fc.string({ maxLength: 8 }), fc.nat({ max: 40 }));
const flag = fc.constantFrom(true, false, 1, 0, '1', '0', 'true', 'false');
/**
 * The small range lets absences and the types dictionary often meet on the same id, while replyKey
 * adds other keys.
 */
const typeId = fc.oneof(fc.nat({ max: 4 }), fc.nat({ max: 4 }).map(String), replyKey);
const year = fc.constantFrom(
  currentYear(),
  currentYear() - 1,
  currentYear() + 1,
  String(currentYear()),
  String(currentYear() - 1),
  '-1',
  2.5,
  '2026a',
  1e21,
);
const absence = shapedRecord({
  id: fc.nat(),
  typeID: typeId,
  stateID: fc.constantFrom(1, 2, 3, 4, '3', '4', 5, 3.5),
  hourly: flag,
  start: text,
  end: text,
  startTime: text,
  endTime: text,
  period: text,
});
const absenceType = shapedRecord({
  name: text,
  sot: flag,
  symbol: fc.constantFrom('plane', 'medkit', '', 'no-such-glyph'),
});
const absencesReply = shapedOutcome(
  shapedRecord({
    result: resultCode,
    year,
    summary: shapedRecord({
      leaveDays: figure,
      remainingLeaveDays: figure,
      residualLeave: fc.constantFrom(0, '0', 5, '5'),
      remainingResidualLeave: figure,
      hours: text,
    }),
    absences: fc.array(absence, { maxLength: 4 }),
    types: fc.dictionary(typeId.map(String), absenceType, { maxKeys: 4 }),
  }),
  ['result', 'year', 'summary', 'absences', 'types'],
);

/**
 * An object turned into text reads "[object Object]", so this fragment in the tree betrays a value
 * drawn without conversion.
 */
const noObjects = (tree: unknown) => expect(JSON.stringify(tree)).not.toContain('[object');

it(
  'year replies of any form draw the balance and the type cards, and a year step after one keeps the screen whole',
  async () => {
    const replies: Outcome[] = [];
    fakes.server.replyWith(() => replies.shift() ?? { kind: 'none', reason: 'network' });
    await fc.assert(
      fc.asyncProperty(
        absencesReply,
        absencesReply,
        fc.constantFrom('Vorheriges Jahr', 'Nächstes Jahr'),
        async (first, second, chevron) => {
          // Refills the same array the server callback reads from, and drops replies the previous
          // run left unused.
          replies.splice(0, replies.length, first, second);
          const screen = renderScreen(<AbsencesScreen componentId="absences" />, [
            { type: 'uri', payload: 'https://h.test/api/mobile' },
          ]);
          await settle();
          noObjects(screen.toJSON());
          const step = screen.queryByLabelText(chevron);
          // The chevron may rightly be missing, since year navigation needs a summary with at
          // least one field.
          if (step) {
            fireEvent.press(step);
            await settle();
            noObjects(screen.toJSON());
          }
          screen.unmount();
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIME_LIMIT,
);
