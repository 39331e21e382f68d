// `npm start` and `npm run dev` stop when told, with every process they started, and a port that is taken is told
// in one line. Run through npm itself, as a developer runs them: npm's shell is one link of the chain a signal takes.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildStamp } from './build-web.mjs';
import { root } from './processes.mjs';

const LINUX = existsSync('/proc/self/stat');

function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function holdPort(port) {
  return new Promise((resolve) => {
    const server = createServer().listen(port, '127.0.0.1', () => resolve(server));
  });
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Polls until `check` holds; false when it still does not after `ms`. */
async function eventually(check, ms) {
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function statOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold blanks; the state and the parent follow it.
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, parent: Number(parent) };
  } catch {
    return null;
  }
}

const running = (pid) => {
  const stat = statOf(pid);
  return stat !== null && stat.state !== 'Z';
};

/** Every process below `pid` now, read from /proc. */
function descendants(pid) {
  const children = new Map();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    const stat = statOf(name);
    if (stat) children.set(stat.parent, [...(children.get(stat.parent) ?? []), Number(name)]);
  }
  const found = [];
  const waiting = [pid];
  while (waiting.length > 0) {
    for (const child of children.get(waiting.pop()) ?? []) {
      found.push(child);
      waiting.push(child);
    }
  }
  return found;
}

const commandLine = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
};

/** A web folder that `npm start` takes as built from the sources as they are, so that it starts the server at once. */
function builtWebDir(t) {
  const dir = mkdtempSync(join(tmpdir(), 'kovela-start-'));
  writeFileSync(join(dir, '.build-stamp'), buildStamp());
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test("a bench build (the floor) is never taken for the app's build", () => {
  const app = buildStamp();
  process.env.KOVELA_BENCH_BUILD = 'floor';
  try {
    assert.notEqual(buildStamp(), app);
  } finally {
    delete process.env.KOVELA_BENCH_BUILD;
  }
});

/** `npm run <script>` in a process group of its own, as a terminal runs it; its output kept. */
function npmRun(t, script, env) {
  const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ['npm'];
  const child = spawn(npm[0], [...npm.slice(1), 'run', '--silent', script], {
    cwd: root,
    env: { ...process.env, KOVELA_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const seen = new Set();
  t.after(() => {
    // Whatever a failed check left behind, orphans included: they hold the output's pipes open.
    for (const pid of [...seen, ...descendants(child.pid), child.pid]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
  });
  return { child, exited, seen, output: () => output };
}

/** Stops a run as `how` says, and checks that its ports are free within 5 s and all its processes gone after. */
async function stopAndCheck(run, how, ports) {
  const started = descendants(run.child.pid);
  started.forEach((pid) => run.seen.add(pid));
  assert.ok(started.length > 0);
  if (how === 'SIGTERM to npm') process.kill(run.child.pid, 'SIGTERM');
  // Ctrl-C: the terminal signals its foreground group, npm and what npm exec'd, not the children in groups of theirs.
  else process.kill(-run.child.pid, 'SIGINT');
  for (const port of ports) {
    assert.ok(await eventually(async () => !(await listening(port)), 5000), `port ${port} still taken`);
  }
  assert.ok(
    await eventually(() => started.every((pid) => !running(pid)), 10_000),
    `left running: ${started.filter(running).map(commandLine).join('; ')}`,
  );
  await run.exited;
}

for (const how of ['SIGTERM to npm', 'Ctrl-C']) {
  test(`npm start stops on ${how}, its server with it`, { skip: !LINUX, timeout: 120_000 }, async (t) => {
    const port = await freePort();
    const run = npmRun(t, 'start', { PORT: String(port), KOVELA_WEB_DIR: builtWebDir(t) });
    assert.ok(await eventually(() => listening(port), 60_000), run.output());
    await stopAndCheck(run, how, [port]);
  });
}

test('npm start stops on SIGTERM while it builds, the build with it', { skip: !LINUX, timeout: 120_000 }, async (t) => {
  const port = await freePort();
  const webDir = mkdtempSync(join(tmpdir(), 'kovela-start-'));
  t.after(() => rmSync(webDir, { recursive: true, force: true }));
  const run = npmRun(t, 'start', { PORT: String(port), KOVELA_WEB_DIR: webDir });
  const exporting = () => descendants(run.child.pid).some((pid) => /\bexpo export\b/.test(commandLine(pid)));
  assert.ok(await eventually(exporting, 60_000), run.output());
  await stopAndCheck(run, 'SIGTERM to npm', [port]);
  assert.equal(await listening(port), false);
});

test('npm run dev stops on SIGTERM, both its servers with it', { skip: !LINUX, timeout: 120_000 }, async (t) => {
  const [port, devPort] = [await freePort(), await freePort()];
  const run = npmRun(t, 'dev', { PORT: String(port), KOVELA_DEV_PORT: String(devPort) });
  assert.ok(await eventually(async () => (await listening(port)) && (await listening(devPort)), 60_000), run.output());
  await stopAndCheck(run, 'SIGTERM to npm', [port, devPort]);
});

test('a port in use is told in one line that names the setting to change', async (t) => {
  const cases = [
    { what: 'npm start', args: ['scripts/start.mjs'], taken: 'PORT' },
    { what: 'the server alone', args: ['--import', 'tsx', 'server/main.ts'], taken: 'PORT' },
    { what: "npm run dev, the server's port", args: ['scripts/dev.mjs'], taken: 'PORT' },
    { what: "npm run dev, the dev server's port", args: ['scripts/dev.mjs'], taken: 'KOVELA_DEV_PORT' },
  ];
  for (const { what, args, taken } of cases) {
    const ports = { PORT: String(await freePort()), KOVELA_DEV_PORT: String(await freePort()) };
    const holder = await holdPort(Number(ports[taken]));
    t.after(() => holder.close());
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, KOVELA_DB: ':memory:', KOVELA_WEB_DIR: builtWebDir(t), ...ports },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 1, what);
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${what}: ${stderr}`);
    assert.match(lines[0], new RegExp(`\\b${ports[taken]}\\b.*\\b${taken}=`), what);
  }
});
