/*
 * Sends requests to one shared test server and checks who may sign in, which accounts a signed-in
 * employee can read and how bad requests are answered. Two sign-ins run once before the tests; the
 * envelopes they return are spread into later requests as credentials, and a broken case alters a
 * copy. Many tests are generated from the endpoint samples, so a sample added there is covered
 * here too. Refused credentials come back as HTTP 200 with an error result, while requests
 * malformed, too large or wrongly addressed get a 4xx status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { post, route, samples, signIn, testServer, WEEK } from './testkit';
import type { Envelope } from './testkit';

/**
 * Every sign-in expected to succeed uses this password; the plain "demo" serves below as the wrong
 * one.
 */
const server = testServer({ demoPassword: 'geheim-42' });
const { app } = server;
after(() => server.close());

/**
 * Filled by the hook below, so they are still undefined while the describe bodies register their
 * tests: read them only inside a test or through a function called there.
 */
let demo: Envelope;
let erika: Envelope;
before(async () => {
  demo = await signIn(app, 'demo', 'geheim-42');
  erika = await signIn(app, 'erika', 'geheim-42');
});

const FOR_ACCOUNT = samples('account');

describe('sign-in', () => {
  test('the demo employee gets credentials, permissions and child accounts', async () => {
    const { status, body } = await post(app, 'login', { username: 'demo', password: 'geheim-42' });
    assert.equal(status, 200);
    assert.equal(body.result, 'success');
    const data = body.data as Record<string, unknown>;
    for (const field of [
      'employeeID',
      'name',
      'personnelNumber',
      'employmentType',
      'employeeTitle',
      'imageID',
      'customerNumber',
    ]) {
      assert.equal(typeof data[field], 'string', field);
    }
    // A missing field fails here as well: String(undefined) is "undefined", 9 characters where the
    // pattern wants at least 20.
    for (const field of ['customer', 'apiKey', 'apiToken']) assert.match(String(data[field]), /^[\w-]{20,}$/, field);
    assert.deepEqual(body.permissions, {
      modules: { timeaccount: true, operationschedule: true, inventory: false },
      permissions: { timeaccount: { addOwnApplications: true, addOwnWorkingHours: true } },
    });
    // The ids 2 and 3 are what makes an account demo's own child; the employeeID tests below rely
    // on 2 being allowed.
    assert.deepEqual(body.childAccounts, [
      { id: '2', name: 'Jonas Becker', personnelNumber: '1002' },
      { id: '3', name: 'Lena Wagner', personnelNumber: '1003' },
    ]);
    assert.equal(body.uri, 'http://127.0.0.1:8080/api/mobile');
  });

  test('each sign-in issues new credentials', async () => {
    // The upper-case name shows that case does not matter in a user name. The envelope from the
    // hook must stay valid after this second sign-in, as the later tests go on using it.
    const again = await signIn(app, 'DEMO', 'geheim-42');
    assert.notEqual(again.apiKey, demo.apiKey);
    assert.notEqual(again.apiToken, demo.apiToken);
  });

  // All these cases expect the identical reply, so it does not tell an unknown user from a wrong
  // password.
  const refused: [string, Record<string, string>][] = [
    ['wrong password', { username: 'demo', password: 'demo' }],
    ['unknown user', { username: 'nobody', password: 'geheim-42' }],
    ['employee without a login', { username: 'Jonas', password: 'geheim-42' }],
    ['empty fields', { username: '', password: '' }],
    ['no fields at all', {}],
    ['another firm’s customer number', { username: 'demo', password: 'geheim-42', customerNumber: '99999' }],
  ];
  for (const [name, fields] of refused) {
    test(`refused: ${name}`, async () => {
      assert.deepEqual(await post(app, 'login', fields), {
        status: 200,
        body: { result: 'error', error: 'auth_failed' },
      });
    });
  }

  test('the firm’s customer number and the e-mail address are accepted', async () => {
    const { body } = await post(app, 'login', {
      username: 'demo@kovela.example',
      password: 'geheim-42',
      customerNumber: '10042',
    });
    assert.equal(body.result, 'success');
  });
});

describe('credentials on every endpoint', () => {
  // Functions rather than ready objects, because demo is not signed in yet when this table is
  // built. Each starts from a valid envelope and spoils one aspect; in the swapped case both
  // values are genuine and just stand in the wrong fields.
  const wrong: [string, (e: Envelope) => Record<string, string>][] = [
    ['none', () => ({})],
    ['wrong token', (e) => ({ ...e, apiToken: `${e.apiToken}x` })],
    ['wrong customer', (e) => ({ ...e, customer: 'f'.repeat(24) })],
    ['unknown key', (e) => ({ ...e, apiKey: 'A'.repeat(32) })],
    ['one missing', (e) => ({ customer: e.customer, apiKey: e.apiKey })],
    ['key and token swapped', (e) => ({ ...e, apiKey: e.apiToken, apiToken: e.apiKey })],
  ];
  for (const [endpoint, fields] of [...samples('signedIn'), ...FOR_ACCOUNT]) {
    test(`${endpoint} ${fields.load ?? ''} refuses missing or wrong credentials`, async () => {
      for (const [name, credentials] of wrong) {
        // The employeeID is one demo may use, so the credentials are what the request is refused
        // for.
        const reply = await post(app, route(endpoint), { ...credentials(demo), employeeID: 'main', ...fields });
        assert.deepEqual(reply, { status: 200, body: { result: 'error', error: 'auth_failed' } }, name);
      }
    });
  }

  test('every endpoint answers the signed-in employee', async () => {
    for (const [endpoint, fields] of FOR_ACCOUNT) {
      const { body } = await post(app, route(endpoint), { ...demo, employeeID: 'main', ...fields });
      // A warning counts as an answer too; an error does not.
      assert.match(String(body.result), /^(success|warning)$/, endpoint);
    }
  });
});

