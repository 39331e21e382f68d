import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';
import { nameInFolder } from './localPath';
import { idleTimer, partialName } from './transfer';
import { DOWNLOAD_IDLE_MS, type DownloadJob, type DownloadOutcome, type FilesPlatform } from './types';

/**
 * The members of the phone library's files used here. The web build's type check resolves the library
 * to its empty web stubs, which declare none of them.
 */
type PhoneFile = {
  uri: string;
  name: string;
  contentUri: string;
  exists: boolean;
  delete(): void;
  moveSync(destination: File, options: { overwrite: boolean }): void;
};
type PhoneFolder = {
  exists: boolean;
  create(options: { idempotent: boolean; intermediates: boolean }): void;
  list(): Array<{ name: string; delete(): void }>;
};

function folderUri(): string {
  return (Paths.document as unknown as { uri: string }).uri.replace(/\/+$/, '');
}

/** Only files directly inside the app's folder are touched; the name is joined encoded, so no "%2F" can climb out. */
export function fileAt(path: string): File & PhoneFile {
  const name = nameInFolder(folderUri(), path);
  if (name === undefined) throw new Error('not a file of the app');
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- needed by the web build's type check
  return new File(Paths.document, name) as File & PhoneFile;
}

/** Unfinished downloads, beside the files folder, so that no target name can meet one. */
function partialFolder(): Directory & PhoneFolder {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- needed by the web build's type check
  return new Directory(Paths.cache, 'downloads') as Directory & PhoneFolder;
}

function deleteQuietly(file: PhoneFile): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Removed at the next look for leftovers.
  }
}

type Running = { task: DownloadTask; partial: string; fail: (error: Error) => void };

const running = new Map<number, Running>();
let lastJobId = 0;

function download(request: Parameters<FilesPlatform['download']>[0]): DownloadJob {
  lastJobId += 1;
  const jobId = lastJobId;
  let begun = false;
  let shownPercent = -1;
  const begin = () => {
    if (!begun) {
      begun = true;
      request.begin();
    }
  };
  const promise = new Promise<DownloadOutcome>((resolve, reject) => {
    let settled = false;
    let part: (File & PhoneFile) | undefined;
    const idle = idleTimer(DOWNLOAD_IDLE_MS, () => {
      running.get(jobId)?.task.cancel();
      fail(new Error('download stalled'));
    });
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      idle.clear();
      running.get(jobId)?.task.release();
      running.delete(jobId);
      finish();
    };
    const fail = (error: Error) =>
      settle(() => {
        if (part) deleteQuietly(part);
        reject(error);
      });
    let task: DownloadTask;
    try {
      if (request.fromUrl === '') throw new Error('no address');
      const target = fileAt(request.toFile);
      const folder = partialFolder();
      folder.create({ idempotent: true, intermediates: true });
      const partFile = new File(folder, partialName(jobId)) as File & PhoneFile;
      part = partFile;
      task = new DownloadTask(request.fromUrl, partFile, {
        headers: request.headers,
        // Started at once, not deferred by the system.
        sessionType: 'foreground',
        onProgress: ({ bytesWritten, totalBytes }) => {
          idle.touch();
          begin();
          const percent = totalBytes > 0 ? Math.floor((100 * bytesWritten) / totalBytes) : -1;
          if (percent !== -1 && percent === shownPercent) return;
          shownPercent = percent;
          request.progress(bytesWritten, totalBytes);
        },
      });
      // A stopped or stalled job reports its failure even when the library never settles its own promise.
      running.set(jobId, { task, partial: partFile.name, fail });
      task.downloadAsync().then(
        (file) => {
          // The library resolves only for a 2xx reply with the whole body, and does not tell which 2xx.
          if (!file) return fail(new Error('download paused'));
          try {
            partFile.moveSync(target, { overwrite: true });
          } catch (error) {
            return fail(error instanceof Error ? error : new Error('download not kept'));
          }
          settle(() => {
            begin();
            resolve({ statusCode: 200 });
          });
        },
        (error: unknown) => fail(error instanceof Error ? error : new Error('download failed')),
      );
    } catch (error) {
      idle.clear();
      if (part) deleteQuietly(part);
      queueMicrotask(() => reject(error instanceof Error ? error : new Error('download failed')));
    }
  });
  return { jobId, promise };
}

async function removeLeftovers(): Promise<void> {
  const folder = partialFolder();
  if (!folder.exists) return;
  const kept = new Set([...running.values()].map((job) => job.partial));
  for (const entry of (folder as PhoneFolder).list()) {
    if (!kept.has(entry.name)) entry.delete();
  }
}

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file through the app's file provider.
const GRANT_READ = 1;

async function open(path: string): Promise<void> {
  const file = fileAt(path);
  if (Platform.OS === 'android') {
    // The system asks the file provider for the file's type and offers the apps that show it;
    // it rejects when there is none.
    await startActivityAsync('android.intent.action.VIEW', { data: file.contentUri, flags: GRANT_READ });
    return;
  }
  // iOS lets no app open another app's file by address: the system sheet offers the apps and the preview.
  await shareAsync(file.uri);
}

export const files = {
  filesFolder: folderUri,
  exists: async (path) => fileAt(path).exists,
  remove: async (path) => {
    fileAt(path).delete();
  },
  download,
  removeLeftovers,
  stopDownload: (jobId) => {
    const job = running.get(jobId);
    if (!job) return;
    job.task.cancel();
    job.fail(new Error('download stopped'));
  },
  open,
} satisfies FilesPlatform;
