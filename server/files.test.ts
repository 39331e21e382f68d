/*
 * Tests two ways of serving files: the API's download, which depends on who is signed in, and the
 * static web build with its caching and security headers. Most requests go straight to the app
 * object without a network; only the path test opens a real socket. One server and two signed-in
 * employees are shared by the whole run, while the slow download and the web build get servers of
 * their own with other options.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { serve } from '@hono/node-server';
import { CONTENT_SECURITY_POLICY } from './app';
import { serveWeb } from './static';
import { post, signIn, testServer } from './testkit';
import type { Envelope } from './testkit';

const server = testServer();
const { app } = server;
after(() => server.close());

/**
 * The `before` hook fills these after the tests below have been declared, so the access table
 * holds functions that fetch an envelope when its test runs, not the envelopes themselves.
 */
let demo: Envelope;
let erika: Envelope;
before(async () => {
  demo = await signIn(app, 'demo');
  erika = await signIn(app, 'erika');
});

/**
 * Credentials and file id travel as request headers, not as a form. `Partial` lets a test leave
 * credentials out.
 */
const download = (credentials: Partial<Envelope>, fileID: string, method = 'GET'): Promise<Response> =>
  Promise.resolve(app.request('/api/mobile/3/file/get/', { method, headers: { ...credentials, fileID } }));

describe('file download', () => {
  // Files: 1 on the demo employee's own deployment, 2 on one shared with erika,
  // 3 on a deployment of the demo employee's child account Jonas, 4 on erika's own.
  const access: [string, () => Envelope, string, number][] = [
    ['demo: own deployment', () => demo, '1', 200],
    ['demo: shared with erika', () => demo, '2', 200],
    ['demo: child account’s deployment', () => demo, '3', 200],
    ['demo: erika’s file', () => demo, '4', 404],
    ['erika: own file', () => erika, '4', 200],
    ['erika: shared deployment', () => erika, '2', 200],
    ['erika: demo’s file', () => erika, '1', 404],
    ['erika: file of demo’s child', () => erika, '3', 404],
    ['demo: no such file', () => demo, '99', 404],
    ['demo: not a number', () => demo, '1 OR 1=1', 404],
  ];
  // Another employee's file gets the same 404 as an id that does not exist, so the status does not
  // reveal which ids are in use.
  for (const [name, who, fileID, status] of access) {
    test(name, async () => {
      const res = await download(who(), fileID);
      assert.equal(res.status, status);
      if (status === 200) {
        const bytes = new Uint8Array(await res.arrayBuffer());
        assert.equal(res.headers.get('content-length'), String(bytes.length));
        assert.ok(bytes.length > 0);
      } else {
        // A body nobody reads is cancelled so that its stream does not stay open.
        await res.body?.cancel();
      }
    });
  }

  test('without valid credentials in the headers nothing is served', async () => {
    // No credentials, a wrong token, and a missing token: each must give 401, even though file 1
    // exists and belongs to demo.
    for (const credentials of [{}, { ...demo, apiToken: 'nope' }, { customer: demo.customer, apiKey: demo.apiKey }]) {
      const res = await download(credentials, '1');
      assert.equal(res.status, 401);
      await res.body?.cancel();
    }
  });

  test('the deployment lists what the download serves', async () => {
    const { body } = await post(app, 'operationschedule/get', {
      ...demo,
      employeeID: 'main',
      load: 'week',
      selectedWeek: '0',
      offset: '0',
      selectedDay: '0',
    });
    // The pattern needs at least one character between the brackets, so an empty `"files":[]` is
    // not counted. The 2 is therefore the number of lists that hold a file.
    const files = JSON.stringify(body.data).match(/"files":\[[^\]]+\]/g) ?? [];
    assert.equal(files.length, 2);
    // POST here, where the other downloads use GET: the endpoint takes both.
    const res = await download(demo, '1', 'POST');
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });
});

test('a slow download arrives in small chunks and complete', async () => {
  const slow = testServer({ fileDelayMs: 5 });
  try {
    const credentials = await signIn(slow.app, 'demo');
    const res = await slow.app.request('/api/mobile/3/file/get/', { headers: { ...credentials, fileID: '2' } });
    const length = Number(res.headers.get('content-length'));
    // A precondition for the chunk count below, which would say little about a tiny file.
    assert.ok(length > 8 * 1024, 'a file of several KiB');
    const reader = res.body?.getReader();
    assert.ok(reader);
    let received = 0;
    let chunks = 0;
    // Chunks are counted as the reader hands them over, and their lengths must add up to the
    // announced `content-length`.
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      received += part.value.length;
      chunks++;
    }
    assert.equal(received, length);
    assert.ok(chunks >= 8, `${chunks} chunks`);
  } finally {
    slow.close();
  }
});

