import { nameInFolder } from './localPath';
import type { DownloadJob, DownloadOutcome, DownloadRequest, FilesPlatform } from './types';

// Paths name files of the Origin Private File System's folder "files".
const FOLDER = '/files';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('files', { create: true });
}

function nameOf(path: string): string {
  const name = nameInFolder(FOLDER, path);
  if (name === undefined) throw new Error('not a file of the app');
  return name;
}

async function exists(path: string): Promise<boolean> {
  const name = nameOf(path);
  try {
    await (await folder()).getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError'))
      return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  const name = nameOf(path);
  await (await folder()).removeEntry(name);
}

const running = new Map<number, AbortController>();
let lastJobId = 0;

async function transfer(request: DownloadRequest, signal: AbortSignal): Promise<DownloadOutcome> {
  const name = nameOf(request.toFile);
  // An empty address would fetch the page itself.
  if (request.fromUrl === '') throw new Error('no address');
  const response = await fetch(request.fromUrl, {
    headers: request.headers,
    signal,
    cache: 'no-store',
    credentials: 'omit',
  });
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { statusCode: response.status };
  }
  request.begin();
  const header = response.headers.get('Content-Length');
  const contentLength = header !== null && /^[0-9]+$/.test(header) ? Number(header) : -1;
  const writable = await (await (await folder()).getFileHandle(name, { create: true })).createWritable();
  const reader = response.body.getReader();
  let written = 0;
  let shownPercent = -1;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      await writable.write(chunk.value);
      written += chunk.value.byteLength;
      const percent = contentLength > 0 ? Math.floor((100 * written) / contentLength) : -1;
      if (percent === -1 || percent !== shownPercent) {
        shownPercent = percent;
        request.progress(written, contentLength);
      }
    }
    await writable.close();
  } catch (error) {
    // An aborted writable leaves the file as it was before the transfer.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return { statusCode: 200 };
}

function download(request: DownloadRequest): DownloadJob {
  lastJobId += 1;
  const jobId = lastJobId;
  const controller = new AbortController();
  running.set(jobId, controller);
  // Reports start only after this returns: the fetch is awaited first.
  const promise = Promise.resolve()
    .then(() => transfer(request, controller.signal))
    .finally(() => running.delete(jobId));
  return { jobId, promise };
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

let shownUrl: string | undefined;

async function open(path: string): Promise<void> {
  const name = nameOf(path);
  const file = await (await (await folder()).getFileHandle(name)).getFile();
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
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
  if (window.open(shownUrl, '_blank') === null) throw new Error('the browser opened no tab');
}

export const files = {
  filesFolder: () => FOLDER,
  exists,
  remove,
  download,
  stopDownload: (jobId) => running.get(jobId)?.abort(),
  open,
} satisfies FilesPlatform;
