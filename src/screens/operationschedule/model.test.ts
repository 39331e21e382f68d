/*
 * Checks the schedule's state logic without drawing anything. A fixed week reply goes through the
 * real reducer, and the assertions read the day cards, the sheet contents and the attachment rows
 * from the resulting state. The attachment tests pass that state to `processFiles` with fake
 * storage functions and feed the event back to `update`, so both halves of the exchange are
 * covered, including answers that arrive too late.
 */
import type { Outcome } from '../../api/outcome';
import {
  dayCards,
  deploymentAt,
  initialOperationScheduleState,
  nextFilesRun,
  nextLoad,
  update,
  type OperationScheduleState,
} from './model';
import { processFiles } from './loads';

const FOLDER = 'file:///app/files';

/**
 * Both parameters are `unknown`, as in a reply that has not been checked; only they and the
 * filename, `Datei 1` for id 1, differ between records.
 */
const file = (id: unknown, targetname: unknown) => ({
  id,
  targetname,
  employeeName: 'Anna Berg',
  date: '09.01.2026 12:00',
  filename: `Datei ${String(id)}`,
});

/**
 * The second file's name climbs out of the folder, so it is the one that must end up without a
 * local path.
 */
const deployment = {
  id: 1,
  name: 'Baustelle',
  colleagues: [{ lastname: 'Berg', firstname: 'Anna' }],
  comments: [
    { employeeName: 'Anna Berg', date: '1', comment: 'a' },
    { employeeName: 'Max', date: '2', comment: 'b' },
  ],
  files: [file(1, '1_Plan.pdf'), file(2, '../../etc/passwd'), file(3, '3_Liste.txt')],
};

/**
 * Holds the three forms a day's list takes here: an array, a record with mixed keys and an empty
 * array. The record is written as b, 10, 2, but JavaScript enumerates integer-like keys first and
 * in ascending order, which gives 2, 10, b.
 */
const WEEK: Outcome = {
  kind: 'record',
  body: {
    data: {
      2: {
        start: '05.01.2026',
        end: '11.01.2026',
        deployments: {
          '05.01.2026': { weekday: 'Montag', date: '05.01.2026', list: [deployment] },
          '06.01.2026': {
            weekday: 'Dienstag',
            date: '06.01.2026',
            list: { b: { name: 'B' }, 10: { name: 'Zehn' }, 2: { name: 'Zwei' } },
          },
          '07.01.2026': { weekday: 'Mittwoch', date: '07.01.2026', list: [] },
        },
      },
    },
  },
};

const loaded = (): OperationScheduleState =>
  update(initialOperationScheduleState(new Date(2026, 0, 7)), { type: 'weekLoaded', outcome: WEEK });

describe('day cards', () => {
  it('follow the keyed-record order of days and deployments', () => {
    // Array positions become string keys, so the only deployment of Monday has the key '0'.
    const cards = dayCards(loaded().data);
    expect(cards.map((c) => [c.week, c.key, c.title, c.deployments.map((d) => d.key)])).toEqual([
      ['2', '05.01.2026', 'Montag 05.01.2026', ['0']],
      ['2', '06.01.2026', 'Dienstag 06.01.2026', ['2', '10', 'b']],
      ['2', '07.01.2026', 'Mittwoch 07.01.2026', []],
    ]);
  });

  it('are none after a failed load', () => {
    // Starts from a loaded week, so the empty result shows that a failed load also clears the
    // cards that were there before.
    const failed = update(loaded(), { type: 'weekLoaded', outcome: { kind: 'text', body: 'Fatal error' } });
    expect(dayCards(failed.data)).toEqual([]);
  });
});

