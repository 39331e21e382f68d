// Load test: 200 concurrent loopback clients against a signed-in endpoint.
// LOADTEST_SECONDS (default 10) and LOADTEST_CLIENTS (default 200) shorten or shrink a run.
// Exits non-zero on any error.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { serve } from '@hono/node-server';
import { createServer } from './app';

const seconds = Number(process.env.LOADTEST_SECONDS ?? 10);
const clients = Number(process.env.LOADTEST_CLIENTS ?? 200);

type Body = { bytes: Buffer; type: string };

/** A multipart form as the app sends it, encoded once. */
async function multipart(fields: Record<string, string>): Promise<Body> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Response(form);
  return { bytes: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') ?? '' };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function main(): Promise<void> {
  const { app, close } = createServer({ dbPath: ':memory:', webDir: '/nonexistent' });
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });

  const send = (
    path: string,
    body: Body,
  ): Promise<{ status: number; json: { result?: string; data?: Record<string, string> } }> =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: `/api/mobile/3/${path}/`,
          method: 'POST',
          agent,
          headers: { 'Content-Type': body.type, 'Content-Length': body.bytes.length },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            try {
              resolve({
                status: res.statusCode ?? 0,
                json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as { result?: string },
              });
            } catch (err) {
              reject(err instanceof Error ? err : new Error('reply is not JSON'));
            }
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body.bytes);
    });

  const login = await send(
    'login',
    await multipart({ username: 'demo', password: process.env.KOVELA_DEMO_PASSWORD ?? 'demo' }),
  );
  const data = login.json.data;
  if (login.json.result !== 'success' || !data) throw new Error('demo sign-in failed');
  const request = await multipart({
    customer: data.customer ?? '',
    apiKey: data.apiKey ?? '',
    apiToken: data.apiToken ?? '',
    employeeID: 'main',
  });

  const latencies: number[] = [];
  const failures = new Map<string, number>();
  const once = async (): Promise<void> => {
    const started = performance.now();
    try {
      const { status, json } = await send('timetracking/get', request);
      if (status !== 200) failures.set(`HTTP ${status}`, (failures.get(`HTTP ${status}`) ?? 0) + 1);
      else if (json.result !== 'success')
        failures.set(`result ${String(json.result)}`, (failures.get(`result ${String(json.result)}`) ?? 0) + 1);
    } catch (err) {
      const reason = err instanceof Error ? err.message : 'request failed';
      failures.set(reason, (failures.get(reason) ?? 0) + 1);
    }
    latencies.push(performance.now() - started);
  };

  console.log(`load test: ${clients} clients for ${seconds} s against /timetracking/get/ on port ${port}`);
  // Every client opens its connection first: a Node server that is busy with open
  // connections accepts new ones late, which would measure the accept queue, not the server.
  const connectStart = performance.now();
  await Promise.all(Array.from({ length: clients }, once));
  console.log(`connect:  ${clients} connections in ${(performance.now() - connectStart).toFixed(0)} ms`);
  latencies.length = 0;

  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  agent.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  close();

  const sorted = [...latencies].sort((a, b) => a - b);
  const errors = [...failures.values()].reduce((a, b) => a + b, 0);
  console.log(`requests: ${latencies.length} (${Math.round(latencies.length / seconds)}/s)`);
  console.log(`errors:   ${errors}${errors ? ` ${JSON.stringify(Object.fromEntries(failures))}` : ''}`);
  console.log(
    `latency:  p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
  process.exitCode = errors > 0 || latencies.length === 0 ? 1 : 0;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
