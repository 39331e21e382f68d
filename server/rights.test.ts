/*
 * Checks that requests are refused once an employee loses a right they depend on, and that rows of
 * another firm stay out of reach. The first suite derives its cases from the sample requests, the
 * contract's rights and the tables below, and runs each case on a server of its own: the request
 * must work, the right is cleared, and the same request must fail without writing. The second
 * suite shares one server, which a hook fills with a second firm's rows before its tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONTRACT } from '../src/api/contract';
import type { Endpoint, Right } from '../src/api/contract';
import { DEMO_ID, ERIKA_ID } from './seed';
import { post, route, samples, signIn, testServer } from './testkit';
import type { Envelope } from './testkit';

/** The employee's columns that a right needs, each of them set. */
const COLUMNS: { readonly [R in Right]: readonly string[] } = {
  timeaccount: ['may_timeaccount'],
  workingHours: ['may_timeaccount', 'may_add_own_working_hours'],
  operationschedule: ['may_operationschedule'],
};

/** The table an endpoint writes to, where it writes. */
const WRITES: Partial<Record<Endpoint, string>> = {
  '/timetracking/add/': 'bookings',
  '/projectrecords/add/': 'project_records',
};

/**
 * The base of both attempts further down; each puts its own cost centre over the one given here.
 */
const RECORD = { selectedCostCenter: '5', start: '1799222400', end: '', shortDescription: '', detailedDescription: '' };

// Each case takes one right away from erika, on her own server, so the cases cannot meet.
const RIGHTS = samples('account').flatMap(([endpoint, fields]) => {
  // An endpoint whose contract entry names no right yields no columns, so flatMap drops it. One
  // with `workingHours` yields two cases, one for each column.
  const entry = CONTRACT[endpoint];
  const columns = 'right' in entry ? COLUMNS[entry.right] : [];
  return columns.map((column) => ({ column, endpoint, fields, table: WRITES[endpoint] ?? null }));
});

describe('module rights', () => {
  for (const { column: right, endpoint, fields, table } of RIGHTS) {
    test(`${endpoint} ${fields.load ?? ''} needs ${right}`, async () => {
      const server = testServer();
      try {
        const erika = await signIn(server.app, 'erika');
        const request = { ...erika, employeeID: 'main', ...fields };
        const path = route(endpoint);
        // The request has to work first, or the refusal below would prove nothing about the right.
        // A warning counts too, since such a booking is stored all the same.
        assert.match(String((await post(server.app, path, request)).body.result), /^(success|warning)$/);
        // A placeholder cannot stand for a column name, so the name is put into the text; it comes
        // from COLUMNS.
        server.db.prepare(`UPDATE employees SET ${right} = 0 WHERE id = ?`).run(ERIKA_ID);
        // For an endpoint without an entry in WRITES both counts are null, and only the reply is
        // tested.
        const rows = () => (table ? server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() : null);
        // Counted after the first request, which may itself have added a row.
        const before = rows();
        assert.deepEqual((await post(server.app, path, request)).body, {
          result: 'error',
          error: 'no_permission',
        });
        assert.deepEqual(rows(), before);
      } finally {
        server.close();
      }
    });
  }

  for (const column of COLUMNS[CONTRACT['/file/get/'].right]) {
    test(`a file needs ${column}`, async () => {
      const server = testServer();
      try {
        const erika = await signIn(server.app, 'erika');
        const download = () =>
          Promise.resolve(server.app.request('/api/mobile/3/file/get/', { headers: { ...erika, fileID: '4' } }));
        assert.equal((await download()).status, 200);
        server.db.prepare(`UPDATE employees SET ${column} = 0 WHERE id = ?`).run(ERIKA_ID);
        // The same file was served a moment ago, so a missing right answers just like a missing
        // file.
        assert.equal((await download()).status, 404);
      } finally {
        server.close();
      }
    });
  }
});

describe('another firm', () => {
  const server = testServer();
  const { app, db } = server;
  after(() => server.close());
  let demo: Envelope;
  before(async () => {
    demo = await signIn(app, 'demo');
    db.prepare("INSERT INTO firms (id, name, customer_number) VALUES (2, 'Andere GmbH', '20077')").run();
    db.prepare(
      `INSERT INTO employees (id, firm_id, firstname, lastname, personnel_number, may_timeaccount, may_operationschedule)
       VALUES (50, 2, 'Fremd', 'Person', '9001', 1, 1)`,
    ).run();
    db.prepare(
      `INSERT INTO cost_centers (id, firm_id, name, short_name, full_number) VALUES (99, 2, 'Fremd', 'Fremd', '9999-01')`,
    ).run();
    // A child-account row that points out of the firm, which no endpoint writes.
    db.prepare('INSERT INTO child_accounts (parent_id, child_id, position) VALUES (?, 50, 9)').run(DEMO_ID);
    db.prepare(
      "INSERT INTO deployments (id, firm_id, name, day) VALUES (90, 2, 'Fremder Einsatz', '2027-01-06')",
    ).run();
    db.prepare('INSERT INTO deployment_staff (deployment_id, employee_id) VALUES (90, 50)').run();
    db.prepare(
      `INSERT INTO files (id, deployment_id, filename, targetname, mime, content, uploaded_by, uploaded_at)
       VALUES (90, 90, 'geheim.txt', '90_geheim.txt', 'text/plain', X'6765', 50, 0)`,
    ).run();
  });

  test('its files are not served through a child-account row that points there', async () => {
    const download = async (fileID: string) =>
      (await app.request('/api/mobile/3/file/get/', { headers: { ...demo, fileID } })).status;
    // File 3 shows that the session can download at all, so the 404 for file 90 is down to the
    // firm.
    assert.deepEqual([await download('90'), await download('3')], [404, 200]);
  });

  test('its cost centres take no project record, new or updated', async () => {
    // Whole rows rather than a count, so that a record changed in place is noticed as well.
    const records = () => db.prepare('SELECT * FROM project_records ORDER BY id').all();
    const before = records();
    const save = (fields: Record<string, string>) =>
      post(app, 'projectrecords/add', { ...demo, employeeID: 'main', ...RECORD, ...fields });
    // A record of the account itself, so the update can fail only for its cost centre.
    const own = (
      db.prepare('SELECT id FROM project_records WHERE employee_id = ? LIMIT 1').get(DEMO_ID) as {
        id: number;
      }
    ).id;
    const attempts: Record<string, string>[] = [
      { selectedCostCenter: '99' },
      { selectedCostCenter: '99', update: 'true', id: String(own) },
    ];
    for (const fields of attempts) {
      assert.deepEqual((await save(fields)).body, { result: 'error', error: 'invalid_costcenter' });
    }
    assert.deepEqual(records(), before);
  });
});
