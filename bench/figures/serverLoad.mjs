// The server load test's own check of its p99 latencies, run as one more figure of the bench.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, log, row } from '../common.mjs';

const COMMAND = ['npx', 'tsx', 'server/loadtest.ts', '--year', '--budget'];
const SOURCE = join(ROOT, 'server', 'loadtest.ts');
const FIGURE = 'Server load test, p99 against its budget';
const TIMEOUT_MS = 15 * 60_000;

function run(command) {
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], command.slice(1), { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      // npx → tsx → node run in their own process group: end exactly that group.
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }, TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

/** The load test does not know a flag when its source never names it, or when it says so of the flag. */
function unknownFlag(output = '') {
  const flags = COMMAND.filter((part) => part.startsWith('--'));
  let source = '';
  try {
    source = readFileSync(SOURCE, 'utf8');
  } catch {
    return true;
  }
  if (flags.some((flag) => !source.includes(flag))) return true;
  return output
    .split('\n')
    .some(
      (line) =>
        flags.some((flag) => line.includes(flag)) && /unknown|unrecogni[sz]ed|not known|invalid|unexpected/i.test(line),
    );
}

export default {
  name: 'serverLoad',
  builds: [],
  async measure() {
    const notAvailable = () => {
      console.log('server load: not available');
      return { rows: [row(FIGURE, 'not available')], details: { command: COMMAND.join(' '), available: false } };
    };
    if (unknownFlag()) return notAvailable();
    log(`server load: ${COMMAND.join(' ')}`);
    const { code, output } = await run(COMMAND);
    if (code !== 0 && unknownFlag(output)) return notAvailable();
    const p99 = output
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /p99/i.test(line));
    return {
      rows: [
        row(FIGURE, p99.length ? p99.join('; ') : `no p99 figure printed (exit ${code})`, {
          budget: "the load test's own",
          holds: code === 0,
        }),
      ],
      details: { command: COMMAND.join(' '), available: true, exitCode: code, output: output.slice(-8_000) },
    };
  },
};
