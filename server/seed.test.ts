/*
 * Starts a server twice on the same database file with different demo passwords, to show that
 * seeding happens on the first start only and that later starts leave the stored data alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { post, testServer } from './testkit';

test('the database file is created and seeded once, and keeps what was stored', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-db-'));
  // The "nested" folder does not exist yet, so opening the database has to create it.
  const dbPath = path.join(dir, 'nested', 'kovela.sqlite');
  const count = (db: ReturnType<typeof testServer>['db']): unknown =>
    db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM employees) AS e, (SELECT COUNT(*) FROM cost_centers) AS c, (SELECT COUNT(*) FROM files) AS f',
      )
      .get();
  try {
    const first = testServer({ dbPath, demoPassword: 'erstes' });
    const seeded = count(first.db);
    assert.deepEqual(seeded, { e: 7, c: 20, f: 4 });
    const hash = first.db.prepare("SELECT password_hash FROM employees WHERE username = 'demo'").get() as {
      password_hash: string;
    };
    assert.match(hash.password_hash, /^scrypt\$/);
    assert.ok(!hash.password_hash.includes('erstes'));
    first.close();

    const second = testServer({ dbPath, demoPassword: 'zweites' });
    // Equal counts mean that the second start added no rows.
    assert.deepEqual(count(second.db), seeded);
    // The first password still signs in and the second does not, so the stored hash was not
    // replaced.
    assert.equal((await post(second.app, 'login', { username: 'demo', password: 'erstes' })).body.result, 'success');
    assert.equal((await post(second.app, 'login', { username: 'demo', password: 'zweites' })).body.result, 'error');
    second.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
