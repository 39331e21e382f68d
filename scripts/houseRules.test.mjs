// The rules of the house that lint and layout must keep: the lint configuration refuses what
// it is meant to refuse, and platform-specific files live only in src/platform.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const root = new URL('..', import.meta.url).pathname;
// The fixtures are linted under paths of no program, so without the rules that need types.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Lints a fixture's text as if it lay at asPath, which need not exist: that path, not the
 * fixture's own, picks the configuration blocks. A syntax error is reported with a null rule id,
 * so it cannot pass for an empty result.
 */
async function ruleIdsFor(fixture, asPath) {
  const code = readFileSync(join(root, 'scripts', 'lintFixtures', fixture), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: join(root, asPath) });
  return result.messages.map((message) => message.ruleId);
}

test('an import up a layer is refused', async () => {
  assert.deepEqual(await ruleIdsFor('importsUpALayer.ts', 'src/store/fixture.ts'), ['no-restricted-imports']);
});

test('Platform outside src/platform is refused, and allowed inside it', async () => {
  assert.deepEqual(await ruleIdsFor('importsPlatform.ts', 'src/screens/fixture/model.ts'), ['no-restricted-imports']);
  // The same source gives no message here, because the platform folder's own block has an empty
  // paths list.
  assert.deepEqual(await ruleIdsFor('importsPlatform.ts', 'src/platform/fixture/fixture.ts'), []);
});

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

test('files for one platform only live in src/platform', () => {
  const misplaced = filesUnder(join(root, 'src'))
    .map((path) => relative(root, path))
    .filter((path) => /\.(web|native|android|ios)\.tsx?$/.test(path) && !path.startsWith('src/platform/'));
  assert.deepEqual(misplaced, []);
});
