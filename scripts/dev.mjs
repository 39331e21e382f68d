// npm run dev: Metro's dev server for the browser (fast refresh) with the replacement server beside it.
// The dev server passes /api/ on to the replacement server (metro.config.js), so the page's own origin
// serves the API as in `npm start`. Arguments go to `expo start`.
import { pathToFileURL } from 'node:url';
import { bin, portInUse, portInUseLine, supervisor } from './processes.mjs';

/**
 * `expo start`'s arguments. Loopback only: the dev server passes /api/ on to the replacement server,
 * which listens on loopback, and must not open it to the network.
 */
export const expoArgs = (devPort, extra = []) => ['start', '--web', '--port', devPort, '--host', 'localhost', ...extra];

async function main() {
  const apiPort = process.env.PORT ?? '8080';
  const devPort = process.env.KOVELA_DEV_PORT ?? '8081';
  // Expo would ask for another port, and without a terminal to ask in, start no dev server at all.
  for (const [port, setting] of [
    [apiPort, 'PORT'],
    [devPort, 'KOVELA_DEV_PORT'],
  ]) {
    if (await portInUse(port, '127.0.0.1')) {
      console.error(portInUseLine(port, setting, 'npm run dev'));
      process.exit(1);
    }
  }

  const children = supervisor();
  const started = [
    children.run(['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: apiPort } }),
    children.run([bin('expo'), ...expoArgs(devPort, process.argv.slice(2))], {
      env: {
        // Offline: no version check, and the debugger's desktop shell (a download) is not fetched.
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        // The project's tsconfig is its own.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...process.env,
        KOVELA_DEV_API: `http://127.0.0.1:${apiPort}`,
      },
    }),
  ];
  // One without the other is no working setup.
  children.stop(await Promise.race(started));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
