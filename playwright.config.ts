import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { launchOptions } from './e2e/browser';

// Each run asks the system for two free ports, so that runs side by side never meet; workers inherit them.
if (!process.env.E2E_PORT || !process.env.E2E_SLOW_PORT) {
  const script =
    "const n=require('node:net');const p=[];const a=()=>{const s=n.createServer();s.listen(0,'127.0.0.1',()=>{p.push(s);if(p.length<2)a();else{console.log(p.map(x=>x.address().port).join(' '));p.forEach(x=>x.close());}});};a();";
  const [port, slowPort] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split(' ');
  process.env.E2E_PORT ??= port;
  process.env.E2E_SLOW_PORT ??= slowPort;
}
const PORT = Number(process.env.E2E_PORT);
const SLOW_PORT = Number(process.env.E2E_SLOW_PORT);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 400, height: 800 },
    launchOptions: launchOptions(),
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    // The app's service worker would answer requests that flows route or count; the flows of the
    // offline start allow it for themselves.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${PORT}/`,
      env: { PORT: String(PORT), KOVELA_DB: ':memory:', KOVELA_WEB_DIR: 'dist' },
      reuseExistingServer: false,
      stdout: 'pipe',
      timeout: 60_000,
    },
    {
      // Streams downloads slowly, so that a transfer can be watched, stopped or left.
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${SLOW_PORT}/`,
      env: { PORT: String(SLOW_PORT), KOVELA_DB: ':memory:', KOVELA_WEB_DIR: 'dist', KOVELA_FILE_DELAY_MS: '60' },
      reuseExistingServer: false,
      stdout: 'pipe',
      timeout: 60_000,
    },
  ],
});
