/*
 * Checks how the server's settings are built from environment variables: the defaults, the
 * conversions, and the refusal of unusable values. Most cases pass a plain object to
 * `serverSettings`, so they depend neither on the real environment nor on each other. The last
 * test instead starts `main.ts` in child processes and compares all they print and their exit
 * codes. Refusal messages are compared word for word in both places, so rewording one in the
 * settings code means changing it here too.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_POLICY, serverSettings } from './settings';

describe('server settings', () => {
  test('none given: the defaults; an empty one counts as unset', () => {
    // `policyFromEnv` builds a new object on each call, so the policy is compared by value, field
    // by field. `publicUri` is derived from the default port.
    const expected = {
      port: 8080,
      dbPath: 'data/kovela.sqlite',
      webDir: 'dist',
      fileDelayMs: 0,
      demoPassword: 'demo',
      policy: DEFAULT_POLICY,
      publicUri: 'http://127.0.0.1:8080/api/mobile',
      trustedProxies: [],
    };
    assert.deepEqual(serverSettings({}), expected);
    // Without the empty-as-unset rule, '' would fail the digits check for the two numbers, and
    // `??` alone would keep it as the database path.
    assert.deepEqual(serverSettings({ PORT: '', KOVELA_DB: '', KOVELA_BOOKINGS_PER_DAY: '' }), expected);
  });

  test('what is given is taken, the public address following the port', () => {
    // Half a day gives 0.5 × 86,400,000 = 43,200,000 ms. The comma and the blank after it count as
    // one separator, so the proxy list gets no empty entry.
    const settings = serverSettings({
      PORT: '9090',
      KOVELA_DB: ':memory:',
      KOVELA_WEB_DIR: '/srv/web',
      KOVELA_FILE_DELAY_MS: '60',
      KOVELA_DEMO_PASSWORD: 'geheim',
      KOVELA_BOOKINGS_PER_DAY: '7',
      KOVELA_SESSION_IDLE_DAYS: '0.5',
      KOVELA_TRUSTED_PROXIES: '10.0.0.1, ::1',
    });
    assert.deepEqual(
      [
        settings.port,
        settings.dbPath,
        settings.webDir,
        settings.fileDelayMs,
        settings.demoPassword,
        settings.policy.bookingsPerDay,
        settings.policy.sessionIdleMs,
        settings.publicUri,
        settings.trustedProxies,
      ],
      [
        9090,
        ':memory:',
        '/srv/web',
        60,
        'geheim',
        7,
        43_200_000,
        'http://127.0.0.1:9090/api/mobile',
        ['10.0.0.1', '::1'],
      ],
    );
  });

  test('a value the server cannot use is refused with its name and the value, never replaced by a default', () => {
    // Each case sets one variable, because only the first refusal is thrown. "70000" passes the
    // digits check and fails on the range, while " 8080" and "1e3" are refused for their form
    // although `Number` would read them. Of a proxy list, only the entry at fault is named.
    const cases: [Record<string, string>, string][] = [
      [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535, got "abc"'],
      [{ PORT: '-1' }, 'PORT must be a whole number from 0 to 65535, got "-1"'],
      [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, got "70000"'],
      [{ PORT: ' 8080' }, 'PORT must be a whole number from 0 to 65535, got " 8080"'],
      [{ KOVELA_BOOKINGS_PER_DAY: '-3' }, 'KOVELA_BOOKINGS_PER_DAY must be a whole number of at least 1, got "-3"'],
      // A fraction was once rounded down, to 0 here.
      [{ KOVELA_RECORDS_PER_DAY: '0.5' }, 'KOVELA_RECORDS_PER_DAY must be a whole number of at least 1, got "0.5"'],
      [{ KOVELA_BOOKINGS_PER_YEAR: '1e3' }, 'KOVELA_BOOKINGS_PER_YEAR must be a whole number of at least 1, got "1e3"'],
      [{ KOVELA_SESSION_MAX_DAYS: '0' }, 'KOVELA_SESSION_MAX_DAYS must be a positive number, got "0"'],
      [
        { KOVELA_FILE_DELAY_MS: 'slow' },
        'KOVELA_FILE_DELAY_MS must be a number of milliseconds, 0 or more, got "slow"',
      ],
      [{ KOVELA_TRUSTED_PROXIES: '10.0.0.1, proxy' }, 'KOVELA_TRUSTED_PROXIES must be IP addresses, got "proxy"'],
      [{ KOVELA_PUBLIC_URI: 'ftp://h.test' }, 'KOVELA_PUBLIC_URI must be an http or https address, got "ftp://h.test"'],
      [{ PORT: '80\n81' }, 'PORT must be a whole number from 0 to 65535, got "80\\n81"'],
    ];
    for (const [env, message] of cases) {
      // The object form requires both `name` and `message` to match exactly; the last argument
      // shows which case failed.
      assert.throws(() => serverSettings(env), { name: 'SettingRefused', message }, JSON.stringify(env));
    }
  });

  test('the server refuses to start on a wrong setting with one line and a failing exit code', async () => {
    const started = (env: Record<string, string>) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // `env` is spread last, so a test's values win over inherited ones.
        const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
          env: { ...process.env, KOVELA_DB: ':memory:', KOVELA_WEB_DIR: '/nonexistent', ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        // Both streams go into one string, so a stack trace or any extra line on either would
        // break the comparison.
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
        child.once('exit', (code) => resolve({ code, out }));
      });
    // The second run gives a valid PORT because PORT is checked before the policy, and an unusable
    // inherited one would be refused first. `Promise.all` keeps this order whichever child exits
    // first.
    const runs = await Promise.all([
      started({ PORT: 'abc' }),
      started({ PORT: '8080', KOVELA_BOOKINGS_PER_DAY: '-3' }),
    ]);
    assert.deepEqual(runs, [
      { code: 1, out: 'Kovela server not started: PORT must be a whole number from 0 to 65535, got "abc"\n' },
      {
        code: 1,
        out: 'Kovela server not started: KOVELA_BOOKINGS_PER_DAY must be a whole number of at least 1, got "-3"\n',
      },
    ]);
  });
});
