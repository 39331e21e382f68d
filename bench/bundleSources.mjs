// Attributes the bytes of a minified bundle to the packages they came from, through its source map.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

/** The package (or app folder) a source path belongs to. */
export function owner(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 3).join('/');
  return source;
}

/** Bytes of generated code per source file, from each mapping to the next one on the same line. */
export function bytesBySource(jsPath, mapPath = `${jsPath}.map`) {
  const lines = readFileSync(jsPath, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')));
  const sizes = new Map();
  let previous = null;
  const close = (endLine, endColumn) => {
    if (!previous || !previous.source) return;
    let bytes;
    if (endLine === previous.line) bytes = endColumn - previous.column;
    else bytes = (lines[previous.line - 1]?.length ?? 0) - previous.column;
    sizes.set(previous.source, (sizes.get(previous.source) ?? 0) + Math.max(0, bytes));
  };
  consumer.eachMapping((mapping) => {
    close(mapping.generatedLine, mapping.generatedColumn);
    previous = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source };
  });
  close(Infinity, 0);
  return sizes;
}

/** Bytes per package, largest first. */
export function bytesByOwner(jsPath, mapPath) {
  const byOwner = new Map();
  for (const [source, bytes] of bytesBySource(jsPath, mapPath)) {
    const key = owner(source);
    byOwner.set(key, (byOwner.get(key) ?? 0) + bytes);
  }
  return [...byOwner].sort((a, b) => b[1] - a[1]);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [jsPath, top = '30'] = process.argv.slice(2);
  if (!jsPath) {
    console.error('usage: node bench/bundleSources.mjs <bundle.js> [top]');
    process.exit(2);
  }
  const rows = bytesByOwner(jsPath);
  const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  for (const [name, bytes] of rows.slice(0, Number(top))) {
    console.log(
      `${(bytes / 1024).toFixed(1).padStart(8)} KiB ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KiB total mapped`);
}
