// Marks the entry bundle of a browser build so that V8 compiles all of its functions eagerly, off
// the main thread while the script streams in, rather than each on its first call at start-up:
// nearly every function of the entry bundle runs before the first screen is drawn.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each entry bundle in `webDir` once; its source map moves down the one line. */
export function addCompileHint(webDir) {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [];
  const marked = [];
  for (const name of readdirSync(jsDir).filter((file) => /^index-.*\.js$/.test(file))) {
    const file = join(jsDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(name);
  }
  return marked;
}
