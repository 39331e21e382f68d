/*
 * Runs browser downloads against an in-memory file system and a reply that a test feeds by hand.
 * `start` begins a download, `current` hands it chunks, ends or cuts it, and `flush` lets the
 * pending promise steps run in between. The tests then look at the target folder and at the folder
 * of partial files. Each test gets a new root and a new reply.
 */
import { files } from './files.web';

// A small private file system: a writable's bytes count only once it closes, as in the browser.
class FakeFile {
  constructor(
    public name: string,
    public bytes: string,
    private parent: FakeFolder,
  ) {}
  async createWritable() {
    // Gathers the written chunks; a file left unclosed or aborted keeps its old bytes.
    let swap = '';
    return {
      write: async (chunk: Uint8Array | Blob) => {
        swap +=
          typeof (chunk as Blob).text === 'function'
            ? await (chunk as Blob).text()
            : new TextDecoder().decode(chunk as Uint8Array);
      },
      close: async () => {
        this.bytes = swap;
      },
      abort: async () => undefined,
    };
  }
  async getFile() {
    return new Blob([this.bytes]);
  }
  async move(into: FakeFolder, name: string) {
    // Must come before the rename, since the old folder still lists the file under its old name.
    this.parent.entries.delete(this.name);
    this.name = name;
    this.parent = into;
    into.entries.set(name, this);
  }
}

class FakeFolder {
  entries = new Map<string, FakeFile | FakeFolder>();
  /**
   * Creates a missing folder without being asked to, so `partials` can look before anything was
   * downloaded.
   */
  async getDirectoryHandle(name: string): Promise<FakeFolder> {
    const found = this.entries.get(name);
    if (found instanceof FakeFolder) return found;
    const created = new FakeFolder();
    this.entries.set(name, created);
    return created;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    const found = this.entries.get(name);
    if (found instanceof FakeFile) return found;
    if (!options?.create) throw new DOMException('no file', 'NotFoundError');
    const created = new FakeFile(name, '', this);
    this.entries.set(name, created);
    return created;
  }
  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException('no file', 'NotFoundError');
  }
  async *keys() {
    // Goes over a copy of the names, so entries can be removed during the loop.
    yield* [...this.entries.keys()];
  }
}

let root = new FakeFolder();
Object.defineProperty(globalThis, 'navigator', {
  value: { storage: { getDirectory: async () => root } },
  configurable: true,
});

/** A reply whose body hands out the chunks a test pushes, and waits when there is none. */
function reply() {
  // Holds reads that wait for a chunk, while `pending` holds chunks that came before a read;
  // `give` serves a waiting read first.
  const queue: Array<(chunk: { done: boolean; value?: Uint8Array }) => void> = [];
  const pending: Array<{ done: boolean; value?: Uint8Array }> = [];
  let failRead: ((error: unknown) => void) | undefined;
  const give = (chunk: { done: boolean; value?: Uint8Array }) => {
    const waiting = queue.shift();
    if (waiting) waiting(chunk);
    else pending.push(chunk);
  };
  return {
    response: (signal: AbortSignal) => ({
      status: 200,
      headers: new Map([['Content-Length', '8']]),
      body: {
        getReader: () => ({
          read: () =>
            new Promise((resolve, reject) => {
              // Kept from the latest read, so `cut` has an effect only while that read is still
              // waiting.
              failRead = reject;
              // Aborting the request also fails a read in progress, as a real body would.
              signal.addEventListener('abort', () => reject(signal.reason as unknown));
              const next = pending.shift();
              if (next) resolve(next);
              else queue.push(resolve);
            }),
        }),
        cancel: async () => undefined,
      },
    }),
    chunk: (text: string) => give({ done: false, value: new TextEncoder().encode(text) }),
    end: () => give({ done: true }),
    cut: () => failRead?.(new TypeError('network error')),
  };
}

let current = reply();
beforeEach(() => {
  root = new FakeFolder();
  current = reply();
  globalThis.fetch = (async (_url: unknown, init?: { signal?: AbortSignal }) =>
    current.response(init?.signal ?? new AbortController().signal)) as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

const flush = async () => {
  // Uses promise turns and no timer, so it works under fake timers too.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

function start(name: string) {
  const job = files.download({
    fromUrl: 'https://h.test/file/get/',
    headers: {},
    toFile: `/files/${name}`,
    begin: () => undefined,
    progress: () => undefined,
  });
  const settled = { value: 'running' };
  // Handles the rejection as well, so a test can look at the state of a failed download without
  // awaiting its promise.
  job.promise.then(
    () => (settled.value = 'done'),
    () => (settled.value = 'failed'),
  );
  return { job, settled };
}

const partials = async () => [...(await root.getDirectoryHandle('partial')).entries.keys()];

describe('a browser download', () => {
  it('keeps its bytes apart until the reply is complete, then takes the target name', async () => {
    const { job } = start('Plan.pdf');
    await flush();
    current.chunk('half');
    await flush();
    expect(await files.exists('/files/Plan.pdf')).toBe(false);
    expect(await partials()).toHaveLength(1);
    current.chunk('done');
    current.end();
    await expect(job.promise).resolves.toEqual({ statusCode: 200 });
    const kept = await (await root.getDirectoryHandle('files')).getFileHandle('Plan.pdf');
    expect(kept.bytes).toBe('halfdone');
    expect(await partials()).toEqual([]);
  });

  it('a reply cut off half-way leaves neither the target nor its bytes', async () => {
    const { job } = start('Plan.pdf');
    await flush();
    current.chunk('half');
    await flush();
    current.cut();
    await expect(job.promise).rejects.toThrow();
    expect(await files.exists('/files/Plan.pdf')).toBe(false);
    expect(await partials()).toEqual([]);
  });

  it('fails after 30 s without a chunk, counting from the last one', async () => {
    // Switched on before the download starts, so that the timers it sets are the fake ones.
    jest.useFakeTimers();
    const { settled } = start('Liste.txt');
    await flush();
    jest.advanceTimersByTime(29_000);
    current.chunk('a');
    await flush();
    // By now 58 s have passed since the start but only 29 s since the chunk, so the download still
    // runs; one more second makes the 30.
    jest.advanceTimersByTime(29_000);
    await flush();
    expect(settled.value).toBe('running');
    jest.advanceTimersByTime(1_000);
    await flush();
    expect(settled.value).toBe('failed');
    expect(await files.exists('/files/Liste.txt')).toBe(false);
    expect(await partials()).toEqual([]);
  });

  it('removes leftovers of an earlier run, but not the bytes of a running download', async () => {
    const parts = await root.getDirectoryHandle('partial');
    // Stands in for a file from an earlier run: no download in this test owns it.
    await parts.getFileHandle('old.partial', { create: true });
    const { job } = start('Lauf.pdf');
    await flush();
    current.chunk('so far');
    await flush();
    await files.removeLeftovers();
    const left = await partials();
    // The one name left is that of the running download, whose bytes must outlast the clearing.
    expect(left).toHaveLength(1);
    expect(left).not.toContain('old.partial');
    // Stopping rejects the promise and takes the partial file away too.
    files.stopDownload(job.jobId);
    await expect(job.promise).rejects.toThrow();
    expect(await partials()).toEqual([]);
  });
});
