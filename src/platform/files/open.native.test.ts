/*
 * Checks how a file in the app's folder is handed to another app: by a view intent on Android, by
 * the share sheet on iOS. Both expo modules are replaced with mocks that succeed; a test sets
 * `Platform.OS`, calls `open`, then reads which mock was called and with what.
 */
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';
import { files } from './files';

// The real module is under test, even where the test setup mocks it.
jest.unmock('./files');

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const startActivity = jest.mocked(startActivityAsync);
const share = jest.mocked(shareAsync);

describe('opening a downloaded file on the phone', () => {
  beforeEach(() => {
    startActivity.mockClear();
    share.mockClear();
  });
  // Puts back `Platform.OS` and the `contentUri` getter, so no test inherits the platform of the
  // one before.
  afterEach(() => jest.restoreAllMocks());

  it('hands Android viewers the content address with a read grant', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The library's test double has no file provider; on a phone each file has its content address.
    const fileClass = Object.getPrototypeOf(new File(Paths.document, 'x')) as { contentUri: string };
    // `open` builds its own `File`, so the getter is replaced on the prototype, where that later
    // instance finds it too.
    jest.spyOn(fileClass, 'contentUri', 'get').mockImplementation(function contentUri(this: { name: string }) {
      return `content://app.files/document/${this.name}`;
    });
    await files.open(`${files.filesFolder()}/Plan.pdf`);
    expect(startActivity).toHaveBeenCalledTimes(1);
    const [action, params] = startActivity.mock.calls[0] ?? [];
    expect(action).toBe('android.intent.action.VIEW');
    expect(params?.flags).toBe(1);
    expect(params?.data).toBe('content://app.files/document/Plan.pdf');
    expect(share).not.toHaveBeenCalled();
  });

  it('offers the file on iOS through the system sheet', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await files.open(`${files.filesFolder()}/Plan.pdf`);
    expect(share).toHaveBeenCalledWith(expect.stringMatching(/^file:\/\/.*\/Plan\.pdf$/));
    expect(startActivity).not.toHaveBeenCalled();
  });

  it('rejects when no app can show the file, and never opens a path outside the folder', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(files.open(`${files.filesFolder()}/Plan.pdf`)).rejects.toThrow('No Activity');
    // "../Plan.pdf" holds a separator, so `fileAt` throws before any intent starts and the count
    // stays at the one call above.
    await expect(files.open(`${files.filesFolder()}/../Plan.pdf`)).rejects.toThrow();
    expect(startActivity).toHaveBeenCalledTimes(1);
  });
});
