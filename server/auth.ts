import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { prepared } from './db';
import type { Db } from './db';
import type { Policy } from './settings';

const KEY_LENGTH = 32;
// OWASP's scrypt advice in its low-memory form: 16 MiB per hash, p = 5 for the cost.
const COST = { N: 16384, r: 8, p: 5 };
const MAX_MEMORY = 32 * 1024 * 1024;
type Cost = { N: number; r: number; p: number };

const encode = (cost: Cost, salt: Buffer, hash: Buffer): string =>
  `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** At start-up only (the seed); requests hash through `hashPassword`. */
export function hashPasswordSync(password: string, cost: Cost = COST): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }));
}

/** Which slots a hash may take: a sign-in from a device with the employee's cookie, or any other. */
export type Lane = 'knownDevice' | 'other';

/**
 * Password hashes of one server: each holds 16 MiB while it runs, so only a few run at once and
 * a bounded number wait for a slot; a sign-in beyond that is turned away at once rather than queued.
 * A share of the slots is kept for known devices, which also go first to any slot that comes free,
 * so that a flood of other sign-ins never keeps an employee out of her own phone.
 */
export class HashQueue {
  private running = 0;
  private runningOther = 0;
  private readonly waiting: Record<Lane, (() => void)[]> = { knownDevice: [], other: [] };
  private readonly otherSlots: number;
  /** Hashes begun so far: tests count the work this way rather than time it. */
  started = 0;

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    knownDeviceSlots = 0,
  ) {
    this.otherSlots = Math.max(1, atOnce - knownDeviceSlots);
  }

  /** The work's result, or null when every slot it may take is busy and its line is full. */
  async run<T>(work: () => Promise<T>, lane: Lane = 'other'): Promise<T | null> {
    if (this.mayStart(lane)) this.take(lane);
    else if (this.waiting[lane].length < this.maxWaiting)
      await new Promise<void>((resolve) => this.waiting[lane].push(resolve));
    else return null;
    this.started++;
    try {
      return await work();
    } finally {
      this.release(lane);
    }
  }

  private mayStart(lane: Lane): boolean {
    return this.running < this.atOnce && (lane === 'knownDevice' || this.runningOther < this.otherSlots);
  }

  private take(lane: Lane): void {
    this.running++;
    if (lane === 'other') this.runningOther++;
  }

  /** The freed slot is taken for the next in line before it is woken, so no newcomer slips in between. */
  private release(lane: Lane): void {
    this.running--;
    if (lane === 'other') this.runningOther--;
    for (const next of ['knownDevice', 'other'] as const) {
      if (this.waiting[next].length === 0 || !this.mayStart(next)) continue;
      this.take(next);
      this.waiting[next].shift()?.();
      return;
    }
  }
}

function scryptAsync(password: string, salt: Buffer, keylen: number, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...cost, maxmem: MAX_MEMORY }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A new hash of today's parameters, or null when the queue is full. */
export async function hashPassword(password: string, queue: HashQueue, lane: Lane = 'other'): Promise<string | null> {
  const salt = randomBytes(16);
  const hash = await queue.run(() => scryptAsync(password, salt, KEY_LENGTH, COST), lane);
  return hash && encode(COST, salt, hash);
}

// Checked against when the user name is unknown, so that a miss costs as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export type Verdict = { ok: boolean; outdated: boolean };

/**
 * Whether the password matches, and whether its hash was made with weaker parameters than today's;
 * null when the queue is full and nothing was checked.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  queue: HashQueue,
  lane: Lane = 'other',
): Promise<Verdict | null> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return { ok: false, outdated: false };
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(hashB64, 'base64');
  let actual: Buffer | null;
  try {
    actual = await queue.run(() => scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, cost), lane);
  } catch {
    return { ok: false, outdated: false };
  }
  if (actual === null) return null;
  const ok = stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
  const outdated = cost.N !== COST.N || cost.r !== COST.r || cost.p !== COST.p || expected.length !== KEY_LENGTH;
  return { ok, outdated };
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export type Credentials = { customer: string; apiKey: string; apiToken: string };

/** Use is written back at most this often, so that reads stay reads. */
const USE_RESOLUTION_MS = 3_600_000;

// Uses since the last write-back, per database, so that the least recently used is known to the
// millisecond; an entry lasts until its session's next write-back.
const recentUse = new WeakMap<Db, Map<number, number>>();
const recentOf = (db: Db): Map<number, number> => {
  let map = recentUse.get(db);
  if (!map) {
    map = new Map();
    recentUse.set(db, map);
  }
  return map;
};

/** New random credentials; only their hashes are kept. Ended ones go, and the employee keeps at most the policy's number. */
export function issueCredentials(
  db: Db,
  employeeId: number,
  nowMs: number,
  policy: Policy,
): { credentials: Credentials; sessionId: number } {
  const credentials: Credentials = {
    customer: randomBytes(12).toString('hex'),
    apiKey: randomBytes(24).toString('base64url'),
    apiToken: randomBytes(32).toString('base64url'),
  };
  let sessionId = 0;
  db.transaction(() => {
    prepared(db, 'DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?').run(
      nowMs - policy.sessionIdleMs,
      nowMs - policy.sessionMaxAgeMs,
    );
    const inserted = prepared(
      db,
      `INSERT INTO sessions (employee_id, key_hash, customer_hash, token_hash, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      employeeId,
      sha256(credentials.apiKey),
      sha256(credentials.customer),
      sha256(credentials.apiToken),
      nowMs,
      nowMs,
    );
    sessionId = Number(inserted.lastInsertRowid);
    const recent = recentOf(db);
    const held = (
      prepared(db, 'SELECT id, last_used_at FROM sessions WHERE employee_id = ?').all(employeeId) as {
        id: number;
        last_used_at: number;
      }[]
    )
      .map((row) => ({ id: row.id, used: Math.max(row.last_used_at, recent.get(row.id) ?? 0) }))
      .sort((a, b) => b.used - a.used || b.id - a.id);
    const drop = prepared(db, 'DELETE FROM sessions WHERE id = ?');
    for (const { id } of held.slice(policy.sessionsPerEmployee)) {
      drop.run(id);
      recent.delete(id);
    }
  })();
  return { credentials, sessionId };
}

