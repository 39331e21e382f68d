/*
 * Compares the static page and manifest on disk with the palettes, which those files cannot
 * import.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { palettes } from './palette';

// The page and the manifest are static files of the browser build, written by scripts/web-icons.ts.
const publicDir = join(__dirname, '..', '..', 'public');

it('the page and the manifest take the top-bar colour of every product variant', () => {
  const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
  const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
  // Both variants are checked against the same two files, so this passes only while their
  // `defaultNavBarColor` values are equal.
  for (const variant of Object.values(palettes)) {
    expect(manifest).toMatchObject({
      theme_color: variant.defaultNavBarColor,
      background_color: variant.defaultNavBarColor,
    });
    expect(page).toContain(`<meta name="theme-color" content="${variant.defaultNavBarColor}" />`);
  }
  expect(page).toContain('<html lang="de">');
});
