import { DownloadTask, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';
import { nameInFolder } from './localPath';
import type { DownloadJob, DownloadOutcome, FilesPlatform } from './types';

/**
 * The members of the phone library's files used here. The web build's type check resolves the library
 * to its empty web stubs, which declare none of them.
 */
type PhoneFile = { uri: string; contentUri: string; exists: boolean; delete(): void };

function folderUri(): string {
  return (Paths.document as unknown as { uri: string }).uri.replace(/\/+$/, '');
}

/** Only files directly inside the app's folder are touched; the name is joined encoded, so no "%2F" can climb out. */
export function fileAt(path: string): File & PhoneFile {
  const name = nameInFolder(folderUri(), path);
  if (name === undefined) throw new Error('not a file of the app');
  return new File(Paths.document, name) as File & PhoneFile;
}

type Running = { task: DownloadTask; fail: (error: Error) => void };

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
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      running.get(jobId)?.task.release();
      running.delete(jobId);
      finish();
    };
    let task: DownloadTask;
    try {
      if (request.fromUrl === '') throw new Error('no address');
      task = new DownloadTask(request.fromUrl, fileAt(request.toFile), {
        headers: request.headers,
        // Started at once, not deferred by the system.
        sessionType: 'foreground',
        onProgress: ({ bytesWritten, totalBytes }) => {
          begin();
          const percent = totalBytes > 0 ? Math.floor((100 * bytesWritten) / totalBytes) : -1;
          if (percent !== -1 && percent === shownPercent) return;
          shownPercent = percent;
          request.progress(bytesWritten, totalBytes);
        },
      });
    } catch (error) {
      Promise.resolve().then(() => reject(error instanceof Error ? error : new Error('download failed')));
      return;
    }
    // A stopped job reports its failure even when the library never settles its own promise.
    running.set(jobId, { task, fail: (error) => settle(() => reject(error)) });
    task.downloadAsync().then(
      (file) => {
        // The library resolves only for a 2xx reply with the whole body, and does not tell which 2xx.
        if (file) begin();
        settle(() => (file ? resolve({ statusCode: 200 }) : reject(new Error('download paused'))));
      },
      (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error('download failed'))),
    );
  });
  return { jobId, promise };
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
  stopDownload: (jobId) => {
    const job = running.get(jobId);
    if (!job) return;
    job.task.cancel();
    job.fail(new Error('download stopped'));
  },
  open,
} satisfies FilesPlatform;
