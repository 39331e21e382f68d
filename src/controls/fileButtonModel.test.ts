/*
 * Feeds events to `step` and checks the state, the effects and the face that `display` picks,
 * without a real download or component. Shared start states are built with the model's own
 * functions, so they are states a button can reach. The tables cover a mounted button, then one
 * that has gone away; the last tests cover reports of an earlier job and the percentage
 * arithmetic.
 */
import {
  display,
  initialFileButton,
  percentOf,
  step,
  type FileButtonEffect,
  type FileButtonEvent,
  type FileButtonState,
} from './fileButtonModel';

/**
 * Plays the events in order and returns the final state with the effects of the last event only;
 * those of earlier events are dropped. With no events the state comes back unchanged and the
 * effects are empty.
 */
function run(
  state: FileButtonState,
  events: FileButtonEvent[],
): { state: FileButtonState; effects: FileButtonEffect[] } {
  let effects: FileButtonEffect[] = [];
  for (const event of events) {
    const next = step(state, event);
    state = next.state;
    effects = next.effects;
  }
  return { state, effects };
}

const idle = initialFileButton(false);
const starting = run(idle, [{ type: 'downloadPressed' }, { type: 'jobStarted', jobId: 1 }]).state;
/**
 * Job 1 with 50 of 200 bytes, so `percentage` is 25 here, and rows that expect 0 prove a reset.
 */
const running = run(starting, [
  { type: 'begin', jobId: 1 },
  { type: 'progress', jobId: 1, bytesWritten: 50, contentLength: 200 },
]).state;
const downloaded = initialFileButton(true);
const gone = (s: FileButtonState) => step(s, { type: 'goneAway' }).state;

describe('the state table', () => {
  // Each row gives the start state, the events, the expected face, the effects of the last event
  // and, in some rows, fields of the state. After a stop the job id stays at 1, so the failure
  // report that follows still matches; only then is the file removed once more and the id cleared.
  it.each<[string, FileButtonState, FileButtonEvent[], string, FileButtonEffect[], Partial<FileButtonState>?]>([
    ['idle, press', idle, [{ type: 'downloadPressed' }], 'starting', [{ kind: 'download' }]],
    ['starting, transfer begun', starting, [{ type: 'begin', jobId: 1 }], 'running', []],
    [
      'starting, server failure',
      starting,
      [{ type: 'outcome', jobId: 1, statusCode: 500 }],
      'idle',
      [{ kind: 'removeFile' }],
      { jobId: null },
    ],
    [
      'starting, transfer failure',
      starting,
      [{ type: 'failure', jobId: 1 }],
      'idle',
      [{ kind: 'removeFile' }],
      { jobId: null },
    ],
    [
      'running, progress',
      running,
      [{ type: 'progress', jobId: 1, bytesWritten: 150, contentLength: 200 }],
      'running',
      [],
      { percentage: 75 },
    ],
    [
      'running, status 200',
      running,
      [{ type: 'outcome', jobId: 1, statusCode: 200 }],
      'downloaded',
      [],
      { percentage: 0, jobId: null },
    ],
    [
      'running, other status',
      running,
      [{ type: 'outcome', jobId: 1, statusCode: 404 }],
      'idle',
      [{ kind: 'removeFile' }],
      { percentage: 0 },
    ],
    ['running, failure', running, [{ type: 'failure', jobId: 1 }], 'idle', [{ kind: 'removeFile' }], { percentage: 0 }],
    [
      'running, stop pressed',
      running,
      [{ type: 'stopPressed' }],
      'idle',
      [{ kind: 'stop', jobId: 1 }, { kind: 'deleteIfExists' }],
      { percentage: 0, jobId: 1 },
    ],
    [
      'stopped, its failure report',
      running,
      [{ type: 'stopPressed' }, { type: 'failure', jobId: 1 }],
      'idle',
      [{ kind: 'removeFile' }],
      { jobId: null },
    ],
    ['downloaded, trash pressed', downloaded, [{ type: 'trashPressed' }], 'downloaded', [{ kind: 'removeFile' }]],
    ['downloaded, file deleted', downloaded, [{ type: 'trashPressed' }, { type: 'removed' }], 'idle', []],
    ['downloaded, open pressed', downloaded, [{ type: 'openPressed' }], 'downloaded', [{ kind: 'open' }]],
    ['downloaded, press on no download glyph', downloaded, [{ type: 'downloadPressed' }], 'downloaded', []],
    ['starting, a second press', starting, [{ type: 'downloadPressed' }], 'starting', []],
    ['idle, stop without a job', idle, [{ type: 'stopPressed' }], 'idle', []],
  ])('%s', (_name, from, events, shown, effects, fields = {}) => {
    const result = run(from, events);
    expect(display(result.state)).toBe(shown);
    expect(result.effects).toEqual(effects);
    expect(result.state).toMatchObject(fields);
  });

  it('a file that finishes without a begin report shows the trash and open glyphs, not the spinner', () => {
    // `display` tests `startDownload` before `downloaded`, so the outcome itself has to clear that
    // flag when no `begin` did.
    expect(display(run(starting, [{ type: 'outcome', jobId: 1, statusCode: 200 }]).state)).toBe('downloaded');
  });
});

