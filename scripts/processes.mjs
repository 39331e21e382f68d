// The processes `npm start` and `npm run dev` start, and how they stop: together, when this process is told to,
// and this process only once every one of them is gone.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/** A package's command, run by this Node itself: no npx, which passes no signal on, and no shell. */
export const bin = (name) => join(root, 'node_modules', '.bin', name);

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// Long enough for the server to close its database; then what is left is killed.
const GRACE_MS = 3000;

/**
 * Whether something listens on `port` of `host` already, found by trying to listen there. A port that cannot be
 * tried (no port number) counts as free: the server refuses it itself, naming the setting.
 */
export function portInUse(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    try {
      probe.listen({ port: Number(port), host }, () => probe.close(() => resolve(false)));
    } catch {
      resolve(false);
    }
  });
}

/** The one line that says a port is taken and which setting moves it. */
export const portInUseLine = (port, setting, command) =>
  `Port ${port} is already in use, perhaps by another start of the app: stop that, or choose another port with ${setting} (${setting}=${Number(port) + 10} ${command}).`;

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Children in process groups of their own, so that a stop reaches what each starts in turn (Metro's workers, the
 * build's export). A signal to this process, or `stop`, ends them all; this process then exits with `code`, once
 * no process of theirs is left.
 */
export function supervisor() {
  const groups = new Set();
  let exitCode;

  function exitWhenAllGone() {
    const alive = [...groups].filter(groupAlive);
    if (alive.length === 0) process.exit(exitCode);
    else setTimeout(exitWhenAllGone, 50);
  }

  function stop(code, signal = 'SIGTERM') {
    const again = exitCode !== undefined;
    exitCode ??= code;
    for (const pid of groups) signalGroup(pid, again ? 'SIGKILL' : signal);
    if (again) return;
    setTimeout(() => groups.forEach((pid) => signalGroup(pid, 'SIGKILL')), GRACE_MS).unref();
    exitWhenAllGone();
  }

  // A stop the user asked for is no failure; a second signal does not wait for the grace.
  for (const signal of SIGNALS) process.on(signal, () => stop(0));

  return {
    /** Runs a Node script; answers its exit code, or never when a stop is under way. */
    run(args, options = {}) {
      if (exitCode !== undefined) return new Promise(() => undefined);
      const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...options, detached: true });
      groups.add(child.pid);
      return new Promise((resolve) => {
        child.once('exit', (code, signal) => {
          if (exitCode === undefined) resolve(code ?? (signal ? 1 : 0));
        });
        child.once('error', () => {
          if (exitCode === undefined) resolve(1);
        });
      });
    },
    stop,
  };
}
