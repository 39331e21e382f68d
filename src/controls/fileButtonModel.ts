export type FileButtonState = {
  startDownload: boolean;
  downloadRunning: boolean;
  percentage: number;
  downloaded: boolean;
  /** The job id of the held download handle; null when none is held. */
  jobId: number | null;
  /** Set once and for good when the button goes away. */
  canceled: boolean;
};

/** Reports of a download carry the id of their job, so that a stopped job's late reports never touch a newer one. */
export type FileButtonEvent =
  | { type: 'downloadPressed' }
  | { type: 'jobStarted'; jobId: number }
  | { type: 'begin'; jobId: number }
  | { type: 'progress'; jobId: number; bytesWritten: number; contentLength: number }
  | { type: 'outcome'; jobId: number; statusCode: number }
  | { type: 'failure'; jobId: number }
  | { type: 'stopPressed' }
  | { type: 'trashPressed' }
  | { type: 'openPressed' }
  /** The local copy was deleted by a remove. */
  | { type: 'removed' }
  | { type: 'goneAway' };

export type FileButtonEffect =
  | { kind: 'download' }
  | { kind: 'stop'; jobId: number }
  /** Delete the file at the target if there is one; the state does not follow it. */
  | { kind: 'deleteIfExists' }
  /** Delete the file at the target if there is one, and report `removed` once it is deleted. */
  | { kind: 'removeFile' }
  | { kind: 'open' };

export type FileButtonStep = { state: FileButtonState; effects: FileButtonEffect[] };

export type FileButtonDisplay = 'running' | 'starting' | 'downloaded' | 'idle';

export function initialFileButton(downloaded: boolean): FileButtonState {
  return { startDownload: false, downloadRunning: false, percentage: 0, downloaded, jobId: null, canceled: false };
}

/** What the button shows, by the first condition that holds. */
export function display(state: FileButtonState): FileButtonDisplay {
  if (state.downloadRunning) return 'running';
  if (state.startDownload) return 'starting';
  if (state.downloaded) return 'downloaded';
  return 'idle';
}

/**
 * The integer part of 100 × written / length as a 32-bit whole number, so that a length of 0 gives 0;
 * a length that is not positive (none sent) shows 0 too, and the result stays within 0 to 100.
 */
export function percentOf(bytesWritten: number, contentLength: number): number {
  if (!(contentLength > 0)) return 0;
  return Math.max(0, Math.min(100, (100 * bytesWritten) / contentLength) | 0);
}

const reset = { startDownload: false, downloadRunning: false, downloaded: false, percentage: 0 };

function quietStop(state: FileButtonState, jobId: number): FileButtonStep {
  return { state, effects: [{ kind: 'stop', jobId }, { kind: 'deleteIfExists' }] };
}

export function step(state: FileButtonState, event: FileButtonEvent): FileButtonStep {
  const same = { state, effects: [] };
  switch (event.type) {
    case 'downloadPressed':
      if (state.canceled || display(state) !== 'idle') return same;
      return { state: { ...state, startDownload: true }, effects: [{ kind: 'download' }] };
    case 'jobStarted':
      if (state.canceled) return quietStop({ ...state, jobId: event.jobId }, event.jobId);
      return { state: { ...state, jobId: event.jobId }, effects: [] };
    case 'begin':
      if (event.jobId !== state.jobId) return same;
      if (state.canceled) return quietStop(state, event.jobId);
      return { state: { ...state, downloadRunning: true, startDownload: false }, effects: [] };
    case 'progress':
      if (event.jobId !== state.jobId) return same;
      if (state.canceled) return quietStop(state, event.jobId);
      return { state: { ...state, percentage: percentOf(event.bytesWritten, event.contentLength) }, effects: [] };
    case 'outcome':
      if (event.jobId !== state.jobId) return same;
      if (event.statusCode === 200) {
        if (state.canceled) return same;
        // A transfer whose begin was never reported must not leave the spinner over the finished file.
        return {
          state: {
            ...state,
            jobId: null,
            startDownload: false,
            downloadRunning: false,
            downloaded: true,
            percentage: 0,
          },
          effects: [],
        };
      }
      return {
        state: state.canceled ? { ...state, jobId: null } : { ...state, ...reset, jobId: null },
        effects: [{ kind: 'removeFile' }],
      };
    case 'failure':
      if (event.jobId !== state.jobId) return same;
      return { state: state.canceled ? state : { ...state, ...reset, jobId: null }, effects: [{ kind: 'removeFile' }] };
    case 'stopPressed':
      if (state.jobId === null || state.canceled) return same;
      return {
        state: { ...state, downloadRunning: false, downloaded: false, percentage: 0 },
        effects: [{ kind: 'stop', jobId: state.jobId }, { kind: 'deleteIfExists' }],
      };
    case 'trashPressed':
      if (state.canceled || display(state) !== 'downloaded') return same;
      return { state, effects: [{ kind: 'removeFile' }] };
    case 'openPressed':
      if (state.canceled || display(state) !== 'downloaded') return same;
      return { state, effects: [{ kind: 'open' }] };
    case 'removed':
      if (state.canceled) return same;
      return { state: { ...state, downloaded: false }, effects: [] };
    case 'goneAway': {
      const canceled = { ...state, canceled: true };
      return state.jobId === null ? { state: canceled, effects: [] } : quietStop(canceled, state.jobId);
    }
  }
}
