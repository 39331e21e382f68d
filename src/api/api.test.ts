/*
 * Pins down how the client orders a reply's keys, builds addresses and request fields, and sorts
 * the result of a request into an outcome. The pure helpers are called directly with literal
 * inputs, while the real `postForm` runs against a `global.fetch` that each test replaces, so no
 * request leaves the process. The outcomes it resolves to have the same shape that `endsSignIn` is
 * given at the end.
 */
import { isSafeBaseUri } from '../config/baseUri';
import { apiAddress } from './address';
import { formFields } from './contract';
import { envelope } from './envelope';
import { firstKey, keyedEntries } from './keyed';
import { postForm } from './post';
import { endsSignIn } from './signInEnded';
import type { Outcome } from './outcome';

// The real post, not the fake server the other tests talk to.
jest.unmock('./post');

describe('keyed-record order', () => {
  // JavaScript lists canonical array-index keys first, ascending, then the other keys as inserted:
  // `b, 10, a, 2` comes out as `2, 10, b, a`. `07` and `-1` are not canonical and the twenty-digit
  // key is beyond the index range, so they keep their place among the names. Text and null yield
  // no entries.
  it.each([
    [{ b: 1, 10: 2, a: 3, 2: 4 }, ['2', '10', 'b', 'a']],
    [JSON.parse('{"Mo 05.01.":1,"07":2,"7":3,"-1":4,"0":5}'), ['0', '7', 'Mo 05.01.', '07', '-1']],
    [JSON.parse('{"99999999999999999999":1,"5":2,"x":3}'), ['5', '99999999999999999999', 'x']],
    [
      ['a', 'b'],
      ['0', '1'],
    ],
    ['text', []],
    [null, []],
  ])('%j', (value, keys) => {
    expect(keyedEntries(value).map(([key]) => key)).toEqual(keys);
  });

  it('names the first key, or none for an empty record', () => {
    expect(firstKey({ 53: {}, 1: {} })).toBe('1');
    expect(firstKey({})).toBeUndefined();
  });
});