describe('employeeID', () => {
  // Besides foreign ids, the list holds near misses of allowed ones. Number() would turn "02" and
  // "2 " into 2, and parseInt would read 2 from the last entry, so an id loosely converted to a
  // number would let them through to child 2.
  const foreign = ['1', '4', '999', '', 'Main', 'main ', '2 ', '02', '-2', '2; DROP TABLE employees'];
  for (const [endpoint, fields] of FOR_ACCOUNT) {
    test(`${endpoint} ${fields.load ?? ''} refuses accounts that are not main or an own child`, async () => {
      for (const employeeID of foreign) {
        const reply = await post(app, route(endpoint), { ...demo, employeeID, ...fields });
        assert.equal(reply.status, 200);
        assert.equal(reply.body.result, 'error', JSON.stringify(employeeID));
        assert.equal(reply.body.data, undefined);
      }
      // Leaving the field out is a case apart from the empty string in the list.
      const missing = await post(app, route(endpoint), { ...demo, ...fields });
      assert.equal(missing.body.result, 'error');
    });
  }

  test('a child account’s data is reachable, and differs from the parent’s', async () => {
    const weekOf = async (employeeID: string): Promise<string> =>
      JSON.stringify((await post(app, 'timetracking/get', { ...demo, employeeID, ...WEEK })).body.data);
    // Both calls ask for the same week, so a difference can come from the account alone.
    const [main, jonas] = [await weekOf('main'), await weekOf('2')];
    assert.notEqual(main, jonas);
    assert.match(jonas, /"hour":"06","minutes":"30"/); // Jonas starts at 06:30
    const schedule = await post(app, 'operationschedule/get', {
      ...demo,
      employeeID: '2',
      load: 'week',
      selectedWeek: '0',
      offset: '0',
      selectedDay: '0',
    });
    assert.match(JSON.stringify(schedule.body.data), /Lager Inventur/);
  });

  test('erika has no child accounts: her own id is not "main" either', async () => {
    const reply = await post(app, 'absence/get', { ...erika, employeeID: '4', year: '2027', delta: '0' });
    assert.equal(reply.body.result, 'error');
    // The same request with "main" succeeds, which shows that the id caused the refusal above and
    // not the year or delta.
    const own = await post(app, 'absence/get', { ...erika, employeeID: 'main', year: '2027', delta: '0' });
    assert.equal(own.body.result, 'success');
  });
});

describe('picture and permissions', () => {
  test('the picture is a PNG of the signed-in employee', async () => {
    const { body } = await post(app, 'getImage', { ...demo, imageID: 'img-1001' });
    assert.equal(body.result, 'success');
    assert.equal(body.imageType, 'image/png');
    assert.equal(body.imageID, 'img-1001');
    const png = Buffer.from(String(body.image), 'base64');
    // Bytes 1 to 3 of a PNG's signature are the ASCII letters of its name; byte 0 is not ASCII and
    // is left out.
    assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')]);
  });

  test('an employee without a picture gets a non-success reply', async () => {
    const { body } = await post(app, 'getImage', { ...erika, imageID: '' });
    assert.notEqual(body.result, 'success');
  });

  test('permissions are those of the sign-in', async () => {
    const { body } = await post(app, 'permissions/get', { ...demo });
    assert.equal(body.result, 'success');
    assert.deepEqual((body.permissions as { modules: unknown }).modules, {
      timeaccount: true,
      operationschedule: true,
      inventory: false,
    });
  });
});

describe('requests no client should send', () => {
  test('a malformed multipart body is a 400 with a JSON reply', async () => {
    // The body opens a part but never sends the closing boundary "--abc--", so it cannot be parsed
    // as a form.
    const res = await app.request('/api/mobile/3/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=abc' },
      body: '--abc\r\nContent-Disposition: form-data; name="username"\r\n\r\ndemo',
    });
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), { result: 'error', error: 'malformed_form' });
  });

  test('a body over 1 MiB is a 413', async () => {
    const form = new FormData();
    // The value alone is 1,048,577 bytes, one over 1 MiB before the multipart framing adds more.
    form.append('username', 'x'.repeat(1024 * 1024 + 1));
    const res = await app.request('/api/mobile/3/login/', { method: 'POST', body: form });
    assert.equal(res.status, 413);
  });

  test('urlencoded forms are read too', async () => {
    const res = await app.request('/api/mobile/3/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=geheim-42',
    });
    assert.equal(((await res.json()) as { result: string }).result, 'success');
  });

  test('unknown endpoints, other versions and other methods are JSON errors', async () => {
    // "constructor" is a name plain objects inherit, so an endpoint lookup that accepts inherited
    // keys would find something there instead of answering 404.
    for (const path of ['/api/mobile/3/nothing/', '/api/mobile/2/login/', '/api/mobile/3/constructor/', '/api/other']) {
      const res = await app.request(path, { method: 'POST' });
      assert.equal(res.status, 404, path);
      assert.equal(((await res.json()) as { result: string }).result, 'error');
    }
    // Without options the request is a GET: the path is known, so the reply is 405 and not 404.
    const get = await app.request('/api/mobile/3/login/');
    assert.equal(get.status, 405);
  });
});
