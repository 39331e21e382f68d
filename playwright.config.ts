import { defineConfig } from '@playwright/test';
import { launchOptions } from './e2e/browser';

// Each run takes its own pair of ports, so that runs side by side do not meet; workers inherit it.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000) * 2);
const PORT = Number(process.env.E2E_PORT);
const SLOW_PORT = PORT + 1;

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