export type Session = { sessionId: number; employeeId: number };

type SessionRow = {
  id: number;
  employee_id: number;
  customer_hash: Buffer;
  token_hash: Buffer;
  created_at: number;
  last_used_at: number;
};

export function findSession(db: Db, given: Partial<Credentials>, nowMs: number, policy: Policy): Session | null {
  const { customer, apiKey, apiToken } = given;
  if (!customer || !apiKey || !apiToken) return null;
  const row = prepared(
    db,
    'SELECT id, employee_id, customer_hash, token_hash, created_at, last_used_at FROM sessions WHERE key_hash = ?',
  ).get(sha256(apiKey)) as SessionRow | undefined;
  if (!row) return null;
  const customerOk = timingSafeEqual(sha256(customer), row.customer_hash);
  const tokenOk = timingSafeEqual(sha256(apiToken), row.token_hash);
  if (!customerOk || !tokenOk) return null;
  const recent = recentOf(db);
  const lastUse = Math.max(row.last_used_at, recent.get(row.id) ?? 0);
  if (nowMs - lastUse >= policy.sessionIdleMs || nowMs - row.created_at >= policy.sessionMaxAgeMs) {
    prepared(db, 'DELETE FROM sessions WHERE id = ?').run(row.id);
    recent.delete(row.id);
    return null;
  }
  if (nowMs - row.last_used_at >= USE_RESOLUTION_MS) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(nowMs, row.id);
    recent.delete(row.id);
  } else {
    recent.set(row.id, nowMs);
  }
  return { sessionId: row.id, employeeId: row.employee_id };
}

// A device an employee signed in on is known by a cookie of its own for her, so that a phone
// several employees share holds one for each and no sign-in replaces another's.
const DEVICE_COOKIE = /^kovela_device_(\d{1,15})$/;
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The device tokens a request's Cookie header carries, by the employee each is for. */
export function deviceTokens(header: string | undefined): Map<number, string> {
  const tokens = new Map<number, string>();
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    const id = DEVICE_COOKIE.exec(pair.slice(0, Math.max(0, at)).trim())?.[1];
    const token = pair.slice(at + 1).trim();
    if (id !== undefined && DEVICE_TOKEN.test(token) && !tokens.has(Number(id))) tokens.set(Number(id), token);
  }
  return tokens;
}

