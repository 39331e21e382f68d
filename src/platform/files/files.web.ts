/*
 * Keeps the app's files in the browser's private file system and downloads into it. A download
 * writes to a partial file in a folder of its own and takes the target name only after the whole
 * reply has arrived. The map `running` links the parts: `download` enters a job, `stopDownload`
 * aborts it through its controller, and `removeLeftovers` spares its partial file. Paths are
 * checked by `nameOf` before any file is touched.
 */
import { nameInFolder } from './localPath';
import { idleTimer, partialName } from './transfer';
import {
  DOWNLOAD_IDLE_MS,
  type DownloadJob,
  type DownloadOutcome,
  type DownloadRequest,
  type FilesPlatform,
} from './types';

// Paths name files of the Origin Private File System's folder "files".
const FOLDER = '/files';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('files', { create: true });
}

/** Unfinished downloads, beside the files folder, so that no target name can meet one. */
async function partialFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('partial', { create: true });
}

/** Chromium and Firefox move a file within the private file system; where that is missing, it is copied. */
type Movable = FileSystemFileHandle & { move?: (into: FileSystemDirectoryHandle, name: string) => Promise<void> };

async function keep(partial: Movable, name: string): Promise<void> {
  const into = await folder();
  // Clears the way for the new file; the error when there is no earlier one is expected and
  // ignored.
  await into.removeEntry(name).catch(() => undefined);
  if (partial.move) {
    await partial.move(into, name);
    return;
  }
  // The target's writable takes its content only when it closes.
  const writable = await (await into.getFileHandle(name, { create: true })).createWritable();
  await writable.write(await partial.getFile());
  await writable.close();
  await (await partialFolder()).removeEntry(partial.name);
}

function nameOf(path: string): string {
  const name = nameInFolder(FOLDER, path);
  if (name === undefined) throw new Error('not a file of the app');
  return name;
}

async function exists(path: string): Promise<boolean> {
  // Outside the try, so a path that leaves the folder rejects instead of answering false.
  const name = nameOf(path);
  try {
    await (await folder()).getFileHandle(name);
    return true;
  } catch (error) {
    // A type mismatch means that the name belongs to a folder, so there is no such file either.
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError'))
      return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  const name = nameOf(path);
  await (await folder()).removeEntry(name);
}

type Running = { controller: AbortController; partial: string };

const running = new Map<number, Running>();
let lastJobId = 0;

async function transfer(request: DownloadRequest, job: Running, touch: () => void): Promise<DownloadOutcome> {
  const name = nameOf(request.toFile);
  // An empty address would fetch the page itself.
  if (request.fromUrl === '') throw new Error('no address');
  const response = await fetch(request.fromUrl, {
    headers: request.headers,
    signal: job.controller.signal,
    cache: 'no-store',
    credentials: 'omit',
  });
  // The arrival of the reply's headers counts as a sign of life and restarts the idle limit.
  touch();
  // Another status is an outcome, not a failure: the promise resolves with it, `begin` is not
  // called and no partial file is made.
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { statusCode: response.status };
  }
  request.begin();
  const header = response.headers.get('Content-Length');
  // -1 stands for an unknown length; every chunk is then reported, as no percentage can be worked
  // out.
  const contentLength = header !== null && /^[0-9]+$/.test(header) ? Number(header) : -1;
  const parts = await partialFolder();
  const partial = await parts.getFileHandle(job.partial, { create: true });
  const writable = await partial.createWritable();
  const reader = response.body.getReader();
  let written = 0;
  let shownPercent = -1;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      touch();
      await writable.write(chunk.value);
      written += chunk.value.byteLength;
      // Limits reports to whole steps: of 1000 bytes, 10 and 15 both give 1, so the second is not
      // reported, while 20 gives 2.
      const percent = contentLength > 0 ? Math.floor((100 * written) / contentLength) : -1;
      if (percent === -1 || percent !== shownPercent) {
        shownPercent = percent;
        request.progress(written, contentLength);
      }
    }
    // The bytes count only once the writable closes, so this must come before the file is moved or
    // copied.
    await writable.close();
    await keep(partial, name);
  } catch (error) {
    // Either cleanup step may fail, for instance when the writable is already closed; ignoring
    // that lets the first error reach the caller.
    await writable.abort().catch(() => undefined);
    await parts.removeEntry(job.partial).catch(() => undefined);
    throw error;
  }
  return { statusCode: 200 };
}

function download(request: DownloadRequest): DownloadJob {
  lastJobId += 1;
  const jobId = lastJobId;
  const job: Running = { controller: new AbortController(), partial: partialName(jobId) };
  // Entered before the transfer starts, so a stop or a look for leftovers straight after
  // `download` already finds the job.
  running.set(jobId, job);
  const idle = idleTimer(DOWNLOAD_IDLE_MS, () => job.controller.abort(new Error('download stalled')));
  // Reports start only after this returns: the fetch is awaited first.
  const promise = Promise.resolve()
    .then(() => transfer(request, job, idle.touch))
    .finally(() => {
      // Runs on success and failure alike, after the transfer has dealt with its partial file;
      // until then `removeLeftovers` must not take it.
      idle.clear();
      running.delete(jobId);
    });
  return { jobId, promise };
}

async function removeLeftovers(): Promise<void> {
  const parts = await partialFolder();
  const kept = new Set([...running.values()].map((job) => job.partial));
  const names: string[] = [];
  // The names are gathered first, so that nothing is removed while the folder is being listed.
  for await (const name of (parts as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  await Promise.all(names.filter((name) => !kept.has(name)).map((name) => parts.removeEntry(name)));
}

// Types a browser shows without running anything in the app's origin; anything else is saved, not shown.
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain;charset=utf-8',
  csv: 'text/plain;charset=utf-8',
};

/**
 * The address last handed to a tab or a save. It is released at the next `open`, not at once,
 * because the browser may still be reading from it.
 */
let shownUrl: string | undefined;

async function open(path: string): Promise<void> {
  const name = nameOf(path);
  const file = await (await (await folder()).getFileHandle(name)).getFile();
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  // "Plan.PDF" gives "pdf" and is shown. The own-property check keeps an ending such as
  // "constructor" from matching something inherited by every object.
  const type = Object.prototype.hasOwnProperty.call(VIEWABLE, extension) ? VIEWABLE[extension] : undefined;
  if (shownUrl !== undefined) URL.revokeObjectURL(shownUrl);
  shownUrl = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: type ?? 'application/octet-stream' }));
  if (type === undefined) {
    const link = document.createElement('a');
    link.href = shownUrl;
    link.download = name;
    link.click();
    return;
  }
  // A null result means that no tab opened, for example because a popup blocker stepped in.
  if (window.open(shownUrl, '_blank') === null) throw new Error('the browser opened no tab');
}

export const files = {
  filesFolder: () => FOLDER,
  exists,
  remove,
  download,
  removeLeftovers,
  // A job that has ended or never existed is ignored; otherwise the abort makes its promise reject
  // after the cleanup.
  stopDownload: (jobId) => running.get(jobId)?.controller.abort(),
  open,
} satisfies FilesPlatform;
