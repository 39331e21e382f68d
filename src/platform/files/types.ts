export type DownloadRequest = {
  fromUrl: string;
  /** Sent as request headers, never in the address. */
  headers: Record<string, string>;
  /**
   * Where the whole file ends up. The bytes go to a place of the download's own first, which no target
   * can name, and take this name only once the file is complete.
   */
  toFile: string;
  /** The response has arrived and its bytes begin to flow to `toFile`. */
  begin(): void;
  /** Reported at every whole per cent; `contentLength` is not positive when the server named none. */
  progress(bytesWritten: number, contentLength: number): void;
};

/**
 * The transfer ended with a response: its HTTP status. A failure (no connection, a stop, nothing received for
 * `DOWNLOAD_IDLE_MS`) rejects instead.
 */
export type DownloadOutcome = { statusCode: number };

export type DownloadJob = { jobId: number; promise: Promise<DownloadOutcome> };

export type FilesPlatform = {
  /** The app's own files folder, without a trailing separator. */
  filesFolder(): string;
  exists(path: string): Promise<boolean>;
  /** Rejects when the path cannot be deleted. */
  remove(path: string): Promise<void>;
  /** Starts at once; the job's reports are always delivered after this returns. */
  download(request: DownloadRequest): DownloadJob;
  /** Deletes what unfinished downloads of earlier runs left behind; running downloads keep theirs. */
  removeLeftovers(): Promise<void>;
  /** Stops a running job, which then reports failure; an unknown id does nothing. */
  stopDownload(jobId: number): void;
  /** Opens a local file in an app that can show it; rejects when none can. */
  open(path: string): Promise<void>;
};

/** A download that receives nothing for this long has stalled and fails. */
export const DOWNLOAD_IDLE_MS = 30_000;
