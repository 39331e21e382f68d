/*
 * Feeds generated week replies to the schedule and checks that whatever they contain can be drawn.
 * The first test mounts the whole screen over a fake server and presses the count buttons; the
 * second calls the reducer, the card builder and the file run directly and draws their results in
 * one tree. Both search the drawn output for an object that was turned into text, and the second
 * also checks where attachments would be stored.
 */
import { fireEvent, render } from '@testing-library/react-native';
import fc from 'fast-check';
import { View } from 'react-native';
import type { Outcome } from '../../api/outcome';
import { WeekHeader } from '../../controls/week/WeekHeader';
import { keyedOf, RUNS, shownText, shapedRecord, weekReply, PROPERTY_TIME_LIMIT } from '../../testing/arbitraryReplies';
import { fakes } from '../../testing/fakes';
import { renderScreen, settle } from '../../testing/renderScreen';
import { dayCards, initialOperationScheduleState, update } from './model';
import { processFiles } from './loads';
import { DayCard, OperationScheduleScreen } from './OperationScheduleScreen';
import { ColleaguesList, CommentsList, FileList } from './DeploymentSheetLists';

const colleague = shapedRecord({
  lastname: shownText,
  firstname: shownText,
  department: shownText,
  location: shownText,
});
const comment = shapedRecord({ employeeName: shownText, date: shownText, comment: shownText });
/**
 * Mixes a plain file name with names that hold slashes, a backslash or only dots, so that rows
 * with and without a local path can occur.
 */
const file = shapedRecord({
  id: fc.oneof(fc.nat(), fc.string({ maxLength: 4 })),
  targetname: fc.constantFrom('1_Lageplan.pdf', '../escape.txt', 'a/b.txt', '.', '..', '', 'x\\y'),
  employeeName: shownText,
  date: shownText,
  filename: shownText,
});
/**
 * The lists may be empty, so count buttons without anything to show are generated too.
 */
const deployment = shapedRecord({
  id: fc.nat(),
  name: shownText,
  nameAddition: fc.oneof(fc.constant(''), shownText),
  period: fc.oneof(fc.constant(''), shownText),
  colleagues: fc.array(colleague, { maxLength: 3 }),
  comments: fc.array(comment, { maxLength: 3 }),
  files: fc.array(file, { maxLength: 3 }),
});
const scheduleWeek = weekReply(
  'deployments',
  shapedRecord({ weekday: shownText, date: shownText, list: keyedOf(deployment) }),
);

/**
 * A plain object turned into a string reads `[object Object]`, whereas `JSON.stringify` writes a
 * real object with braces. A match therefore points to text made from an object.
 */
const noObjects = (tree: unknown) => expect(JSON.stringify(tree)).not.toContain('[object');
const CREDENTIALS = { customer: 'c', apiKey: 'k', apiToken: 't' };
const FOLDER = 'file:///app/files';

/** The first count button of each sheet that has something to show. */
const SHEETS = [/^Kollegen: [1-9]/, /^Anmerkungen: [1-9]/, /^Dateien: [1-9]/];

// The whole screen with its sheets runs a few hundred times; the reply handler with the entries and
// sheet contents it feeds runs a thousand times below.
it(
  'a week reply of any form draws the Operation schedule, and each sheet of its first deployments opens',
  async () => {
    // Holds the generated week until a request takes it; a further request finds the queue empty
    // and gets a network failure.
    const replies: Outcome[] = [];
    fakes.server.replyWith(() => replies.shift() ?? { kind: 'none', reason: 'network' });
    await fc.assert(
      fc.asyncProperty(scheduleWeek, async (week) => {
        // Replaces the contents in place, because the server callback reads this same array. A
        // reply left over from the run before is dropped, so it cannot answer this one.
        replies.splice(0, replies.length, week);
        const screen = renderScreen(<OperationScheduleScreen componentId="os" />, [
          { type: 'uri', payload: 'https://h.test/api/mobile' },
          { type: 'apiCredentials', payload: CREDENTIALS },
        ]);
        // The reply arrives asynchronously; without this wait the check would see the screen
        // before its week.
        await settle();
        noObjects(screen.toJSON());
        for (const label of SHEETS) {
          // A generated week need not hold a deployment with a count above zero, so a missing
          // button is skipped and does not fail the run.
          const opener = screen.queryAllByLabelText(label)[0];
          if (!opener) continue;
          fireEvent.press(opener);
          await settle();
          noObjects(screen.toJSON());
        }
        // Each run mounts its own screen, so it is removed before the next one is drawn.
        screen.unmount();
      }),
      { numRuns: 300 },
    );
  },
  PROPERTY_TIME_LIMIT,
);

it(
  'a week reply of any form draws its deployments, and every sheet of every deployment holds',
  async () => {
    // Has the two-step form of an opener: the first call takes the keys, the second is the press,
    // and neither does anything.
    const none = () => () => undefined;
    await fc.assert(
      fc.asyncProperty(scheduleWeek, async (outcome) => {
        const loaded = update(initialOperationScheduleState(new Date(2026, 0, 5)), { type: 'weekLoaded', outcome });
        const deployments = dayCards(loaded.data).flatMap((card) =>
          card.deployments.map((d) => ({ card, ...d, id: `${card.week}:${card.key}:${d.key}` })),
        );
        // What each count button of each deployment opens.
        const sheets = await Promise.all(
          deployments.map(async ({ card, key }) => {
            // The same three keys a count button sends on the screen, so the lookup by key is
            // tested along with the contents.
            const at = { week: card.week, day: card.key, deployment: key };
            // The sheet has to be opened in the state first: `update` accepts rows only for an
            // open sheet with the same number, and would otherwise leave them null.
            const filesSheet = update(loaded, { type: 'showFiles', ...at });
            const filed = update(
              filesSheet,
              await processFiles(filesSheet, {
                folder: FOLDER,
                // Only PDF names count as downloaded, so both kinds of row can reach the drawn
                // list.
                exists: async (path) => path.endsWith('.pdf'),
                removeLeftovers: async () => undefined,
              }),
            );
            // Each content starts from `loaded` on its own, so no sheet depends on another having
            // been opened before.
            return {
              colleagues: update(loaded, { type: 'showColleagues', ...at }).colleagues,
              comments: update(loaded, { type: 'showComments', ...at }).comments,
              rows: filed.fileRows,
            };
          }),
        );
        // One tree takes the header, all cards and all sheet contents, so a single check covers
        // everything drawn for this reply.
        const screen = render(
          <View>
            <WeekHeader week={loaded} onStep={() => undefined} />
            {dayCards(loaded.data).map((card) => (
              <DayCard
                key={`${card.week}:${card.key}`}
                card={card}
                showColleagues={none}
                showComments={none}
                showFiles={none}
              />
            ))}
            {sheets.map((sheet, index) => (
              <View key={index}>
                <ColleaguesList colleagues={sheet.colleagues} />
                <CommentsList comments={sheet.comments} />
                <FileList rows={sheet.rows} apiCredentials={CREDENTIALS} onSignInEnded={none} />
              </View>
            ))}
          </View>,
        );
        noObjects(screen.toJSON());
        screen.unmount();
        for (const row of sheets.flatMap((sheet) => sheet.rows ?? [])) {
          if (row.target !== undefined) expect(row.target.slice(FOLDER.length + 1)).not.toMatch(/[/\\]/);
        }
      }),
      RUNS,
    );
  },
  PROPERTY_TIME_LIMIT,
);
