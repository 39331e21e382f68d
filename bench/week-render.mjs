// node bench/week-render.mjs: renders a week of 7 days × 30 records and scrolls it; prints the figures.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['jest', '--config', 'bench/week-render.config.mjs', '--silent=false', '--verbose=false'], {
  cwd: new URL('..', import.meta.url).pathname,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