describe('a button that goes away', () => {
  it.each<[string, FileButtonState, FileButtonEvent[], FileButtonEffect[]]>([
    ['while running: a quiet stop', running, [], [{ kind: 'stop', jobId: 1 }, { kind: 'deleteIfExists' }]],
    ['with no job: nothing', idle, [], []],
    [
      'a late begin: another quiet stop',
      starting,
      [{ type: 'begin', jobId: 1 }],
      [{ kind: 'stop', jobId: 1 }, { kind: 'deleteIfExists' }],
    ],
    [
      'a late progress: another quiet stop',
      running,
      [{ type: 'progress', jobId: 1, bytesWritten: 1, contentLength: 2 }],
      [{ kind: 'stop', jobId: 1 }, { kind: 'deleteIfExists' }],
    ],
    ['a late failure: the file is still deleted', running, [{ type: 'failure', jobId: 1 }], [{ kind: 'removeFile' }]],
    [
      'a late other status: the file is still deleted',
      running,
      [{ type: 'outcome', jobId: 1, statusCode: 403 }],
      [{ kind: 'removeFile' }],
    ],
    ['a late 200: nothing', running, [{ type: 'outcome', jobId: 1, statusCode: 200 }], []],
  ])('%s', (_name, from, events, effects) => {
    const first = step(from, { type: 'goneAway' });
    // For a row without events the effects under test are those of `goneAway` itself; `run` with
    // an empty list would report none.
    const result = events.length === 0 ? first : run(first.state, events);
    expect(result.effects).toEqual(effects);
    // No report brings the button back to life.
    expect({ ...result.state, jobId: null }).toEqual({ ...from, canceled: true, jobId: null });
  });

  it('a job that starts after the button went away is stopped at once', () => {
    // The button leaves between the press and the job id, so `goneAway` has nothing to stop yet
    // and the stop has to follow from `jobStarted`.
    const pressed = step(idle, { type: 'downloadPressed' }).state;
    expect(step(gone(pressed), { type: 'jobStarted', jobId: 4 }).effects).toEqual([
      { kind: 'stop', jobId: 4 },
      { kind: 'deleteIfExists' },
    ]);
  });

  it('ignores every press', () => {
    for (const type of ['downloadPressed', 'stopPressed', 'trashPressed', 'openPressed', 'removed'] as const) {
      // `downloaded` is the state in which trash and open would have effects on a mounted button.
      expect(step(gone(downloaded), { type }).effects).toEqual([]);
    }
  });
});

it("a stopped job's late failure never touches the next download on the same button", () => {
  const second = run(running, [
    { type: 'stopPressed' },
    { type: 'downloadPressed' },
    { type: 'jobStarted', jobId: 2 },
    { type: 'begin', jobId: 2 },
  ]).state;
  // Were the ids not compared, the progress of 1 of 1 bytes would show 100, and the failure would
  // ask to remove the file while the second job is running.
  const late = run(second, [
    { type: 'progress', jobId: 1, bytesWritten: 1, contentLength: 1 },
    { type: 'failure', jobId: 1 },
  ]);
  expect(late.effects).toEqual([]);
  expect(late.state).toEqual(second);
  expect(display(late.state)).toBe('running');
});

describe('percentage', () => {
  // 199 of 200 is 99.5 and is cut to 99. The last row needs the cap at 100 before the conversion
  // to a 32-bit number, which would otherwise wrap around.
  it.each([
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 100],
    [0, 0, 0],
    [10, 0, 0],
    [10, -1, 0],
    [300, 200, 100],
    [Number.MAX_SAFE_INTEGER, 1, 100],
  ])('%d of %d bytes: %d %%', (written, length, percent) => {
    expect(percentOf(written, length)).toBe(percent);
  });
});
