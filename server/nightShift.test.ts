import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { dayNumber, zonedInstant } from './calendar';
import { FIXED_NOW, post, signIn, testServer } from './testkit';
import type { Envelope, JsonObject } from './testkit';

let now = FIXED_NOW;
const server = testServer({ now: () => now });
const { app } = server;
after(() => server.close());

let erika: Envelope;
before(async () => {
  erika = await signIn(app, 'erika');
});

const wednesday = dayNumber(2027, 1, 6);
const at = (day: number, hour: number, minute = 0) => new Date(zonedInstant(day, hour, minute));

const book = (type: string, time: Date) =>
  post(app, 'timetracking/add', {
    ...erika,
    employeeID: 'main',
    latitude: '',
    longitude: '',
    liveCoords: 'false',
    type,
    time: String(time.getTime()),
    online: 'true',
  });

/** Each day record of the day load as its date and its records' type, start and end. */
async function dayLoad(): Promise<Array<[unknown, unknown[]]>> {
  const data = (await post(app, 'timetracking/get', { ...erika, employeeID: 'main' })).body.data as JsonObject;
  return (data.records as JsonObject[]).map((day) => [
    day.date,
    (day.records as JsonObject[]).map((r) => [r.typeID, r.start, r.end]),
  ]);
}

const clock = (hour: string, minutes = '00') => ({ hour, minutes });

test('a shift open at midnight brings its day along, first, until the next day has a booking', async () => {
  // The day before (a closed seeded day) is not sent.
  assert.deepEqual(await dayLoad(), [['06.01.2027', []]]);

  now = at(wednesday, 22, 30);
  assert.equal((await book('in', at(wednesday, 22))).body.result, 'success');
  const open = [3, clock('22'), ''];
  assert.deepEqual(await dayLoad(), [['06.01.2027', [open]]]);

  now = at(wednesday + 1, 1, 15);
  assert.deepEqual(await dayLoad(), [
    ['06.01.2027', [open]],
    ['07.01.2027', []],
  ]);

  // A booking of today set ahead by a phone's clock does not count before its time.
  assert.equal((await book('out', at(wednesday + 1, 6))).body.result, 'warning');
  assert.equal((await dayLoad()).length, 2);

  now = at(wednesday + 1, 6, 5);
  assert.deepEqual(await dayLoad(), [['07.01.2027', []]]);
});
