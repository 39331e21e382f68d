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

/**
 * Password hashes of one server: each holds 16 MiB while it runs, so only a few run at once and
 * a bounded number wait for a slot; a sign-in beyond that is turned away at once rather than queued.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  /** The work's result, or null when every slot is taken and the line is full. */
  async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.running < this.atOnce) this.running++;
    else if (this.waiting.length < this.maxWaiting) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else return null;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` stays as it is.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

function scryptAsync(password: string, salt: Buffer, keylen: number, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...cost, maxmem: MAX_MEMORY }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A new hash of today's parameters, or null when the queue is full. */
export async function hashPassword(password: string, queue: HashQueue): Promise<string | null> {
  const salt = randomBytes(16);
  const hash = await queue.run(() => scryptAsync(password, salt, KEY_LENGTH, COST));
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
): Promise<Verdict | null> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return { ok: false, outdated: false };
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(hashB64, 'base64');
  let actual: Buffer | null;
  try {
    actual = await queue.run(() => scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, cost));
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
export function issueCredentials(db: Db, employeeId: number, nowMs: number, policy: Policy): Credentials {
  const credentials: Credentials = {
    customer: randomBytes(12).toString('hex'),
    apiKey: randomBytes(24).toString('base64url'),
    apiToken: randomBytes(32).toString('base64url'),
  };
  db.transaction(() => {
    prepared(db, 'DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?').run(
      nowMs - policy.sessionIdleMs,
      nowMs - policy.sessionMaxAgeMs,
    );
    prepared(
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
  return credentials;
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