describe('addresses', () => {
  // Plain http passes only for loopback hosts; an empty base counts as unsafe.
  it.each([
    ['https://example.test/api/mobile', true],
    ['http://127.0.0.1:8080/api/mobile', true],
    ['http://localhost/api/mobile', true],
    ['http://[::1]:8080/api/mobile', true],
    ['http://example.test/api/mobile', false],
    ['ftp://example.test', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s safe: %s', (uri, safe) => {
    expect(isSafeBaseUri(uri)).toBe(safe);
  });

  it('joins base, version and endpoint, and refuses an unsafe base', () => {
    expect(apiAddress('https://h.test/api/mobile', '/login/', 3)).toBe('https://h.test/api/mobile/3/login/');
    // The empty text is what `postForm` answers with the reason `address`.
    expect(apiAddress('http://h.test/api/mobile', '/login/', 3)).toBe('');
  });

  it('opens a request with the credentials and the chosen account', () => {
    // The account is a number here and must travel as the text `42`, between the credentials and
    // the endpoint's own fields.
    const access = { uri: '', credentials: { customer: 'c', apiKey: 'k', apiToken: 't' }, employeeID: 42 };
    expect(envelope(access, formFields('/absence/get/', { year: '2027', delta: '0' }))).toEqual([
      ['customer', 'c'],
      ['apiKey', 'k'],
      ['apiToken', 't'],
      ['employeeID', '42'],
      ['year', '2027'],
      ['delta', '0'],
    ]);
  });

  it("writes an endpoint's fields in the order they travel, whatever order they are given in", () => {
    const nearby = { type: 'close', distance: '500', longitude: '12.37', latitude: '51.34' };
    expect(formFields('/costcenters/get/', nearby)).toEqual([
      ['latitude', '51.34'],
      ['longitude', '12.37'],
      ['distance', '500'],
      ['type', 'close'],
    ]);
    // A field given as undefined is dropped, not sent as an empty value.
    expect(formFields('/costcenters/get/', { latitude: undefined, type: 'all' })).toEqual([['type', 'all']]);
  });
});

describe('post outcomes', () => {
  const realFetch = global.fetch;
  // Both are global to the process, so a fetch or fake clock left behind would reach the tests
  // that follow.
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  function answer(status: number, body: string) {
    // Builds a new Response per call, since a body can be read only once.
    global.fetch = jest.fn(async () => new Response(body, { status }));
  }

  // Only a JSON object makes a `record`; an array or `null` parses too, yet stays `text` with its
  // body unchanged. A failed status outweighs the body, even one that says success, and of the two
  // `auth_failed` rows only the 401 ends the sign-in.
  it.each([
    [200, '{"result":"success"}', { kind: 'record', body: { result: 'success' } }],
    [200, 'Fatal error', { kind: 'text', body: 'Fatal error' }],
    [200, '[1,2]', { kind: 'text', body: '[1,2]' }],
    [200, 'null', { kind: 'text', body: 'null' }],
    [200, '', { kind: 'text', body: '' }],
    [500, '{"result":"success"}', { kind: 'none', reason: 'status' }],
    [401, '{"result":"error","error":"auth_failed"}', { kind: 'none', reason: 'signInEnded' }],
    [403, '{"result":"error","error":"auth_failed"}', { kind: 'none', reason: 'status' }],
  ])('status %s body %j', async (status, body, outcome) => {
    answer(status, body);
    await expect(postForm('https://h.test/x/', [['a', '1']])).resolves.toEqual(outcome);
  });

  it('answers no reply for a network failure, a cancel and an empty address', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(postForm('https://h.test/x/', [])).resolves.toEqual({ kind: 'none', reason: 'network' });
    // The throwing fetch is still in place, so `address` instead of `network` tells an empty
    // address from a failed request.
    await expect(postForm('', [])).resolves.toEqual({ kind: 'none', reason: 'address' });
  });

  it('gives up after its time-out', async () => {
    jest.useFakeTimers();
    // Never settles by itself and rejects only on the abort signal, so the time-out alone can end
    // these requests.
    global.fetch = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const pending = postForm('https://h.test/x/', [], { timeoutMs: 15000 });
    // Started before the clock moves, so the first 15 000 ms count for both requests.
    const unbounded = postForm('https://h.test/x/', []);
    jest.advanceTimersByTime(15000);
    await expect(pending).resolves.toEqual({ kind: 'none', reason: 'timeout' });
    // Without a time-out of its own a request ends after 30 s.
    jest.advanceTimersByTime(14_999);
    // The clock stands at 15 000 + 14 999 = 29 999 ms, where the request must still be pending;
    // one more millisecond ends it.
    let settled = false;
    void unbounded.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(unbounded).resolves.toEqual({ kind: 'none', reason: 'timeout' });
  });

  it('sends the fields in order as a multipart form', async () => {
    let sent: FormData | undefined;
    global.fetch = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      sent = init?.body as FormData;
      return new Response('{}');
    });
    // `b` goes before `a` so that sorting the fields would fail the test.
    await postForm('https://h.test/x/', [
      ['b', '2'],
      ['a', '1'],
    ]);
    expect(sent && [...(sent as unknown as Iterable<[string, string]>)]).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });
});

describe('an ended sign-in', () => {
  // The error must be exactly the string `auth_failed`, under any `result` but `success`, even a
  // missing one; the same code inside an array or as plain text does not count.
  it.each<[Outcome, boolean]>([
    [{ kind: 'record', body: { result: 'error', error: 'auth_failed' } }, true],
    [{ kind: 'record', body: { result: 'refused', error: 'auth_failed' } }, true],
    [{ kind: 'record', body: { error: 'auth_failed' } }, true],
    [{ kind: 'record', body: { result: 'success', error: 'auth_failed' } }, false],
    [{ kind: 'record', body: { result: 'error', error: 'invalid_week' } }, false],
    [{ kind: 'record', body: { result: 'error', error: ['auth_failed'] } }, false],
    [{ kind: 'text', body: 'auth_failed' }, false],
    [{ kind: 'none', reason: 'signInEnded' }, true],
    [{ kind: 'none', reason: 'status' }, false],
  ])('%j: %p', (outcome, ended) => {
    expect(endsSignIn(outcome)).toBe(ended);
  });
});
