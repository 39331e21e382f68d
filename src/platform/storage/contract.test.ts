import AsyncStorage from '@react-native-async-storage/async-storage';
import { PageStorage } from '../../testing/pageStorage';
import { memoryStorage } from './fake';
import { storage } from './storage';
import type { KeyValueStorage } from './types';

const page = new PageStorage();
Object.defineProperty(window, 'localStorage', { value: page, configurable: true });

/** The module as the browser build has it: AsyncStorage's own implementation over the page's localStorage. */
function browserStorage(): KeyValueStorage {
  jest.resetModules();
  jest.doMock('@react-native-async-storage/async-storage', () =>
    // Named with its extension: without it the test's platform picks the phone's file.
    jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated over the browser's AsyncStorage
  return (require('./storage') as typeof import('./storage')).storage;
}

type Subject = {
  storage: KeyValueStorage;
  /** Makes every later write fail, as a full storage does; absent where nothing refuses. */
  refuseWrites?: () => void;
};

const ADAPTERS: Array<[string, () => Subject]> = [
  ['the fake', () => ({ storage: memoryStorage() })],
  [
    'the phone',
    () => ({
      storage,
      refuseWrites: () => jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full')),
    }),
  ],
  [
    'the browser',
    () => ({
      storage: browserStorage(),
      refuseWrites: () => {
        page.quota = 0;
      },
    }),
  ],
];

beforeEach(async () => {
  await AsyncStorage.clear();
  page.entries.clear();
  page.quota = Infinity;
});

describe.each(ADAPTERS)('%s', (name, make) => {
  it('reads nothing stored as null, and each value as it was written, under its own key', async () => {
    const { storage: subject } = make();
    expect(await subject.getItem('kovela:uri')).toBeNull();
    await subject.setItem('kovela:uri', '"https://a.example"');
    await subject.setItem('kovela:employeeName', '"Jürgen Weiß – 🛠"');
    await subject.setItem('kovela:uri', '"https://b.example"');
    expect(await subject.getItem('kovela:uri')).toBe('"https://b.example"');
    expect(await subject.getItem('kovela:employeeName')).toBe('"Jürgen Weiß – 🛠"');
  });

  it('removes a value, and a removal of nothing stored does no harm', async () => {
    const { storage: subject } = make();
    await subject.setItem('kovela:uri', '"https://a.example"');
    await subject.setItem('kovela:username', '"max"');
    await subject.removeItem('kovela:uri');
    await subject.removeItem('kovela:never');
    expect(await subject.getItem('kovela:uri')).toBeNull();
    expect(await subject.getItem('kovela:username')).toBe('"max"');
  });

  // The fake never refuses: tests that need a full storage wrap it.
  if (name !== 'the fake') {
    it('rejects a write it cannot keep, and keeps the value before', async () => {
      const { storage: subject, refuseWrites } = make();
      await subject.setItem('kovela:uri', '"https://a.example"');
      refuseWrites?.();
      await expect(subject.setItem('kovela:uri', '"https://b.example"')).rejects.toThrow();
      expect(await subject.getItem('kovela:uri')).toBe('"https://a.example"');
    });
  }
});
