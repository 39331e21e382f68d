/*
 * Reads the HTML template from disk and checks it as text against the logo file and the splash ids
 * that the app uses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SPLASH_IDS } from '../platform/splash/splash.web';

const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

describe('the page template', () => {
  it('paints the top-bar logo itself, from the same picture', () => {
    // The attributes must stand in this order, parted by white space; the captured group is the
    // picture's base64 text.
    const inline = /<img\s+id="kovela-splash-logo"\s+alt="Kovela"\s+src="data:image\/png;base64,([^"]+)"/.exec(
      page,
    )?.[1];
    const logo = readFileSync(join(root, 'src', 'theme', 'assets', 'logo_kovela.png'));
    expect(Buffer.from(inline ?? '', 'base64').equals(logo)).toBe(true);
  });

  it('holds each part of the splash that the app takes away', () => {
    for (const id of SPLASH_IDS) expect(page).toContain(`id="${id}"`);
  });

  it('runs no script of its own, which the page policy refuses', () => {
    // Besides script elements this finds inline handlers such as `onload=`, in upper or lower
    // case.
    expect(page).not.toMatch(/<script\b|\son[a-z]+=/i);
  });
});
