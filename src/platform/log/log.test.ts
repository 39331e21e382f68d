import { fakeLog } from './fake';
import { log } from './log';

jest.unmock('./log');

// What the app's credentials, positions and sign-in names look like.
// 32 characters of base64url, here without a digit.
const API_KEY = 'qXZxPkLmNoPqRsTuVwXyZaBcDeFgHiJk';
const API_TOKEN = 'Zm9vYmFyYmF6cXV4cXV1eGNvcmdlZ3JhdWx0Z2FycGx5';
const CUSTOMER = '5f2c9a1b3d4e6f708192a3b4';

const SECRET_MESSAGES: ReadonlyArray<readonly [string, string, RegExp]> = [
  ['an e-mail address', 'no employee paul.becker@example.org', /paul|becker|example/],
  ['an API key', `key ${API_KEY} refused`, /qXZxPk/],
  ['an API token with a digit', `token=${API_TOKEN.slice(0, 20)}9`, /Zm9vYm/],
  ['a customer number', `customer ${CUSTOMER} unknown`, /5f2c9a/],
  ['a position', 'no fix near 51.340612, 12.374705', /51\.34|12\.37/],
  ['a parser quoting a password', `Unexpected token 'g', "geheim" is not valid JSON`, /geheim/],
  ['an address with its query', 'GET https://h.test/api/files?apiKey=abc&apiToken=def failed', /abc|def/],
  ['an authorization header', 'sent Bearer abc.def refused', /abc/],
  ['a user and password in an address', 'fetch https://paul:geheim@h.test/ failed', /paul|geheim/],
];

describe.each([
  [
    'the console',
    () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      return {
        failure: log.failure,
        told: () => warn.mock.calls.map((call) => call.map(String).join(' ')),
      };
    },
  ],
  [
    'the fake',
    () => {
      const fake = fakeLog();
      return { failure: fake.failure.bind(fake), told: () => fake.texts() };
    },
  ],
])('%s', (_name, make) => {
  afterEach(() => jest.restoreAllMocks());

  it.each(SECRET_MESSAGES)('tells a failure without %s', (_what, message, secret) => {
    const { failure, told } = make();
    failure('file open', new Error(message));
    expect(told()).toHaveLength(1);
    expect(told()[0]).toMatch(/^\[kovela\] file open: Error: /);
    expect(told()[0]).not.toMatch(secret);
  });

  it('keeps what says what went wrong', () => {
    const { failure, told } = make();
    failure('screen kovela.Settings', new ReferenceError('ResizeObserver is not defined'));
    failure(
      'write of stored uri',
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
    );
    failure('screen kovela.Absences', new TypeError("Cannot read properties of undefined (reading 'name')"));
    failure('stored username unreadable');
    expect(told()).toEqual([
      '[kovela] screen kovela.Settings: ReferenceError: ResizeObserver is not defined',
      '[kovela] write of stored uri: QuotaExceededError: The quota has been exceeded.',
      "[kovela] screen kovela.Absences: TypeError: Cannot read properties of undefined (reading 'name')",
      '[kovela] stored username unreadable',
    ]);
  });

  it('tells of anything thrown but an error only its kind', () => {
    const { failure, told } = make();
    failure('reminders', 'geheim');
    failure('reminders', { password: 'geheim' });
    failure('reminders', null);
    expect(told()).toEqual(['[kovela] reminders: string', '[kovela] reminders: object', '[kovela] reminders: null']);
  });

  it('cuts a long message short', () => {
    const { failure, told } = make();
    failure('icons', new Error('word '.repeat(200)));
    expect(told()[0]?.length).toBeLessThan(300);
  });
});