describe('week loads and sheets', () => {
  it('sends no year, and opening the calendar keeps a due load due', () => {
    // Months count from zero in `Date`, so this is 7 January 2026.
    const start = initialOperationScheduleState(new Date(2026, 0, 7));
    expect(nextLoad(start)).toBe('week');
    const opened = update(start, { type: 'weekOpenCalendar' });
    expect(opened).toMatchObject({ calendarModal: true, refreshRecords: true });
  });

  it('colleagues and comments show the deployment as it was when their sheet opened', () => {
    // The failed load comes after the sheet was opened: the two comments must survive it, because
    // they were copied into the state on opening.
    const s = update(update(loaded(), { type: 'showComments', week: '2', day: '05.01.2026', deployment: '0' }), {
      type: 'weekLoaded',
      outcome: { kind: 'none', reason: 'network' },
    });
    expect(s.commentModal).toBe(true);
    expect(s.comments).toHaveLength(2);
    const c = update(loaded(), { type: 'showColleagues', week: '2', day: '05.01.2026', deployment: '0' });
    expect([c.colleagueModal, c.colleagues]).toEqual([true, deployment.colleagues]);
    expect(update(c, { type: 'closeModal', flag: 'colleagueModal' }).colleagueModal).toBe(false);
  });

  it('finds deployments under record keys and list positions alike', () => {
    const data = loaded().data;
    expect(deploymentAt(data, '2', '06.01.2026', '10')).toEqual({ name: 'Zehn' });
    // `toBe` asks for the very same object: the lookup hands out the record from the data, not a
    // copy.
    expect(deploymentAt(data, '2', '05.01.2026', '0')).toBe(deployment);
    expect(deploymentAt(data, '3', '05.01.2026', '0')).toBeUndefined();
  });
});

describe('attachment rows', () => {
  const removeLeftovers = async () => undefined;
  const opened = () => update(loaded(), { type: 'showFiles', week: '2', day: '05.01.2026', deployment: '0' });

  it('remove leftovers, then check every file at once; a failed check counts as no file; a name that climbs gets no local path', async () => {
    // `asked` records the order of the storage calls, and `answers` holds each check open until
    // the test settles it.
    const asked: string[] = [];
    const answers: Array<() => void> = [];
    const s = opened();
    expect(nextFilesRun(s)).toBe('files');
    const run = processFiles(s, {
      folder: FOLDER,
      // Fails on purpose after noting the call, so the run must go on to the checks despite the
      // error.
      removeLeftovers: async () => {
        asked.push('leftovers');
        throw new Error('no storage');
      },
      exists: (path) =>
        new Promise((resolve, reject) => {
          asked.push(path);
          answers.push(path.endsWith('1_Plan.pdf') ? () => resolve(true) : () => reject(new Error('no storage')));
        }),
    });
    // Lets all queued promise callbacks run while no check has been answered. Checks made one
    // after another would have asked for the first path only; here both storable names must be
    // listed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toEqual(['leftovers', `${FOLDER}/1_Plan.pdf`, `${FOLDER}/3_Liste.txt`]);
    answers.forEach((answer) => answer());
    const event = await run;
    const done = update(s, event);
    expect(done.processFiles).toBe(false);
    expect(done.fileRows?.map((r) => [r.fileId, r.target, r.downloaded])).toEqual([
      [1, `${FOLDER}/1_Plan.pdf`, true],
      [2, undefined, false],
      [3, `${FOLDER}/3_Liste.txt`, false],
    ]);
    expect(done.fileRows?.[0]).toMatchObject({
      employeeName: 'Anna Berg',
      date: '09.01.2026 12:00',
      filename: 'Datei 1',
    });
  });

  it('the run that completes last decides, but never rows of an earlier opening or a closed sheet', async () => {
    // Both runs carry sheet number 1, the first opening, so both are accepted and the later
    // `update` wins.
    const s = opened();
    const yes = await processFiles(s, { folder: FOLDER, exists: async () => true, removeLeftovers });
    const no = await processFiles(s, { folder: FOLDER, exists: async () => false, removeLeftovers });
    const afterBoth = update(update(s, no), yes);
    expect(afterBoth.fileRows?.[0]?.downloaded).toBe(true);

    // Closing leaves the number at 1, so here it is the closed sheet that rejects the rows.
    // Opening again raises it to 2, so the old rows no longer match and the new run stays due.
    const closed = update(s, { type: 'closeModal', flag: 'fileModal' });
    expect(nextFilesRun(closed)).toBeNull();
    expect(update(closed, yes).fileRows).toBeNull();
    const reopened = update(update(closed, { type: 'showFiles', week: '2', day: '06.01.2026', deployment: '2' }), yes);
    expect(reopened.fileRows).toBeNull();
    expect(reopened.processFiles).toBe(true);
  });

  it('a deployment no longer in the data gives no rows', async () => {
    // The failed load takes the deployment away after the sheet was opened. The result must be an
    // empty list, since null would mean that the sheet is still waiting.
    const s = update(opened(), { type: 'weekLoaded', outcome: { kind: 'text', body: '' } });
    const event = await processFiles(s, { folder: FOLDER, exists: async () => true, removeLeftovers });
    expect(update(s, event).fileRows).toEqual([]);
  });
});
