/*
 * Sends requests to the app endpoints and checks their replies against the seeded data: working
 * times, time clock, absences, operation schedule, cost centres and project records. One server,
 * one adjustable clock and the credentials of two employees, demo and erika, are shared by the
 * whole run. Some tests add bookings, deployments or records to that same database, so a later
 * test sees what an earlier one left. Expected dates rest on the clock standing in the week from
 * 04.01.2027 to 10.01.2027, and a test that moves it has to set it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dayNumber, zonedInstant } from './calendar';
import { DEMO_CENTRE, ERIKA_ID } from './seed';
import { FIXED_NOW, onlyWeek, post, signIn, testServer } from './testkit';
import type { Envelope, JsonObject } from './testkit';

/**
 * The server gets a function that reads this variable, so assigning a new date moves its clock
 * without a restart.
 */
let now = FIXED_NOW;
const server = testServer({ now: () => now });
const { app } = server;
after(() => server.close());

/**
 * Filled in by the before hook, so they may be read inside a test or helper call but not while the
 * describe blocks are being set up.
 */
let demo: Envelope;
let erika: Envelope;
before(async () => {
  demo = await signIn(app, 'demo');
  erika = await signIn(app, 'erika');
});

/**
 * With selectedWeek, offset and selectedDay all at 0 the server shows the current week. Overrides
 * are spread last so that they win.
 */
const week = (fields: Record<string, string>) => ({
  load: 'week',
  year: '2027',
  selectedWeek: '0',
  offset: '0',
  selectedDay: '0',
  ...fields,
});

describe('working times week', () => {
  test('steps and a picked day resolve across the year end', async () => {
    // Each row holds a name, the overrides, then the expected week number, year, first day and
    // last day. 1 January 2027 is a Friday, so by ISO counting it still belongs to week 53 of
    // 2026, and week 1 starts on 4 January. In the last row the picked day wins over the week and
    // year sent: 1 December 2026 is a Tuesday, in week 49.
    const steps: [string, Record<string, string>, string, number, string, string][] = [
      ['first load', {}, '1', 2027, '04.01.2027', '10.01.2027'],
      ['back from week 1 of 2027', { selectedWeek: '1', offset: '-1' }, '53', 2026, '28.12.2026', '03.01.2027'],
      [
        'on from week 53 of 2026',
        { year: '2026', selectedWeek: '53', offset: '1' },
        '1',
        2027,
        '04.01.2027',
        '10.01.2027',
      ],
      [
        'a picked day',
        { selectedWeek: '1', selectedDay: String(Date.UTC(2026, 11, 1)) },
        '49',
        2026,
        '30.11.2026',
        '06.12.2026',
      ],
    ];
    for (const [name, fields, key, year, start, end] of steps) {
      const { body } = await post(app, 'timetracking/get', { ...demo, employeeID: 'main', ...week(fields) });
      const { key: weekKey, week: entry } = onlyWeek(body);
      assert.deepEqual([weekKey, body.year, entry.start, entry.end], [key, year, start, end], name);
      const days = entry.days as Record<string, JsonObject>;
      assert.equal(Object.keys(days).length, 7);
      // Keys such as 04.01.2027 are not integer-like, so the object keeps their order of insertion
      // and the first key must be the Monday.
      assert.equal(Object.keys(days)[0], start);
      assert.equal(days[start]?.day, 'Montag');
    }
  });

  test('the seeded previous week holds paired records and the automatic break', async () => {
    // One step back from week 1 of 2027 lands in week 53 of 2026, which starts on 28.12.2026.
    const { body } = await post(app, 'timetracking/get', {
      ...demo,
      employeeID: 'main',
      ...week({ selectedWeek: '1', offset: '-1' }),
    });
    const days = onlyWeek(body).week.days as Record<string, JsonObject>;
    const tuesday = days['29.12.2026'] as JsonObject;
    // 07:00 to 13:30 without a break: 30 min are deducted.
    assert.deepEqual(tuesday.automaticBreaks, { hours: 0, minutes: 30 });
    assert.deepEqual(tuesday.sum, { hours: 6, minutes: 0 });
    // 6 hours worked against the 8-hour target leave 2 hours missing.
    assert.deepEqual(tuesday.diff, { sign: '-', hours: 2, minutes: 0 });
    // A day without bookings still has its entry, with an empty list.
    assert.deepEqual((days['03.01.2027'] as JsonObject).records, []);
  });

  test('week fields the app never sends are refused without data', async () => {
    // Each entry spoils a single field of an otherwise valid request, so the refusal can only come
    // from that field.
    const unsent: Record<string, string>[] = [
      { offset: '2' },
      { selectedWeek: '54' },
      { year: '27' },
      { selectedDay: '-5' },
      { selectedWeek: 'x' },
    ];
    for (const fields of unsent) {
      const { body } = await post(app, 'timetracking/get', { ...demo, employeeID: 'main', ...week(fields) });
      assert.equal(body.result, 'error', JSON.stringify(fields));
      assert.equal(body.data, undefined);
    }
  });
});

