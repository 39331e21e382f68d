// The style rules that react-native-web inserts for the first frames of the Login and of the
// Dashboard, taken from the built app in Chromium and written into its page. As react-native-web
// makes its sheet it takes a `<style id="react-native-stylesheet">` already in the page, reads its
// rules, and inserts no rule whose selector is there: the start parses them with the page instead
// of one `insertRule` at a time while its modules are evaluated and its first screen rendered.
//
// They are taken from the exported bundle in a browser, not rendered on the server: what a frame
// inserts is what its bundle creates and draws there (the restore from the sealed storage, lazy
// chunks, the window's size), and only the browser says which rules it takes.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { FRAMES, MARKER, SHEET_ID, mergeFrames, recordSheet, withRules, withoutRules } from './startStylesPage.mjs';
import { freePort } from './freePort.mjs';

const root = new URL('..', import.meta.url).pathname;

/** The window the rules are taken in: the browser flows' own. */
const WINDOW = { viewport: { width: 400, height: 800 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' };

const DEMO = { username: 'demo', password: 'demo', customerNumber: '10042' };
const CREDENTIALS_KEY = 'kovela-secure:kovela:apiCredentials';

/** The replacement server on a free loopback port with a fresh demo database, serving `webDir`. */
async function startServer(webDir) {
  const port = await freePort();
  // Only this build's settings: the demo's own password and addresses, whatever the shell says.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KOVELA_')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(port), KOVELA_DB: ':memory:', KOVELA_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const watch = (chunk) => {
      output += chunk;
      if (/listening/.test(output)) resolve();
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', (code) =>
      reject(new Error(`the server for the start's styles exited with ${code}:\n${output}`)),
    );
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

/** Waits for a frame's record in `page`. */
async function frame(page, name) {
  const handle = await page.waitForFunction((frameName) => window.__startStyles?.frames[frameName], name, {
    timeout: 60_000,
  });
  return handle.jsonValue();
}

/** Signs in on the Login drawn in `page` as the demo employee. */
async function signIn(page) {
  const customer = page.getByLabel('Kundennummer', { exact: true });
  if ((await customer.count()) > 0) await customer.fill(DEMO.customerNumber);
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

/**
 * The records of the first frames of the build in `webDir`: the Login of a first start, the
 * Dashboard it signs in to, and the Dashboard of a start with stored credentials.
 */
export async function takeFrames(webDir, executablePath = chromiumPath()) {
  const server = await startServer(webDir);
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const context = await browser.newContext({ ...WINDOW, serviceWorkers: 'block' });
    await context.addInitScript(recordSheet, { id: SHEET_ID, frames: FRAMES });
    // A build with an API address of its own meets the demo server here.
    const api = process.env.EXPO_PUBLIC_API_URI?.replace(/\/+$/, '');
    if (api) {
      await context.route(`${api}/**`, async (route) => {
        const url = `${server.url}/api/mobile${route.request().url().slice(api.length)}`;
        await route.fulfill({ response: await route.fetch({ url }) });
      });
    }
    const page = await context.newPage();
    await page.goto(server.url);
    const login = await frame(page, 'login');
    await signIn(page);
    const signedIn = await frame(page, 'dashboard');
    // The sealed credentials are written after the sign-in has drawn the Dashboard.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, CREDENTIALS_KEY);
    const restarted = await context.newPage();
    await restarted.goto(server.url);
    const stored = await frame(restarted, 'dashboard');
    return [login, signedIn, stored];
  } finally {
    await browser?.close();
    server.stop();
  }
}

/** Writes the start's styles into the page of the build in `webDir`, and says so. */
export async function writeStartStyles(webDir) {
  let executablePath;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    // `npm start` needs no browser: without one the app inserts them itself, as it always could.
    console.log(`the start's style rules are not written into the page: ${error.message}`);
    return;
  }
  const file = join(webDir, 'index.html');
  // Taken from the page as the export wrote it, so that the app inserts every rule itself.
  writeFileSync(file, withoutRules(readFileSync(file, 'utf8')));
  const rules = mergeFrames(await takeFrames(webDir, executablePath));
  writeFileSync(file, withRules(readFileSync(file, 'utf8'), rules));
  console.log(`the start's ${rules.filter((rule) => !MARKER.test(rule)).length} style rules written into the page`);
}
