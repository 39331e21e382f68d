import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, keylen: number, options: typeof COST): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// Checked against when the user name is unknown, so that a miss costs as long as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: COST.maxmem,
  });
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export type Credentials = { customer: string; apiKey: string; apiToken: string };

/** New random credentials; only their hashes are kept. */
export function issueCredentials(db: Db, employeeId: number, nowMs: number): Credentials {
  const credentials: Credentials = {
    customer: randomBytes(12).toString('hex'),
    apiKey: randomBytes(24).toString('base64url'),
    apiToken: randomBytes(32).toString('base64url'),
  };
  db.prepare(
    'INSERT INTO sessions (employee_id, key_hash, customer_hash, token_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(employeeId, sha256(credentials.apiKey), sha256(credentials.customer), sha256(credentials.apiToken), nowMs);
  return credentials;
}

export type Session = { sessionId: number; employeeId: number };

type SessionRow = { id: number; employee_id: number; customer_hash: Buffer; token_hash: Buffer };

export function findSession(db: Db, given: Partial<Credentials>): Session | null {
  const { customer, apiKey, apiToken } = given;
  if (!customer || !apiKey || !apiToken) return null;
  const row = db
    .prepare('SELECT id, employee_id, customer_hash, token_hash FROM sessions WHERE key_hash = ?')
    .get(sha256(apiKey)) as SessionRow | undefined;
  if (!row) return null;
  const customerOk = timingSafeEqual(sha256(customer), row.customer_hash);
  const tokenOk = timingSafeEqual(sha256(apiToken), row.token_hash);
  return customerOk && tokenOk ? { sessionId: row.id, employeeId: row.employee_id } : null;
}