describe('time clock', () => {
  test('bookings pair into an open record, then a closed one, and move the balance', async () => {
    // dayNumber counts January as 1, unlike Date.UTC, which counts it as 0.
    const day = dayNumber(2027, 1, 6);
    const dayLoad = async () =>
      (await post(app, 'timetracking/get', { ...erika, employeeID: 'main' })).body.data as JsonObject;
    const before = await dayLoad();
    // Books for erika at a local clock time on the chosen day; without coordinates the position
    // fields go out empty.
    const book = (
      type: string,
      clock: [number, number],
      coords = { latitude: '', longitude: '', liveCoords: 'false' },
    ) =>
      post(app, 'timetracking/add', {
        ...erika,
        employeeID: 'main',
        ...coords,
        type,
        time: String(zonedInstant(day, ...clock)),
        online: 'true',
      });

    const first = await book('in', [7, 0], { latitude: '51.3406', longitude: '12.3747', liveCoords: 'true' });
    assert.equal(first.body.result, 'success');
    assert.equal(typeof first.body.hours, 'string');
    // An open record is counted up to the server's clock: from 07:00 to 09:30 makes the 2:30
    // expected below.
    now = new Date(zonedInstant(day, 9, 30));
    const open = ((await dayLoad()).records as JsonObject[])[0] as JsonObject;
    // In these replies an open record has typeID 3 and an empty end; the closed one further down
    // has typeID 1.
    assert.deepEqual(
      (open.records as JsonObject[]).map((r) => [r.typeID, r.end]),
      [[3, '']],
    );
    assert.deepEqual(open.sum, { hours: 2, minutes: 30 });

    // A second "in" while a record is open earns a warning but is stored all the same. It doesn't
    // move the start: the closed record below still begins at 07:00.
    assert.equal((await book('in', [7, 5])).body.result, 'warning');
    const out = await book('out', [15, 0]);
    assert.equal(out.body.result, 'success');
    now = new Date(zonedInstant(day, 18, 0));
    const closed = ((await dayLoad()).records as JsonObject[])[0] as JsonObject;
    assert.deepEqual(
      (closed.records as JsonObject[]).map((r) => [r.typeID, r.start, r.end]),
      [[1, { hour: '07', minutes: '00' }, { hour: '15', minutes: '00' }]],
    );
    // 8 h with no break: 30 min deducted, 7:30 against the 8-hour target.
    assert.deepEqual(closed.diff, { sign: '-', hours: 0, minutes: 30 });
    assert.notEqual(before.hours, (await dayLoad()).hours);

    // Newest first: the "out" at 15:00, the repeated "in" at 07:05, then the first "in" with its
    // position. Empty coordinates are stored as NULL, not as 0, which would be a real place.
    const stored = server.db
      .prepare('SELECT latitude, live_coords FROM bookings WHERE employee_id = 4 ORDER BY id DESC LIMIT 3')
      .all();
    assert.deepEqual(stored, [
      { latitude: null, live_coords: 0 },
      { latitude: null, live_coords: 0 },
      { latitude: 51.3406, live_coords: 1 },
    ]);
    // Later tests expect the shared clock at its starting point.
    now = FIXED_NOW;
  });

  test('a booking without a kind or a time is refused', async () => {
    // An unknown kind, an empty time and a time that is not a whole number.
    for (const fields of [
      { type: 'pause', time: '1799222400000' },
      { type: 'in', time: '' },
      { type: 'out', time: '12.5' },
    ]) {
      const { body } = await post(app, 'timetracking/add', {
        ...erika,
        employeeID: 'main',
        latitude: '',
        longitude: '',
        liveCoords: 'false',
        online: 'true',
        ...fields,
      });
      assert.equal(body.result, 'error', JSON.stringify(fields));
    }
  });
});

