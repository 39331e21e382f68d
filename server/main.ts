import { serve } from '@hono/node-server';
import { createServer } from './app';
import { policyFromEnv, publicUriFromEnv, trustedProxiesFromEnv } from './settings';

const port = Number(process.env.PORT ?? 8080);
const { app, close } = createServer({
  dbPath: process.env.KOVELA_DB ?? 'data/kovela.sqlite',
  webDir: process.env.KOVELA_WEB_DIR ?? 'dist',
  fileDelayMs: Number(process.env.KOVELA_FILE_DELAY_MS ?? 0) || 0,
  demoPassword: process.env.KOVELA_DEMO_PASSWORD ?? 'demo',
  policy: policyFromEnv(process.env),
  publicUri: publicUriFromEnv(process.env, `http://127.0.0.1:${port}`),
  trustedProxies: trustedProxiesFromEnv(process.env),
});

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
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
  server.close(() => {
    close();
    process.exit(0);
  });
  // Keep-alive clients may hold the server open; do not wait for them for long.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
