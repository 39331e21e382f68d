import { isIP } from 'node:net';

// Server settings: where it listens and keeps its data, lifetimes of issued credentials, the sign-in
// throttle and the volume bounds. Each has an environment variable for `npm start`, read here and
// nowhere else, and checked as the server starts: a value it cannot use stops it, never a default in
// its place. An empty variable counts as unset. Tests pass their own.

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export type Policy = {
  /** Credentials unused for this long end. */
  sessionIdleMs: number;
  /** Credentials end this long after the sign-in that issued them, used or not. */
  sessionMaxAgeMs: number;
  /** Credentials an employee may hold at once; a sign-in beyond drops the least recently used. */
  sessionsPerEmployee: number;
  /**
   * Passwords of one employee (or one name that is no employee's) checked within the window from
   * devices without its cookie, across all addresses; beyond, such sign-ins are refused until the
   * window ends. A device cookie's own failures are counted, and lock that cookie, alike.
   */
  signInMaxFailures: number;
  signInWindowMs: number;
  /** Delay added per failure of an address beyond `signInAddressMaxFailures`, doubling, up to the cap. */
  signInDelayStepMs: number;
  signInDelayCapMs: number;
  /** Failed sign-ins from one address, across names, before its further attempts are slowed (never refused). */
  signInAddressMaxFailures: number;
  /** Addresses, and names that are no employee's, the throttle keeps counts of; beyond, the oldest give way. */
  signInEntries: number;
  /** Device cookies an employee holds at once; a new one beyond drops the least recently used. */
  devicesPerEmployee: number;
  /** Password hashes computed at once, and sign-ins waiting for one; beyond, a sign-in is answered `server_busy`. */
  hashesAtOnce: number;
  hashesWaiting: number;
  /**
   * Of `hashesAtOnce`, the slots only sign-ins from a device with the employee's cookie may take
   * (at most `hashesAtOnce` − 1). Such sign-ins also go first to any slot that comes free.
   */
  hashesForKnownDevices: number;
  /**
   * Bookings per day (by the booking's time) of one employee who booked for one account, project records per
   * employee and day (by their start).
   */
  bookingsPerDay: number;
  recordsPerDay: number;
  /** Bookings and project records per employee whose time or start lies within the last year. */
  bookingsPerYear: number;
  recordsPerYear: number;
};

export const DEFAULT_POLICY: Policy = {
  sessionIdleMs: 90 * DAY_MS,
  sessionMaxAgeMs: 365 * DAY_MS,
  sessionsPerEmployee: 20,
  signInMaxFailures: 10,
  signInWindowMs: 15 * MINUTE_MS,
  signInDelayStepMs: 250,
  signInDelayCapMs: 4000,
  signInAddressMaxFailures: 50,
  signInEntries: 50_000,
  devicesPerEmployee: 20,
  hashesAtOnce: 4,
  hashesWaiting: 32,
  hashesForKnownDevices: 1,
  bookingsPerDay: 100,
  recordsPerDay: 100,
  bookingsPerYear: 50_000,
  recordsPerYear: 20_000,
};

/** A setting the server does not start with; the message names it and its value, in one line. */
export class SettingRefused extends Error {
  constructor(name: string, text: string, wanted: string) {
    // Quoted as JSON, so that a value with a line break in it still makes one line.
    super(`${name} must be ${wanted}, got ${JSON.stringify(text)}`);
    this.name = 'SettingRefused';
  }
}

function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name];
  return text === undefined || text === '' ? undefined : text;
}

// Digits only: `Number` would also take " 5 ", "0x10" and "1e3".
const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;
const WHOLE = /^[0-9]+$/;

function positive(env: NodeJS.ProcessEnv, name: string, unit: number, fallback: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!DECIMAL.test(text) || value <= 0) throw new SettingRefused(name, text, 'a positive number');
  return value * unit;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 1, most = Number.MAX_SAFE_INTEGER) {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!WHOLE.test(text) || value < least || value > most) {
    const range = most === Number.MAX_SAFE_INTEGER ? `of at least ${least}` : `from ${least} to ${most}`;
    throw new SettingRefused(name, text, `a whole number ${range}`);
  }
  return value;
}

