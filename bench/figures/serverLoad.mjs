// The server load test's own check of its p99 latencies, run as one more figure of the bench.
import { spawn } from 'node:child_process';
import { ROOT, log, row } from '../common.mjs';

// Both data sets; it fails when a p99 with the year of data exceeds three times the demo data's,
// or when the clients' p99 with an attacker beside them exceeds three times their p99 without.
// Its flood gives the known devices' rows: how many of their sign-ins succeed under it, and their
// p99 against the same run without the attacker.
const COMMAND = ['npx', 'tsx', 'server/loadtest.ts', '--budget', '--attacker'];
const ATTACKER_FIGURE = 'Server load test, clients p99 with an attacker beside them';
const FIGURE = 'Server load test, p99 against its budget';
const FLOOD_SUCCESS_FIGURE = "Server load test, known devices' sign-ins under a flood, successful";
const FLOOD_P99_FIGURE = "Server load test, known devices' sign-in p99 under a flood";
const FLOOD_LINE =
  /^flood: known devices ([\d.]+) % of (\d+) sign-ins successful, p99 ([\d.]+) ms without the attacker; ([\d.]+) % of (\d+), p99 ([\d.]+) ms with it \(([\d.]+|Infinity)×\)/;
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

export default {
  name: 'serverLoad',
  builds: [],
  async measure() {
    log(`server load: ${COMMAND.join(' ')}`);
    const { code, output } = await run(COMMAND);
    const lines = output.split('\n').map((line) => line.trim());
    // The table's row over all endpoints, and the load test's own verdict.
    const all = lines.find((line) => /^\|\s*all\s*\|/.test(line));
    const verdict = lines.find((line) => line.startsWith('budget'));
    const p99 = [
      all &&
        `all endpoints (demo p50, p99, year p50, p99, ×): ${all
          .replace(/^\|\s*all\s*\|/, '')
          .replace(/\|/g, ' ')
          .trim()}`,
      verdict,
    ].filter(Boolean);
    const attacker = lines.find((line) => line.startsWith('attacker:'));
    const attackerHolds = /\(([\d.]+)×, budget 3×\); \d+ client requests, 0 client errors/.exec(attacker ?? '');
    const flood = FLOOD_LINE.exec(lines.find((line) => line.startsWith('flood:')) ?? '');
    const noFlood = `no flood figure printed (exit ${code})`;
    return {
      rows: [
        row(FIGURE, p99.length ? p99.join('; ') : `no p99 figure printed (exit ${code})`, {
          budget: "the load test's own",
          holds: code === 0,
        }),
        row(
          ATTACKER_FIGURE,
          attacker ? attacker.replace(/^attacker:\s*/, '') : `no attacker figure printed (exit ${code})`,
          {
            budget: 'within 3× without the attacker, 0 client errors',
            holds: attackerHolds !== null && Number(attackerHolds[1]) <= 3,
          },
        ),
        row(
          FLOOD_SUCCESS_FIGURE,
          flood ? `${flood[4]} % of ${flood[5]} (without the attacker ${flood[1]} % of ${flood[2]})` : noFlood,
          {
            budget: '≥ 99 %',
            holds: flood !== null && Number(flood[4]) >= 99,
          },
        ),
        row(FLOOD_P99_FIGURE, flood ? `${flood[6]} ms, ${flood[3]} ms without the attacker (${flood[7]}×)` : noFlood, {
          budget: '≤ 2× without the attacker',
          holds: flood !== null && Number(flood[7]) <= 2,
        }),
      ],
      details: { command: COMMAND.join(' '), exitCode: code, output: output.slice(-8_000) },
    };
  },
};