/** As long as the longest credentials may last, counted from the cookie's last use. */
const deviceLifetimeMs = (policy: Policy): number => Math.max(policy.sessionIdleMs, policy.sessionMaxAgeMs);

/** The Set-Cookie value of an employee's device cookie, for the address the app signs in at. */
export function deviceCookie(employeeId: number, token: string, policy: Policy, publicUri: string): string {
  const url = new URL(publicUri);
  const attributes = [
    `kovela_device_${employeeId}=${token}`,
    `Max-Age=${Math.floor(deviceLifetimeMs(policy) / 1000)}`,
    `Path=${url.pathname === '' ? '/' : url.pathname}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(url.protocol === 'https:' ? ['Secure'] : []),
  ];
  return attributes.join('; ');
}

export type Device = { id: number; token: string; lastUsedAt: number };

type DeviceRow = { id: number; employee_id: number; last_used_at: number };

/** The employee's device cookie when the token is one and has not ended; an ended one goes. */
export function findDevice(
  db: Db,
  employeeId: number,
  token: string | undefined,
  nowMs: number,
  policy: Policy,
): Device | null {
  if (token === undefined) return null;
  const row = prepared(db, 'SELECT id, employee_id, last_used_at FROM device_cookies WHERE token_hash = ?').get(
    sha256(token),
  ) as DeviceRow | undefined;
  if (!row || row.employee_id !== employeeId) return null;
  if (nowMs - row.last_used_at >= deviceLifetimeMs(policy)) {
    prepared(db, 'DELETE FROM device_cookies WHERE id = ?').run(row.id);
    return null;
  }
  return { id: row.id, token, lastUsedAt: row.last_used_at };
}

/** A new device cookie's token; only its hash is kept. Ended ones go, and the employee keeps at most the policy's number. */
export function issueDevice(db: Db, employeeId: number, sessionId: number, nowMs: number, policy: Policy): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    prepared(db, 'DELETE FROM device_cookies WHERE last_used_at <= ?').run(nowMs - deviceLifetimeMs(policy));
    prepared(
      db,
      `INSERT INTO device_cookies (employee_id, token_hash, session_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(employeeId, sha256(token), sessionId, nowMs, nowMs);
    prepared(
      db,
      `DELETE FROM device_cookies WHERE employee_id = ? AND id NOT IN (
         SELECT id FROM device_cookies WHERE employee_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    ).run(employeeId, employeeId, policy.devicesPerEmployee);
  })();
  return token;
}

/** The device was used now, beside these credentials; false when its cookie has gone meanwhile. */
export function renewDevice(db: Db, device: Device, sessionId: number, nowMs: number): boolean {
  const renewed = prepared(db, 'UPDATE device_cookies SET last_used_at = ?, session_id = ? WHERE id = ?').run(
    nowMs,
    sessionId,
    device.id,
  );
  return renewed.changes > 0;
}

/**
 * The token to set on a signed-in request: its own cookie's, renewed, once its use is an hour old;
 * a new one when it brought none and its credentials were given none that is still kept (so a
 * client that keeps no cookies is given one per sign-in, not one per request); else none.
 */
export function deviceOnRequest(
  db: Db,
  session: Session,
  tokens: ReadonlyMap<number, string>,
  nowMs: number,
  policy: Policy,
): string | null {
  const device = findDevice(db, session.employeeId, tokens.get(session.employeeId), nowMs, policy);
  if (device) {
    if (nowMs - device.lastUsedAt < USE_RESOLUTION_MS) return null;
    return renewDevice(db, device, session.sessionId, nowMs) ? device.token : null;
  }
  const given = prepared(db, 'SELECT 1 FROM device_cookies WHERE session_id = ?').get(session.sessionId);
  return given ? null : issueDevice(db, session.employeeId, session.sessionId, nowMs, policy);
}