export function policyFromEnv(env: NodeJS.ProcessEnv): Policy {
  const d = DEFAULT_POLICY;
  const hashesAtOnce = whole(env, 'KOVELA_HASHES_AT_ONCE', d.hashesAtOnce);
  const hashesForKnownDevices = whole(
    env,
    'KOVELA_HASHES_FOR_KNOWN_DEVICES',
    Math.min(d.hashesForKnownDevices, hashesAtOnce - 1),
  );
  if (hashesForKnownDevices >= hashesAtOnce)
    throw new SettingRefused(
      'KOVELA_HASHES_FOR_KNOWN_DEVICES',
      String(hashesForKnownDevices),
      `below KOVELA_HASHES_AT_ONCE (${hashesAtOnce})`,
    );
  return {
    sessionIdleMs: positive(env, 'KOVELA_SESSION_IDLE_DAYS', DAY_MS, d.sessionIdleMs),
    sessionMaxAgeMs: positive(env, 'KOVELA_SESSION_MAX_DAYS', DAY_MS, d.sessionMaxAgeMs),
    sessionsPerEmployee: whole(env, 'KOVELA_SESSIONS_PER_EMPLOYEE', d.sessionsPerEmployee),
    signInMaxFailures: whole(env, 'KOVELA_SIGNIN_MAX_FAILURES', d.signInMaxFailures),
    signInWindowMs: positive(env, 'KOVELA_SIGNIN_WINDOW_MINUTES', MINUTE_MS, d.signInWindowMs),
    signInDelayStepMs: d.signInDelayStepMs,
    signInDelayCapMs: positive(env, 'KOVELA_SIGNIN_DELAY_CAP_MS', 1, d.signInDelayCapMs),
    signInAddressMaxFailures: whole(env, 'KOVELA_SIGNIN_ADDRESS_MAX_FAILURES', d.signInAddressMaxFailures),
    signInEntries: d.signInEntries,
    devicesPerEmployee: whole(env, 'KOVELA_DEVICES_PER_EMPLOYEE', d.devicesPerEmployee),
    hashesAtOnce,
    hashesWaiting: whole(env, 'KOVELA_HASHES_WAITING', d.hashesWaiting),
    hashesForKnownDevices,
    bookingsPerDay: whole(env, 'KOVELA_BOOKINGS_PER_DAY', d.bookingsPerDay),
    recordsPerDay: whole(env, 'KOVELA_RECORDS_PER_DAY', d.recordsPerDay),
    bookingsPerYear: whole(env, 'KOVELA_BOOKINGS_PER_YEAR', d.bookingsPerYear),
    recordsPerYear: whole(env, 'KOVELA_RECORDS_PER_YEAR', d.recordsPerYear),
  };
}

/**
 * `KOVELA_TRUSTED_PROXIES`: the addresses of reverse proxies in front of the server, separated by
 * commas or blanks. Only a connection from one of them has its `X-Forwarded-For` read.
 */
export function trustedProxiesFromEnv(env: NodeJS.ProcessEnv): string[] {
  const list = (env.KOVELA_TRUSTED_PROXIES ?? '').split(/[\s,]+/).filter(Boolean);
  for (const address of list) {
    if (isIP(address) === 0) throw new SettingRefused('KOVELA_TRUSTED_PROXIES', address, 'IP addresses');
  }
  return list;
}

/** The base address the sign-in names in its `uri`: the setting, or where the server listens. */
export function publicUriFromEnv(env: NodeJS.ProcessEnv, listening: string): string {
  const text = given(env, 'KOVELA_PUBLIC_URI');
  const uri = text ?? `${listening}/api/mobile`;
  let url: URL | undefined;
  try {
    url = new URL(uri);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:')
    throw new SettingRefused('KOVELA_PUBLIC_URI', uri, 'an http or https address');
  return uri.replace(/\/+$/, '');
}

/** Everything the server is started with. */
export type ServerSettings = {
  port: number;
  dbPath: string;
  webDir: string;
  fileDelayMs: number;
  demoPassword: string;
  policy: Policy;
  publicUri: string;
  trustedProxies: string[];
};

/** The server's settings from the environment; throws `SettingRefused` for the first it cannot use. */
export function serverSettings(env: NodeJS.ProcessEnv): ServerSettings {
  // 0 asks the system for a free port, as the load test does.
  const port = whole(env, 'PORT', 8080, 0, 65535);
  const delay = given(env, 'KOVELA_FILE_DELAY_MS');
  if (delay !== undefined && !DECIMAL.test(delay))
    throw new SettingRefused('KOVELA_FILE_DELAY_MS', delay, 'a number of milliseconds, 0 or more');
  return {
    port,
    dbPath: given(env, 'KOVELA_DB') ?? 'data/kovela.sqlite',
    webDir: given(env, 'KOVELA_WEB_DIR') ?? 'dist',
    fileDelayMs: delay === undefined ? 0 : Number(delay),
    demoPassword: given(env, 'KOVELA_DEMO_PASSWORD') ?? 'demo',
    policy: policyFromEnv(env),
    publicUri: publicUriFromEnv(env, `http://127.0.0.1:${port}`),
    trustedProxies: trustedProxiesFromEnv(env),
  };
}
