/*
 * Checks the text of public/index.html against what the app and the page policy rely on: the
 * inlined logo, the ids of the splash parts and the script tags. Nothing is rendered; the template
 * is read once and searched as a string.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SPLASH_IDS } from '../platform/splash/splash.web';

const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

describe('the page template', () => {
  it('paints the top-bar logo itself, from the same picture', () => {
    // The pattern expects id, alt and src in this order, so reordering the attributes in the
    // template fails the test although the picture is the same.
    const inline = /<img\s+id="kovela-splash-logo"\s+alt="Kovela"\s+src="data:image\/png;base64,([^"]+)"/.exec(
      page,
    )?.[1];
    const logo = readFileSync(join(root, 'src', 'theme', 'assets', 'logo_kovela.png'));
    expect(Buffer.from(inline ?? '', 'base64').equals(logo)).toBe(true);
  });

  it('holds each part of the splash that the app takes away', () => {
    for (const id of SPLASH_IDS) expect(page).toContain(`id="${id}"`);
  });

  it('runs no script that the page policy refuses: no handler in an attribute, two inline scripts allowed by their hashes', () => {
    expect(page).not.toMatch(/\son[a-z]+=/i);
    // server/files.test.ts holds the policy's hashes to these scripts: the key's and the bundles' loader.
    expect(page.match(/<script\b[^>]*>/gi)).toEqual(['<script>', '<script>']);
  });
});
