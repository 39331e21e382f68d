import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeServiceWorker } from '../scripts/serviceWorker.mjs';
import { DEMO, expect, openTile, test as base, underServiceWorker } from './fixtures';

const CODE = join('_expo', 'static', 'js', 'web');
const KEPT = 'kovela-earlier-builds';

/**
 * A second build of the app beside `first`: the same app, but every bundle under another name, as a build of
 * changed sources gives; names in the other bundles and the page follow, and the worker is written anew.
 */
async function secondBuild(first: string, second: string): Promise<void> {
  cpSync(first, second, { recursive: true });
  const codeDir = join(second, CODE);
  const renamed = new Map<string, string>();
  for (const name of readdirSync(codeDir).filter((file) => file.endsWith('.js'))) {
    const code = `${readFileSync(join(codeDir, name), 'utf8')}\n// the second build\n`;
    const hash = createHash('md5').update(code).digest('hex');
    const newName = name.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    writeFileSync(join(codeDir, newName), code);
    rmSync(join(codeDir, name));
    renamed.set(name, newName);
  }
  for (const file of [...readdirSync(codeDir).map((name) => join(codeDir, name)), join(second, 'index.html')]) {
    let text = readFileSync(file, 'utf8');
    for (const [before, after] of renamed) text = text.replaceAll(before, after);
    writeFileSync(file, text);
  }
  await writeServiceWorker(second);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

type Deployment = {
  origin: string;
  /** The paths of the first build's code, the second build has none of them. */
  firstCode: string[];
  /** Serves the second build from now on, as a deployment that swaps the served folder does. */
  update: () => void;
};

/** A server of its own that serves the test build, and then, once told, a second build in its place. */
const test = base.extend<{ deployment: Deployment }>({
  deployment: async ({}, provide) => {
    const dir = mkdtempSync(join(tmpdir(), 'kovela-update-'));
    const [first, second, served] = ['first', 'second', 'served'].map((name) => join(dir, name));
    cpSync(join(__dirname, '..', 'dist'), first, { recursive: true });
    await secondBuild(first, second);
    symlinkSync(first, served);
    const port = await freePort();
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PORT: String(port), KOVELA_DB: ':memory:', KOVELA_WEB_DIR: served },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => server.once('exit', resolve));
    const origin = `http://127.0.0.1:${port}`;
    await expect
      .poll(
        () =>
          fetch(`${origin}/`).then(
            (reply) => reply.ok,
            () => false,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    await provide({
      origin,
      firstCode: readdirSync(join(first, CODE))
        .filter((name) => name.endsWith('.js'))
        .map((name) => `/${CODE}/${name}`),
      update: () => {
        symlinkSync(second, join(dir, 'next'));
        renameSync(join(dir, 'next'), served);
      },
    });
    server.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ deployment }, provide) => provide(deployment.origin),
});

/** The paths of the page's own scripts: the build it runs. */
function scriptsOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('script[src]'),
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  );
}

async function signInOnPage(page: Page): Promise<void> {
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
}

async function onAbsences(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Abwesenheiten', exact: true })).toBeVisible();
  await expect(page.getByText('Verfügbar')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/abwesenheiten');
}

test.describe('a page left open while the app is updated', () => {
  test.describe('under the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('keeps running its own build and opens a screen whose code it had not fetched', async ({
      page,
      context,
      deployment,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
      await underServiceWorker(page);
      const ownBuild = await scriptsOf(page);
      let loads = 0;
      page.on('load', () => (loads += 1));
      const failed: string[] = [];
      page.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });

      deployment.update();
      // The browser looks for a new worker whenever a page of the app opens; this one takes over at once.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const changed = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
        await registration.update();
        await changed;
        // Its activation is done once the earlier build's files are out of the precache.
        const worker = navigator.serviceWorker.controller;
        if (worker && worker.state !== 'activated')
          await new Promise((resolve) =>
            worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(undefined)),
          );
      });
      // The browser's HTTP cache holds what the worker fetched for an hour (the server's max-age); a page open for
      // longer than that finds only the worker's caches.
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      // The server has only the new build now, and the new worker's precache holds only its files.
      const precached = await page.evaluate(async () => {
        const precache = (await caches.keys()).find((name) => name.startsWith('workbox-precache')) ?? '';
        return (await (await caches.open(precache)).keys()).map((request) => new URL(request.url).pathname);
      });
      for (const path of deployment.firstCode) {
        expect(precached).not.toContain(path);
        expect((await page.request.get(path)).status()).toBe(404);
      }

      await signInOnPage(page);
      await openTile(page, 'Abwesenheiten');
      await onAbsences(page);
      await page.getByRole('button', { name: 'Zurück' }).click();
      await openTile(page, 'Stempeluhr');
      await expect(page.getByText('Aktuelles Stundenkonto')).toBeVisible();
      expect(loads).toBe(0);
      expect(await scriptsOf(page)).toEqual(ownBuild);
      expect(failed).toEqual([]);

      // Once no page of the earlier build is open, its files go; a new page runs the new build.
      await page.close();
      const next = await context.newPage();
      await next.goto('/');
      await expect(next.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
      expect((await scriptsOf(next)).some((path) => ownBuild.includes(path))).toBe(false);
      await expect
        .poll(async () => {
          await next.reload();
          return next.evaluate(async (kept) => caches.has(kept), KEPT);
        })
        .toBe(false);
    });
  });

  test('without a service worker, loads itself again at the address of a screen whose code is gone', async ({
    page,
    deployment,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    const ownBuild = await scriptsOf(page);
    deployment.update();

    await signInOnPage(page);
    // A new page starts from what is stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kovela-secure:kovela:apiCredentials') !== null))
      .toBe(true);
    await openTile(page, 'Abwesenheiten');
    await onAbsences(page);
    expect((await scriptsOf(page)).some((path) => ownBuild.includes(path))).toBe(false);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
  });
});
