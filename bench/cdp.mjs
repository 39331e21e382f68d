// Debian's Chromium driven over the DevTools protocol directly, on a pipe. Playwright enables the
// Runtime domain on every page, and with it V8 captures a detailed stack for every Error created:
// at start-up the libraries create several, and each capture re-reads the entry's source
// positions. A start measured here enables the Page domain alone on its page; the page reports its marks
// to a listener of the bench, and only once they are in is the page asked for anything.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

/** A Chromium of its own with a client on its pipe; `send` takes a session for a page's commands. */
export async function launchDirect({ args = [] } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'kovela-bench-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      '--disable-extensions',
      '--mute-audio',
      // As Playwright launches it: a root user's Chromium runs only without its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true },
  );
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4_000);
  });
  const [, , , toBrowser, fromBrowser] = child.stdio;
  // A browser that exits ends the pipe; what it said is in the rejection below.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  let nextId = 1;
  const pending = new Map();
  const listeners = new Set();
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffer += chunk;
    let end;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting?.resolve(message.result);
      } else {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => {
    for (const waiting of pending.values()) waiting.reject(new Error(`Chromium exited:\n${stderr}`));
    pending.clear();
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const on = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const { product } = await send('Browser.getVersion');
  return {
    send,
    on,
    version: product,
    async close() {
      await send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5_000);
      await exited;
      clearTimeout(timer);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A loopback listener for the page's reports: each POST body is JSON, handed to `onReport`. */
export async function reportListener() {
  const handlers = new Set();
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      response.writeHead(204, { 'access-control-allow-origin': '*' });
      response.end();
      if (request.method !== 'POST') return;
      let report;
      try {
        report = JSON.parse(body);
      } catch {
        return;
      }
      for (const handler of handlers) handler(report);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** A page of a fresh browser context, with a session that has enabled the Page domain alone. */
export async function directPage(direct, { width, height, locale, timezoneId }) {
  const { browserContextId } = await direct.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await direct.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await direct.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => direct.send(method, params, sessionId);
  // Scripts for new documents need the Page domain (no stack capture); the page's content
  // security policy would keep its reports from the bench's listener on another port.
  await send('Page.enable');
  await send('Page.setBypassCSP', { enabled: true });
  await send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  await send('Emulation.setLocaleOverride', { locale });
  await send('Emulation.setTimezoneOverride', { timezoneId });
  /** The value of `expression` (an awaited promise, by value); the page's exceptions reject. */
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  };
  return {
    send,
    evaluate,
    browserContextId,
    async close() {
      await direct.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    },
  };
}

/** A script for Page.addScriptToEvaluateOnNewDocument that calls `fn(arg)`, as Playwright's init scripts do. */
export const initScript = (fn, arg) => `(${fn.toString()})(${JSON.stringify(arg ?? null)});`;

/** A tap at a point of the viewport: press and release of the left button. */
export async function tap(page, { x, y }) {
  for (const type of ['mousePressed', 'mouseReleased'])
    await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: 1, clickCount: 1 });
}

/** Polls `expression` in the page until it is truthy; for steps outside a measured start only. */
export async function waitInPage(page, expression, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(expression).catch(() => undefined);
    if (value) return value;
    if (Date.now() > until) throw new Error(`not within ${timeoutMs / 1000} s: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
