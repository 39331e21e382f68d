/*
 * Sends the same booking to `timetracking/add` repeatedly and checks that only one row is stored
 * for each account, kind and time. The sign-in in `before` supplies the credentials that `book`
 * spreads into its requests, and every request uses the same fixed time, so only the account and
 * the kind tell bookings apart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { dayNumber, zonedInstant } from './calendar';
import { FIXED_NOW, post, signIn, testServer } from './testkit';
import type { Envelope, JsonObject } from './testkit';

const server = testServer();
const { app } = server;
after(() => server.close());

let demo: Envelope;
let child: string;
// The second login is needed for its raw answer, whose `childAccounts` list gives the id of the
// other account.
before(async () => {
  demo = await signIn(app, 'demo');
  const { body } = await post(app, 'login', { username: 'demo', password: 'demo' });
  child = String(((body.childAccounts as JsonObject[])[0] as JsonObject).id);
});

const time = String(zonedInstant(dayNumber(2027, 1, 6), 7, 58));

const book = (employeeID: string, type: string) =>
  post(app, 'timetracking/add', {
    ...demo,
    employeeID,
    latitude: '',
    longitude: '',
    liveCoords: 'false',
    type,
    time,
    online: 'false',
  });

/**
 * Not limited to one employee, so rows of both accounts at this time are counted.
 */
const storedAt = () =>
  server.db.prepare('SELECT employee_id, kind FROM bookings WHERE time_ms = ? ORDER BY id').all(Number(time));

test('a booking sent again is taken as the one stored; another account or kind at that time is a booking of its own', async () => {
  assert.ok(Number(time) < FIXED_NOW.getTime());
  const accepted = ['success', 'warning'];
  const first = await book('main', 'in');
  assert.ok(accepted.includes(String(first.body.result)));
  const again = await book('main', 'in');
  // The repeat answers a plain success even if the first answer was a warning, and with unchanged
  // hours.
  assert.deepEqual(again.body, { result: 'success', hours: first.body.hours });
  assert.equal(storedAt().length, 1);

  assert.ok(accepted.includes(String((await book(child, 'in')).body.result)));
  assert.ok(accepted.includes(String((await book('main', 'out')).body.result)));
  // By now another booking was stored after the child's, so the repeat must be recognised even
  // when it is not the newest row.
  assert.equal((await book(child, 'in')).body.result, 'success');
  assert.deepEqual(
    storedAt().map((row) => (row as { kind: string }).kind),
    ['in', 'in', 'out'],
  );
});
