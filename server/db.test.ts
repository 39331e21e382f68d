/*
 * Strips seeded database files back to the shapes of earlier versions and opens them again, so
 * that `openDatabase` has to run its migration steps over real rows. Each seeded file comes with a
 * snapshot of its row counts, its kept balances and one reply to a signed-in employee. After the
 * reopening, the tests hold the database against that snapshot or against the schema of a fresh
 * in-memory one. A file is closed before it is opened again, and its directory is removed when the
 * test ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase, SCHEMA_VERSION } from './db';
import type { Db } from './db';
import { DEMO_ID } from './seed';
import { post, signIn, testServer } from './testkit';

const version = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

const rowCounts = (db: Db) =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM employees) AS employees, (SELECT COUNT(*) FROM sessions) AS sessions,
       (SELECT COUNT(*) FROM bookings) AS bookings, (SELECT COUNT(*) FROM project_records) AS records,
       (SELECT COUNT(*) FROM files) AS files`,
    )
    .get();

/** Every table's columns and indexes and every trigger, as SQLite reports them: what a migration must arrive at. */
function schemaOf(db: Db) {
  // The `sqlite_` filter covers tables and triggers only; the automatic indexes behind UNIQUE
  // constraints still come in through `index_list` and are compared.
  const names = (type: string) =>
    (db.prepare('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name').all(type) as { name: string }[])
      .map((row) => row.name)
      .filter((name) => !name.startsWith('sqlite_'));
  // Column order counts: ALTER TABLE adds a column at the end, so a column added by a step must
  // also stand last in the fresh schema, as `last_used_at` does in `sessions`. Indexes are sorted
  // because their listing order depends on how they were made. Triggers are compared by name
  // alone.
  return {
    tables: names('table').map((table) => ({
      table,
      columns: db.pragma(`table_info(${table})`),
      indexes: (db.pragma(`index_list(${table})`) as { name: string; unique: number }[])
        .map(({ name, unique }) => ({ name, unique, columns: db.pragma(`index_info(${name})`) }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    })),
    triggers: names('trigger'),
  };
}

/** Takes a database of today's shape back to version 2: no device cookies, counts per day, or who booked. */
function backToVersion2(db: Db): void {
  // SQLite refuses to drop a column that an index uses, so `bookings_by_booker` goes before
  // `booked_by`. The triggers write to `day_counts` and go with it, or the next write to bookings
  // would fail. With `user_version` at 2, the next opening runs steps 3 and 4.
  db.exec(`
    DROP TABLE device_cookies;
    DROP TRIGGER booking_counted; DROP TRIGGER booking_uncounted;
    DROP TRIGGER record_counted; DROP TRIGGER record_moved; DROP TRIGGER record_uncounted;
    DROP TABLE day_counts;
    DROP INDEX bookings_once;
    DROP INDEX bookings_by_booker;
    ALTER TABLE bookings DROP COLUMN booked_by;
    ALTER TABLE bookings DROP COLUMN warning;
    PRAGMA user_version = 2;`);
}

const balances = (db: Db) => db.prepare('SELECT * FROM day_balances ORDER BY employee_id, day').all();

/** A seeded database file with one signed-in session, and what it held. */
async function seededFile(dir: string) {
  const dbPath = path.join(dir, 'kovela.sqlite');
  const server = testServer({ dbPath });
  const credentials = await signIn(server.app, 'demo');
  const before = { counts: rowCounts(server.db), balances: balances(server.db) };
  // Keeps the credentials of the first server, so a caller can repeat the same request against a
  // server opened later on the migrated file.
  const hours = async (app: ReturnType<typeof testServer>['app']) =>
    (await post(app, 'timetracking/get', { ...credentials, employeeID: 'main' })).body.data;
  const reply = await hours(server.app);
  server.close();
  return { dbPath, before, reply, hours };
}

/**
 * Wraps a test body so that its directory is removed even when an assertion throws.
 */
function inTempDir(run: (dir: string) => Promise<void>): () => Promise<void> {
  return async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-migrate-'));
    try {
      await run(dir);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
}

test('a new database is made at the latest version', () => {
  const db = openDatabase(':memory:');
  assert.equal(version(db), SCHEMA_VERSION);
  // Without migrations `SCHEMA_VERSION` falls back to 0, which is also what an unstamped database
  // reports, so the equality alone would prove nothing.
  assert.ok(SCHEMA_VERSION >= 1);
  db.close();
});

test(
  'databases of versions 0, 1 and 2 migrate to the schema a new database has',
  inTempDir(async (dir) => {
    const fresh = openDatabase(':memory:');
    const expected = schemaOf(fresh);
    fresh.close();
    // Each entry is applied on top of version 2, so it undoes only what steps 1 and 2 brought;
    // version 2 itself needs nothing more. The index on `last_used_at` has to go before its
    // column.
    const olderShapes: Record<number, string> = {
      0: `DROP INDEX sessions_by_employee; ALTER TABLE sessions DROP COLUMN last_used_at; DROP TABLE day_balances;
        PRAGMA user_version = 0;`,
      1: `DROP TABLE day_balances;
        CREATE TABLE day_balances (employee_id INTEGER NOT NULL REFERENCES employees(id), day INTEGER NOT NULL,
          diff_minutes INTEGER NOT NULL, PRIMARY KEY (employee_id, day)) WITHOUT ROWID;
        PRAGMA user_version = 1;`,
      2: '',
    };
    for (const [from, shape] of Object.entries(olderShapes)) {
      // Each version gets a file of its own, since the migration changes the file for good.
      const { dbPath } = await seededFile(fs.mkdtempSync(path.join(dir, `v${from}-`)));
      const old = openDatabase(dbPath);
      backToVersion2(old);
      old.exec(shape);
      assert.equal(version(old), Number(from));
      old.close();
      // This second opening migrates. From version 0, `sessions_by_employee` is made by no step
      // but by the schema that `openDatabase` runs after the steps.
      const migrated = openDatabase(dbPath);
      try {
        assert.deepEqual(schemaOf(migrated), expected, `from version ${from}`);
      } finally {
        migrated.close();
      }
    }
  }),
);

test(
  "a database of today's shape opens as it is, its rows and kept balances untouched",
  inTempDir(async (dir) => {
    const { dbPath, before } = await seededFile(dir);
    // A kept balance no booking explains: a step that ran again would count it anew.
    const marked = openDatabase(dbPath);
    // Day 1 is 1970-01-02.
    marked.prepare('INSERT INTO day_balances (employee_id, day, diff_minutes) VALUES (?, 1, 7)').run(DEMO_ID);
    marked.close();

    const server = testServer({ dbPath });
    try {
      assert.equal(version(server.db), SCHEMA_VERSION);
      assert.deepEqual(rowCounts(server.db), before.counts);
      assert.equal(balances(server.db).length, before.balances.length + 1);
      assert.ok(
        server.db.prepare('SELECT 1 FROM day_balances WHERE employee_id = ? AND day = 1').get(DEMO_ID),
        'the marked balance is kept',
      );
    } finally {
      server.close();
    }
  }),
);

test(
  'a database of version 0 (no last use of credentials, no kept balances) migrates and keeps its rows',
  inTempDir(async (dir) => {
    const { dbPath, before, reply, hours } = await seededFile(dir);
    const old = openDatabase(dbPath);
    // Only what step 1 brings is removed here, yet at version 0 all four steps run. Step 3
    // therefore meets a `day_counts` table that is already filled, and empties it before counting.
    old.exec(`DROP INDEX sessions_by_employee; ALTER TABLE sessions DROP COLUMN last_used_at;
      DROP TABLE day_balances; PRAGMA user_version = 0;`);
    old.close();

    const server = testServer({ dbPath });
    try {
      assert.equal(version(server.db), SCHEMA_VERSION);
      assert.deepEqual(rowCounts(server.db), before.counts);
      assert.deepEqual(balances(server.db), before.balances, 'kept balances counted from the bookings');
      const sessions = server.db.prepare('SELECT created_at, last_used_at FROM sessions').all() as {
        created_at: number;
        last_used_at: number;
      }[];
      // Step 1 copies `created_at` into the new column; left at its default, it would read 0. The
      // length check matters because `every` holds for an empty list.
      assert.ok(sessions.length > 0 && sessions.every((s) => s.last_used_at === s.created_at));
      // The credentials issued before still sign the employee in, with the same balance.
      assert.deepEqual(await hours(server.app), reply);
    } finally {
      server.close();
    }
  }),
);

test(
  'a database of version 1 (a difference kept per day, no pairing state) migrates and counts its days anew',
  inTempDir(async (dir) => {
    const { dbPath, before, reply, hours } = await seededFile(dir);
    const old = openDatabase(dbPath);
    // Copies only the difference of each day into a table without the pairing columns. At version
    // 1, step 1 is skipped and step 2 has to add them.
    old.exec(`
      CREATE TABLE day_balances_v1 (
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        day INTEGER NOT NULL,
        diff_minutes INTEGER NOT NULL,
        PRIMARY KEY (employee_id, day)
      ) WITHOUT ROWID;
      INSERT INTO day_balances_v1 SELECT employee_id, day, diff_minutes FROM day_balances;
      DROP TABLE day_balances;
      ALTER TABLE day_balances_v1 RENAME TO day_balances;
      PRAGMA user_version = 1;`);
    old.close();

    const server = testServer({ dbPath });
    try {
      assert.equal(version(server.db), SCHEMA_VERSION);
      assert.deepEqual(rowCounts(server.db), before.counts);
      // Adding the columns is not enough to pass: they start at 0 or null until
      // `rebuildDayBalances` fills them.
      assert.deepEqual(balances(server.db), before.balances, 'pairing state counted from the bookings');
      assert.deepEqual(await hours(server.app), reply);
    } finally {
      server.close();
    }
  }),
);