describe('absences', () => {
  test('years step by delta and carry a summary with the carried-over leave', async () => {
    const load = async (year: string, delta: string) =>
      (await post(app, 'absence/get', { ...demo, employeeID: 'main', year, delta })).body;
    // The seed laid this year out as 2027 (its first start is FIXED_NOW).
    const current = await load('2028', '-1');
    assert.equal(current.year, 2027);
    const absences = current.absences as JsonObject[];
    // Adds up the days of leave, type 1, leaving out state 4. parseInt takes the number at the
    // start of the period text and ignores what follows.
    const leaveTaken = absences
      .filter((a) => a.typeID === 1 && a.stateID !== 4)
      .reduce((days, a) => days + parseInt(String(a.period), 10), 0);
    // The five carried-over days are used up first.
    assert.deepEqual(current.summary, {
      leaveDays: 30,
      remainingLeaveDays: 30 - (leaveTaken - 5),
      residualLeave: 5,
      remainingResidualLeave: 0,
      hours: (current.summary as JsonObject).hours,
    });
    // The summary comparison above takes hours from the reply itself, so its format is checked
    // here.
    assert.match(String((current.summary as JsonObject).hours), /^[+-]?\d+:\d\d Std\.$/);
    // The seeded year has to show all four states, or the client would have one that is never
    // exercised here.
    assert.deepEqual([...new Set(absences.map((a) => a.stateID))].sort(), [1, 2, 3, 4]);
    // An absence by the hour within one day gives its period as a length of time: 13:00 to 16:00
    // is 3:00.
    const sameDay = absences.find((a) => a.hourly === true && a.start === a.end);
    assert.deepEqual([sameDay?.startTime, sameDay?.endTime, sameDay?.period], ['13:00', '16:00', '3:00 Std.']);
    const types = current.types as Record<string, JsonObject>;
    // Each absence refers to its type by number, so a type missing from the map would leave the
    // client without a name or symbol.
    for (const a of absences) assert.ok(types[String(a.typeID)], `type ${String(a.typeID)}`);
    assert.deepEqual(types['1'], { name: 'Urlaub', sot: true, symbol: 'plane' });
    assert.equal(types['2']?.sot, false);

    const last = await load('2027', '-1');
    assert.equal(last.year, 2026);
    assert.ok((last.absences as JsonObject[]).length >= 3);
    // A year with no absences is answered rather than refused, with an empty list and no residual
    // leave.
    const future = await load('2027', '1');
    assert.deepEqual([future.year, future.absences, (future.summary as JsonObject).residualLeave], [2028, [], 0]);
  });

  test('a year the app cannot send is refused', async () => {
    // An empty year, a step of more than one year, and a year that is not a number.
    for (const [year, delta] of [
      ['', '0'],
      ['2027', '2'],
      ['abc', '0'],
    ]) {
      const { body } = await post(app, 'absence/get', {
        ...demo,
        employeeID: 'main',
        year: year ?? '',
        delta: delta ?? '',
      });
      assert.equal(body.result, 'error');
    }
  });
});