const HASH = '0f3a9c27b1d84e6a5c0b7d2e9f184a63';
/**
 * Base64 is the form in which a content security policy writes a script's hash.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
const BUNDLE = `entry-${HASH}.js`;

describe('browser build', () => {
  // The folder is built while the suite is being declared, because `testServer` below is given its
  // path at once.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-web-'));
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', BUNDLE), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
  fs.writeFileSync(path.join(web, `up.${HASH}@1.5x.png`), 'png');
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // Lies beside the build folder, one level up, so a request that climbed out with a single `..`
  // would find it.
  fs.writeFileSync(path.join(os.tmpdir(), 'kovela-secret.txt'), 'secret');
  const site = testServer({ webDir: web });
  after(() => {
    site.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('files are served with their content type, app routes fall back to index.html', async () => {
    // `/settings` names no file and gets the page, since the app resolves that route itself.
    // `/missing.js` must stay a 404: HTML in place of a script would only surface as a syntax
    // error.
    const cases: [string, number, string | null][] = [
      ['/', 200, 'text/html; charset=utf-8'],
      [`/_expo/static/js/${BUNDLE}`, 200, 'text/javascript; charset=utf-8'],
      ['/settings', 200, 'text/html; charset=utf-8'],
      ['/missing.js', 404, null],
    ];
    for (const [url, status, type] of cases) {
      const res = await site.app.request(url);
      assert.equal(res.status, status, url);
      if (type) assert.equal(res.headers.get('content-type'), type, url);
      await res.arrayBuffer();
    }
  });

  test('files named by their content may be kept; the page, worker, manifest and icons are asked for anew', async () => {
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      [`/_expo/static/js/${BUNDLE}`, 'public, max-age=3600'],
      [`/up.${HASH}@1.5x.png`, 'public, max-age=3600'],
    ];
    for (const [url, caching] of cases) {
      const res = await site.app.request(url);
      assert.equal(res.headers.get('cache-control'), caching, url);
      await res.arrayBuffer();
    }
  });

  test('no path leads out of the build folder, sent raw to the server and to the handler', async () => {
    const listening = serve({ fetch: site.app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => listening.once('listening', () => resolve()));
    const { port } = listening.address() as AddressInfo;
    // Written to the socket as they are: a URL parser would have removed the dot segments.
    const raw = (target: string): Promise<string> =>
      new Promise((resolve, reject) => {
        // `Connection: close` makes the server end the socket after its reply, and that end is
        // what resolves the promise.
        const socket = net.connect(port, '127.0.0.1', () =>
          socket.end(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        );
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        socket.on('error', reject);
      });
    try {
      // Dot segments plain, with encoded dots, with an encoded slash, with both encoded, and
      // behind a real folder, then an encoded null byte. In the fifth, the first `..` undoes
      // `_expo` and the second leaves the build folder.
      for (const target of [
        '/../kovela-secret.txt',
        '/%2e%2e/kovela-secret.txt',
        '/..%2fkovela-secret.txt',
        '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
        '/_expo/../../kovela-secret.txt',
        '/a/%00',
      ]) {
        const reply = await raw(target);
        // Any status will do, as a path may be refused or answered with the page; what counts is
        // that the content of neither outside file appears.
        assert.match(reply, /^HTTP\/1\.1 \d{3}/, target);
        assert.ok(!reply.includes('secret') && !reply.includes('root:'), target);
        // The server may tidy a target before the handler sees it, so the handler also gets the
        // same text directly.
        const direct = await serveWeb(web, target, 'GET').text();
        assert.ok(!direct.includes('secret') && !direct.includes('root:'), `${target} at the handler`);
      }
    } finally {
      await new Promise<void>((resolve) => listening.close(() => resolve()));
    }
  });

  test('pages and API replies carry the security headers; API replies are never cached', async () => {
    const page = await site.app.request('/');
    // A sign-in without fields, an unknown endpoint and a successful download, so refusals are
    // held to the same headers as a served file.
    const replies = [
      await site.app.request('/api/mobile/3/login/', { method: 'POST' }),
      await site.app.request('/api/mobile/3/nothing/', { method: 'POST' }),
      await download(demo, '1'),
    ];
    for (const res of [page, ...replies]) {
      await res.arrayBuffer();
      assert.equal(res.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY, res.url);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    }
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    for (const res of replies) assert.equal(res.headers.get('cache-control'), 'no-store', res.url);
    // Splitting compares whole directives, so one with a further source added would not pass.
    for (const directive of ["frame-ancestors 'none'", "img-src 'self' data:"]) {
      assert.ok(CONTENT_SECURITY_POLICY.split('; ').includes(directive), directive);
    }
    assert.ok(!CONTENT_SECURITY_POLICY.includes('unsafe-eval'));
  });

  test("scripts run from the app's own files and the page's inline scripts by their hashes, no other", () => {
    const page = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    // Scripts with a `src` are covered by `'self'` and dropped. The rest are hashed over the exact
    // text between the tags, so even a changed blank in the page calls for a new hash in the
    // policy.
    const inline = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
      .filter(([, attributes]) => !/\bsrc\s*=/.test(attributes ?? ''))
      .map(([, , text]) => `'sha256-${sha256(text ?? '')}'`);
    assert.ok(inline.length > 0, 'the page has an inline script');
    const scripts = CONTENT_SECURITY_POLICY.split('; ').find((directive) => directive.startsWith('script-src '));
    // `slice(1)` drops the directive's name, and sorting makes the order irrelevant. Equality
    // works both ways: a missing hash fails, and so does a leftover hash or any extra source.
    assert.deepEqual(scripts?.split(' ').slice(1).sort(), ["'self'", ...inline].sort());
  });

  // Uses the shared `app`, whose server was created without a `webDir`.
  test('without a build, a short page says so', async () => {
    const res = await app.request('/');
    assert.equal(res.status, 503);
    assert.match(await res.text(), /web build is missing/);
  });
});
