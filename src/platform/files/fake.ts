import type { DownloadOutcome, DownloadRequest, FilesPlatform } from './types';

export type FakeJob = {
  jobId: number;
  request: DownloadRequest;
  stopped: boolean;
  /** The response arrived: the bytes begin to flow to a partial file of the job's own. */
  begin(): void;
  progress(bytesWritten: number, contentLength: number): void;
  /** The outcome with a status; 200 moves the whole file to the target. */
  finish(statusCode: number): void;
  fail(): void;
};

export type FakeFiles = FilesPlatform & {
  folder: string;
  /** Paths that hold a file. */
  stored: Set<string>;
  /** Names of partial files: those of running jobs, and leftovers a test puts there. */
  partials: Set<string>;
  jobs: FakeJob[];
  stops: number[];
  opened: string[];
  /** When set, answers existence checks in place of `stored`. */
  existsAnswer?: (path: string) => Promise<boolean>;
  openFails: boolean;
};

/** An in-memory files folder and a downloader whose jobs a test drives by hand. */
export function fakeFiles(folder = 'file:///app/files'): FakeFiles {
  let lastJobId = 0;
  const fake: FakeFiles = {
    folder,
    stored: new Set(),
    partials: new Set(),
    jobs: [],
    stops: [],
    opened: [],
    openFails: false,
    filesFolder: () => fake.folder,
    exists: (path) => (fake.existsAnswer ? fake.existsAnswer(path) : Promise.resolve(fake.stored.has(path))),
    remove: async (path) => {
      if (!fake.stored.delete(path)) throw new Error('no such file');
    },
    download: (request) => {
      lastJobId += 1;
      let settle: { resolve: (o: DownloadOutcome) => void; reject: (e: Error) => void } | undefined;
      const promise = new Promise<DownloadOutcome>((resolve, reject) => {
        settle = { resolve, reject };
      });
      let done = false;
      const partial = `partial-${lastJobId}`;
      const job: FakeJob = {
        jobId: lastJobId,
        request,
        stopped: false,
        begin: () => {
          fake.partials.add(partial);
          request.begin();
        },
        progress: (written, length) => request.progress(written, length),
        finish: (statusCode) => {
          if (done) return;
          done = true;
          fake.partials.delete(partial);
          if (statusCode === 200) fake.stored.add(request.toFile);
          settle?.resolve({ statusCode });
        },
        fail: () => {
          if (done) return;
          done = true;
          fake.partials.delete(partial);
          settle?.reject(new Error('download failed'));
        },
      };
      fake.jobs.push(job);
      return { jobId: job.jobId, promise };
    },
    removeLeftovers: async () => {
      const kept = new Set(fake.jobs.filter((job) => !job.stopped).map((job) => `partial-${job.jobId}`));
      [...fake.partials].filter((name) => !kept.has(name)).forEach((name) => fake.partials.delete(name));
    },
    stopDownload: (jobId) => {
      fake.stops.push(jobId);
      const job = fake.jobs.find((j) => j.jobId === jobId);
      if (!job) return;
      job.stopped = true;
      job.fail();
    },
    open: async (path) => {
      fake.opened.push(path);
      if (fake.openFails) throw new Error('no app can show it');
    },
  };
  return fake;
}