describe('operation schedule', () => {
  // Sends no year unless a test adds one, unlike the week helper above.
  const scheduleWeek = async (credentials: Envelope, fields: Record<string, string>) => {
    const { body } = await post(app, 'operationschedule/get', {
      ...credentials,
      employeeID: 'main',
      load: 'week',
      selectedWeek: '0',
      offset: '0',
      selectedDay: '0',
      ...fields,
    });
    return onlyWeek(body);
  };

  test('the current week lists deployments by day with colleagues, comments and files', async () => {
    const { key, week: entry } = await scheduleWeek(demo, {});
    assert.equal(key, '1');
    const days = Object.values(entry.deployments as Record<string, JsonObject>);
    // Days come Monday first, and the asserts below pick them by position: 0 is Monday, 1 is
    // Tuesday.
    assert.deepEqual(
      days.map((d) => d.weekday),
      ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'],
    );
    const monday = (days[0]?.list as JsonObject[])[0] as JsonObject;
    assert.equal(monday.name, 'Baustelle Gohlis');
    assert.deepEqual(
      (monday.colleagues as JsonObject[]).map((c) => c.lastname),
      ['Becker', 'Schmidt'],
    );
    assert.match(String((monday.comments as JsonObject[])[0]?.date), /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    // Comparing the key list pins both the fields and their order; the stored content and mime
    // type are not part of the listing.
    assert.deepEqual(Object.keys((monday.files as JsonObject[])[0] ?? {}), [
      'id',
      'targetname',
      'employeeName',
      'date',
      'filename',
    ]);
    // A day with nothing planned keeps its place with an empty list.
    assert.deepEqual(days[1]?.list, []);
  });

  test('a deployment on Sunday is the last day of its week, not the first of the next', async () => {
    // Written straight into the database; 10.01.2027 is the Sunday that closes week 1.
    const id = Number(
      server.db
        .prepare("INSERT INTO deployments (firm_id, name, day) VALUES (1, 'Notdienst Sonntag', '2027-01-10')")
        .run().lastInsertRowid,
    );
    // The deployment is staffed with erika because the requests below ask for her own schedule.
    server.db.prepare('INSERT INTO deployment_staff (deployment_id, employee_id) VALUES (?, ?)').run(id, ERIKA_ID);
    // Gives one list of names per day, so the last element is the Sunday.
    const names = (entry: JsonObject) =>
      Object.values(entry.deployments as Record<string, JsonObject>).map((d) =>
        (d.list as JsonObject[]).map((item) => item.name),
      );
    const { week: shown } = await scheduleWeek(erika, { selectedWeek: '1', year: '2027' });
    assert.deepEqual(names(shown).at(-1), ['Notdienst Sonntag']);
    const { week: next } = await scheduleWeek(erika, { selectedWeek: '2', year: '2027' });
    // Week 2 starts on the following Monday, so the name must not turn up on any of its days.
    assert.ok(!names(next).flat().includes('Notdienst Sonntag'));
  });

  test('without a year, steps go on from the week last shown, across the year end', async () => {
    // The rows form a chain and must run in this order: from the second on, each sends the week
    // number the one before it showed, going 1, 53, 52, 53, 1. No year is sent, so the server has
    // to know which year's week 53 is meant. The last row leaves the chain by picking 3 March
    // 2027, which lies in week 9.
    const steps: [Record<string, string>, string, string][] = [
      [{ selectedWeek: '1', offset: '-1' }, '53', '28.12.2026'],
      [{ selectedWeek: '53', offset: '-1' }, '52', '21.12.2026'],
      [{ selectedWeek: '52', offset: '1' }, '53', '28.12.2026'],
      [{ selectedWeek: '53', offset: '1' }, '1', '04.01.2027'],
      [{ selectedWeek: '1', selectedDay: String(Date.UTC(2027, 2, 3)) }, '9', '01.03.2027'],
    ];
    for (const [fields, key, start] of steps) {
      const { key: shown, week: entry } = await scheduleWeek(demo, fields);
      assert.deepEqual([shown, entry.start], [key, start], JSON.stringify(fields));
    }
  });
});

describe('cost centres', () => {
  // The default for credentials is evaluated at each call, by which time the before hook has
  // filled demo.
  const centres = (fields: Record<string, string>, credentials = demo) =>
    post(app, 'costcenters/get', { ...credentials, employeeID: 'main', ...fields }).then((r) => r.body);

  test('nearby: within the radius in metres, nearest first, distance in km', async () => {
    const position = {
      latitude: String(DEMO_CENTRE.latitude),
      longitude: String(DEMO_CENTRE.longitude),
      type: 'close',
    };
    // Number of hits per radius: 100 m reaches just the centre at 40 m, 500 m the six up to 470 m,
    // and 1000 m adds the one at 780 m.
    const counts: number[] = [];
    for (const distance of ['100', '500', '1000', '5000']) {
      const body = await centres({ ...position, distance });
      const data = body.data as JsonObject[];
      const distances = data.map((c) => Number(c.distance));
      // Compares with a sorted copy; sorting the list itself in place would make the check pass
      // whatever the order.
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
        `sorted within ${distance} m`,
      );
      // Leaves 5 m of slack on the reported distance, so 0.505 km still passes for a radius of 500
      // m.
      assert.ok(
        distances.every((km) => km * 1000 <= Number(distance) + 5),
        `within ${distance} m`,
      );
      for (const c of data)
        assert.deepEqual(Object.keys(c), ['id', 'name', 'fullNumber', 'project', 'address', 'distance']);
      counts.push(data.length);
    }
    // Seeded at 40, 110, 180, 330, 420, 470, 780 m and so on from the centre.
    assert.deepEqual(counts, [1, 6, 7, 15]);
  });

  test('favourites are the account’s own, the full list has all twenty', async () => {
    assert.deepEqual(
      ((await centres({ type: 'favorites' })).data as JsonObject[]).map((c) => c.fullNumber),
      ['4711-04', '4712-01', '4715-03'],
    );
    // Same credentials but another account: the favourites follow employeeID, not the employee who
    // signed in.
    assert.deepEqual(
      (await post(app, 'costcenters/get', { ...demo, employeeID: '3', type: 'favorites' })).body.data,
      [],
    );
    const all = (await centres({ type: 'all' })).data as JsonObject[];
    assert.equal(all.length, 20);
    // The full list is slimmer than the nearby one: no project, address or distance.
    assert.deepEqual(Object.keys(all[0] ?? {}), ['id', 'name', 'fullNumber']);
  });

  test('a nearby search without a usable position or radius is refused', async () => {
    // An empty latitude, a latitude beyond 90 degrees, and a negative radius.
    for (const fields of [
      { latitude: '', longitude: '12.3', distance: '500' },
      { latitude: '91', longitude: '12.3', distance: '500' },
      { latitude: '51.3', longitude: '12.3', distance: '-1' },
    ]) {
      assert.equal((await centres({ ...fields, type: 'close' })).result, 'error', JSON.stringify(fields));
    }
    // The type the endpoint knows for this search is "close"; an unknown type is refused, not
    // treated as a full list.
    assert.equal((await centres({ type: 'nearby' })).result, 'error');
  });
});

