import { Directory, File, Paths } from 'expo-file-system';
import { files } from './files';
import type { DownloadRequest } from './types';

jest.unmock('./files');

type Progress = { bytesWritten: number; totalBytes: number };
type Task = {
  destination: { uri: string; write(content: string): void };
  onProgress: (progress: Progress) => void;
  canceled: boolean;
  finish(): void;
};

/**
 * One record per constructed task, in order of construction; emptied before each test so that the
 * last entry belongs to the latest `start`.
 */
const tasks: Task[] = [];

// The phone library's transfer is native; this one writes what a test tells it to, where it was told to.
jest.mock('expo-file-system', () => {
  const actual = jest.requireActual('expo-file-system');
  class DownloadTask {
    /**
     * Unset until `downloadAsync` is called, so a finish or cancel before that settles nothing.
     */
    private settle?: { resolve: (file: unknown) => void; reject: (error: Error) => void };
    private readonly record: Task;
    constructor(_url: string, destination: Task['destination'], options: { onProgress: Task['onProgress'] }) {
      this.record = {
        destination,
        onProgress: options.onProgress,
        canceled: false,
        finish: () => this.settle?.resolve(destination),
      };
      tasks.push(this.record);
    }
    downloadAsync() {
      return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    }
    /**
     * files.ts fails the job itself right after cancelling, so this rejection reaches a job that
     * is already settled and is dropped there.
     */
    cancel() {
      this.record.canceled = true;
      this.settle?.reject(new Error('cancelled'));
    }
    release() {}
  }
  return { ...actual, DownloadTask };
});

const folder = files.filesFolder();
const partialFolder = () => new Directory(Paths.cache, 'downloads');
const partials = () =>
  partialFolder().exists
    ? partialFolder()
        .list()
        .map((entry) => entry.name)
    : [];
const exists = (name: string) => new File(Paths.document, name).exists;

function start(name: string) {
  const reports: string[] = [];
  const request: DownloadRequest = {
    fromUrl: 'https://h.test/file/get/',
    headers: {},
    toFile: `${folder}/${name}`,
    begin: () => reports.push('begin'),
    progress: (written, length) => reports.push(`${written}/${length}`),
  };
  // The download creates its task before it returns, so the record can be read at once; a job that
  // failed earlier would leave none.
  const job = files.download(request);
  const settled = { value: 'running' };
  // Handling both outcomes here also keeps an expected failure from surfacing as an unhandled
  // rejection.
  job.promise.then(
    () => (settled.value = 'done'),
    () => (settled.value = 'failed'),
  );
  const task = tasks[tasks.length - 1];
  if (!task) throw new Error('no task');
  return { job, task, reports, settled };
}

beforeEach(() => {
  tasks.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Fake timers do not run promise callbacks, so these turns let a settled job reach `settled`.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('a phone download', () => {
  it('writes beside the files folder and takes the target name only when complete', async () => {
    const { job, task, reports } = start('Plan.pdf');
    expect(task.destination.uri.startsWith(`${folder}/`)).toBe(false);
    task.destination.write('half');
    task.onProgress({ bytesWritten: 4, totalBytes: 8 });
    expect(exists('Plan.pdf')).toBe(false);
    expect(await files.exists(`${folder}/Plan.pdf`)).toBe(false);
    task.destination.write('complete');
    task.finish();
    await expect(job.promise).resolves.toEqual({ statusCode: 200 });
    // The begin report comes with the first progress, not with the start, and finishing does not
    // repeat it.
    expect(reports).toEqual(['begin', '4/8']);
    expect(new File(Paths.document, 'Plan.pdf').textSync()).toBe('complete');
    expect(partials()).toEqual([]);
  });

  it('fails after 30 s without a byte, counting from the last one, and leaves nothing', async () => {
    const { task, settled } = start('Liste.txt');
    // The byte at 29 s restarts the count: at 58 s only 29 s have passed since it, and at 59 s the
    // limit of 30 s is reached.
    jest.advanceTimersByTime(29_000);
    task.destination.write('a');
    task.onProgress({ bytesWritten: 1, totalBytes: 10 });
    jest.advanceTimersByTime(29_000);
    await flush();
    expect(settled.value).toBe('running');
    jest.advanceTimersByTime(1_000);
    await flush();
    expect(settled.value).toBe('failed');
    expect(task.canceled).toBe(true);
    expect(partials()).toEqual([]);
    expect(exists('Liste.txt')).toBe(false);
  });

  it('fails when the reply never begins', async () => {
    const { settled, reports } = start('Leer.txt');
    jest.advanceTimersByTime(30_000);
    await flush();
    expect(settled.value).toBe('failed');
    expect(reports).toEqual([]);
  });

  it('removes leftovers of an earlier run, but not the bytes of a running download', async () => {
    const folderNow = partialFolder();
    folderNow.create({ idempotent: true, intermediates: true });
    new File(folderNow, 'old.partial').write('cut off');
    const { task, job } = start('Lauf.pdf');
    task.destination.write('so far');
    await files.removeLeftovers();
    // Only the running job's partial file is left; stopping the job then deletes that one too.
    expect(partials()).toEqual([new File(task.destination.uri).name]);
    files.stopDownload(job.jobId);
    await expect(job.promise).rejects.toThrow();
    expect(partials()).toEqual([]);
  });
});
