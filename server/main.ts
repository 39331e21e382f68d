import { serve } from '@hono/node-server';
import { createServer } from './app';
import { serverSettings, SettingRefused, type ServerSettings } from './settings';

function settingsOrExit(): ServerSettings {
  try {
    return serverSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingRefused)) throw error;
    // One line that names the setting and its value, not a stack trace.
    console.error(`Kovela server not started: ${error.message}`);
    process.exit(1);
  }
}

const { port, ...options } = settingsOrExit();
const { app, close } = createServer(options);

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  // The load test finds its port by matching this line, so the wording must stay in step with its
  // pattern.
  console.log(`Kovela server listening on http://127.0.0.1:${info.port}`);
});

// Told in one line, as `npm start` tells it: a stack trace would hide which setting to change.
server.once('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} is already in use, perhaps by another start of the app: stop that, or choose another port with PORT (PORT=${port + 10} npm start).`,
  );
  close();
  process.exit(1);
});

function shutdown(): void {
  // The callback runs once all connections have ended, so close() does not cut off running
  // requests.
  server.close(() => {
    close();
    process.exit(0);
  });
  // Keep-alive clients may hold the server open; do not wait for them for long.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
