/*
 * Checks that a path reaches only files directly inside the phone's files folder, with random
 * names sent through `localPath` and `fileAt`, and with paths that lead elsewhere.
 */
import fc from 'fast-check';
import { posix } from 'node:path';
import { fileAt, files } from './files';
import { localPath } from './localPath';

jest.unmock('./files');

describe('the phone files folder', () => {
  it('keeps every plain name, encoded, directly inside the folder', () => {
    const folder = files.filesFolder();
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[./\\%2Fe?#a]{1,8}$/)), (name) => {
        // Names that `localPath` refuses have no path to check.
        const path = localPath(folder, name);
        if (path === undefined) return;
        // Decoded once: "a%2Fb" must come back unchanged, not as a folder "a" holding "b".
        const where = decodeURIComponent(new URL(fileAt(path).uri).pathname);
        expect(posix.dirname(where)).toBe(new URL(folder).pathname);
        expect(posix.basename(where)).toBe(name);
      }),
      { numRuns: 1000 },
    );
  });

  it('refuses any path that is not directly inside the folder', async () => {
    const folder = files.filesFolder();
    for (const path of [`${folder}/a/b`, `${folder}/..`, `${folder}/`, 'file:///etc/passwd', `${folder}x/a`]) {
      expect(() => fileAt(path)).toThrow();
      await expect(files.exists(path)).rejects.toThrow();
      await expect(files.remove(path)).rejects.toThrow();
    }
  });
});
