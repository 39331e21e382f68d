// npm run dev: Metro's dev server for the browser (fast refresh) with the replacement server beside it.
// The dev server passes /api/ on to the replacement server (metro.config.js), so the page's own origin
// serves the API as in `npm start`. Arguments go to `expo start`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * `expo start`'s arguments. Loopback only: the dev server passes /api/ on to the replacement server,
 * which listens on loopback, and must not open it to the network.
 */
export const expoArgs = (devPort, extra = []) => ['start', '--web', '--port', devPort, '--host', 'localhost', ...extra];

const root = new URL('..', import.meta.url).pathname;
const apiPort = process.env.PORT ?? '8080';
const devPort = process.env.KOVELA_DEV_PORT ?? '8081';
const bin = (name) => join(root, 'node_modules', '.bin', name);

function start(args, env) {
  // Each in a process group of its own, so that stopping reaches the processes they start in turn.
  return spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env, detached: true });
}

function main() {
  const children = [
    start([bin('tsx'), 'server/main.ts'], { ...process.env, PORT: apiPort }),
    start([bin('expo'), ...expoArgs(devPort, process.argv.slice(2))], {
      // Offline: no version check, and the debugger's desktop shell (a download) is not fetched.
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      // The project's tsconfig is its own.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      ...process.env,
      KOVELA_DEV_API: `http://127.0.0.1:${apiPort}`,
    }),
  ];

  let stopping = false;
  function stop(code) {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  // One without the other is no working setup.
  for (const child of children) child.on('exit', (code) => stop(code ?? 0));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