describe('project records', () => {
  // Flattens the days and their cost-centre groups into one list. It loads the current week, so a
  // test can find only records that start between 4 and 10 January 2027.
  const records = async (credentials: Envelope, employeeID: string) => {
    const { body } = await post(app, 'projectrecords/get', { ...credentials, employeeID, ...week({}) });
    const days = onlyWeek(body).week.days as Record<string, JsonObject>;
    return Object.values(days).flatMap((d) =>
      (d.costcenters as JsonObject[]).flatMap((g) => g.records as JsonObject[]),
    );
  };
  // Fills in a valid cost centre and empty descriptions; start and end have no default here, so
  // the caller has to supply them.
  const save = (credentials: Envelope, employeeID: string, fields: Record<string, string>) =>
    post(app, 'projectrecords/add', {
      ...credentials,
      employeeID,
      selectedCostCenter: '6',
      shortDescription: '',
      detailedDescription: '',
      ...fields,
    }).then((r) => r.body);

  test('the week holds cost-centre groups and one open record', async () => {
    const { body } = await post(app, 'projectrecords/get', { ...demo, employeeID: 'main', ...week({}) });
    const days = onlyWeek(body).week.days as Record<string, JsonObject>;
    const monday = days['04.01.2027'] as JsonObject;
    assert.equal(monday.weekday, 'Montag');
    const groups = monday.costcenters as JsonObject[];
    assert.deepEqual(
      groups.map((g) => g.costcenterShortName),
      ['Kita Gohlis', 'Büro'],
    );
    // A day without records is listed with no groups.
    assert.deepEqual(days['07.01.2027']?.costcenters, []);
    const open = (await records(demo, 'main')).filter((r) => r.end === '');
    // An open record shows an empty string both as its end and as its end timestamp.
    assert.equal(open.length, 1);
    assert.equal(open[0]?.endTimestamp, '');
  });

  test('a new record, then its completion; an end before the start is refused', async () => {
    // zonedInstant gives milliseconds, while project records are sent and returned in seconds.
    const start = Math.floor(zonedInstant(dayNumber(2027, 1, 5), 13, 0) / 1000);
    const added = await save(demo, 'main', { start: String(start), end: '', shortDescription: 'Neu' });
    assert.equal(added.result, 'success');
    const id = String(added.id);
    const stored = (await records(demo, 'main')).find((r) => String(r.id) === id);
    assert.deepEqual([stored?.end, stored?.shortNotes, stored?.startTimestamp], ['', 'Neu', start]);

    const refused = await save(demo, 'main', { start: String(start), end: String(start - 60), update: 'true', id });
    assert.equal(refused.result, 'error');
    // Read again to show that the refused update left the record open.
    assert.equal((await records(demo, 'main')).find((r) => String(r.id) === id)?.end, '');

    // 5400 seconds after 13:00 is 14:30, the hour and a half expected below.
    const done = await save(demo, 'main', {
      start: String(start),
      end: String(start + 5400),
      update: 'true',
      id,
      detailedDescription: 'fertig',
    });
    assert.equal(done.result, 'success');
    const completed = (await records(demo, 'main')).find((r) => String(r.id) === id);
    assert.deepEqual(
      [completed?.end, completed?.duration, completed?.detailedNotes],
      [{ hour: '14', minutes: '30' }, { hours: 1, minutes: 30 }, 'fertig'],
    );
  });

  test('only a record of the account named by employeeID can be completed', async () => {
    const start = Math.floor(zonedInstant(dayNumber(2027, 1, 5), 6, 30) / 1000);
    // Account 2 is one that demo may act for, so its records can be read with demo's credentials.
    const jonasRecord = String((await records(demo, '2'))[0]?.id);
    const erikaRecord = String((await save(erika, 'main', { start: String(start), end: '' })).id);
    const completion = { start: String(start), end: String(start + 3600), update: 'true' };
    // The record has to belong to the account named in the request. Being allowed to act for
    // account 2 doesn't help while the request names "main", and naming account 2 doesn't open
    // erika's record. Only the last pairing, account 2 with its own record, succeeds.
    assert.equal((await save(demo, 'main', { ...completion, id: erikaRecord })).result, 'error');
    assert.equal((await save(demo, 'main', { ...completion, id: jonasRecord })).result, 'error');
    assert.equal((await save(demo, '2', { ...completion, id: erikaRecord })).result, 'error');
    assert.equal((await save(demo, '2', { ...completion, id: jonasRecord })).result, 'success');
    // The refused attempts must not have closed erika's record.
    assert.equal((await records(erika, 'main')).find((r) => String(r.id) === erikaRecord)?.end, '');
  });

  test('each fault is refused by its code, the first in the order the fields are checked', async () => {
    const ok = '1799222400';
    // Several rows carry two faults to pin which is reported first. A start of "1" reads as a
    // number but is not accepted as a time: with the end "bald" the answer is invalid_end, with a
    // good end it is invalid_start. So both fields are parsed before either value is judged. The
    // order of start and end comes next, and the lengths of the descriptions after that.
    const cases: [Record<string, string>, string][] = [
      [{ selectedCostCenter: '', start: ok }, 'invalid_costcenter'],
      // The cost centre is looked up before the start is read.
      [{ selectedCostCenter: '999', start: 'morgen' }, 'invalid_costcenter'],
      [{ start: 'morgen', end: 'bald' }, 'invalid_start'],
      [{ start: '1', end: 'bald' }, 'invalid_end'],
      [{ start: '1', end: ok }, 'invalid_start'],
      [{ start: ok, end: '1' }, 'invalid_end'],
      [{ start: ok, end: String(Number(ok) - 1), shortDescription: 'x'.repeat(256) }, 'end_before_start'],
      [{ start: ok, shortDescription: 'x'.repeat(256) }, 'invalid_field'],
      [{ start: ok, detailedDescription: 'x'.repeat(4001) }, 'invalid_field'],
      [{ start: ok, update: 'true', id: 'eins' }, 'not_found'],
    ];
    for (const [fields, error] of cases) {
      // The empty end stands first so that a row with its own end replaces it. The whole reply is
      // compared, so a refusal may carry nothing beyond its code.
      assert.deepEqual(
        await save(demo, 'main', { end: '', ...fields }),
        { result: 'error', error },
        JSON.stringify(fields),
      );
    }
  });
});
