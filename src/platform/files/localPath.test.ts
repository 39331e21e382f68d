/*
 * Checks that a name handed in from outside, once joined to a folder, can only name a direct child
 * of it. A property test feeds random and awkward values to `localPath` and takes accepted paths
 * back through `nameInFolder`; the tables below it pin single cases.
 */
import fc from 'fast-check';
import { posix, win32 } from 'node:path';
import { isPlainFileName, localPath, nameInFolder } from './localPath';

const FOLDER = '/data/app/files';

// Names built from the pieces that make paths climb: separators, dots, NULs and encoded separators.
const trickyName = fc
  .array(fc.constantFrom('/', '\\', '.', '..', '\0', '%2F', '%2e', 'a', 'ü', ' ', ':', '~'), { maxLength: 8 })
  .map((parts) => parts.join(''));
/**
 * `fc.anything()` adds values that are no strings, which the `unknown` parameter lets in.
 */
const anyName = fc.oneof(fc.string({ unit: 'binary' }), trickyName, fc.anything());

describe('local paths of server file names', () => {
  it('never lead outside the files folder', () => {
    fc.assert(
      fc.property(anyName, (name) => {
        const path = localPath(FOLDER, name);
        if (path === undefined) return;
        expect(posix.dirname(posix.normalize(path))).toBe(FOLDER);
        // By Windows rules a backslash separates too: `a\b` would pass the posix check above but
        // lie one folder deeper here.
        expect(win32.dirname(win32.normalize(path))).toBe(win32.normalize(FOLDER));
        expect(path).not.toContain('\0');
        // The way back must give the very same name, neither trimmed nor normalized.
        expect(nameInFolder(FOLDER, path)).toBe(name);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['Lageplan.pdf', true],
    ['1_Materialliste.txt', true],
    ['...', true],
    ['.hidden', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
    [42, false],
    [null, false],
  ])('%j is a plain file name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it('finds no name in a path beside or below the folder', () => {
    for (const path of [
      '/data/app/files',
      '/data/app/files/',
      '/data/app/filesX/a',
      '/data/app/files/a/b',
      '/data/app/files/..',
      '/data/app/a',
    ]) {
      expect(nameInFolder(FOLDER, path)).toBeUndefined();
    }
  });
});
