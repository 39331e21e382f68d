import type { Refusal, Replies } from '../src/api/contract';
import type { HashQueue, Session } from './auth';
import { prepared } from './db';
import type { Db } from './db';
import type { ServerLog } from './log';
import type { Policy } from './settings';
import type { SignInThrottle } from './throttle';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type Reply = { [key: string]: Json };

/** What an endpoint answers: the reply as the app reads it, with whatever else the server tells, or a refusal. */
export type ReplyOf<E extends keyof Replies> = (Replies[E] & Reply) | Refusal;

export type ServerContext = {
  db: Db;
  now: () => Date;
  fileDelayMs: number;
  policy: Policy;
  throttle: SignInThrottle;
  hashes: HashQueue;
  /** Holds a slowed sign-in for its delay. */
  sleep: (ms: number) => Promise<void>;
  /** The base address the sign-in names; never taken from a request. */
  publicUri: string;
  /** The log of the request being answered, whose lines carry its id. */
  log: ServerLog;
};

export type EmployeeRow = {
  id: number;
  firm_id: number;
  username: string | null;
  password_hash: string | null;
  firstname: string;
  lastname: string;
  personnel_number: string;
  employment_type: string;
  title: string;
  department: string;
  location: string;
  image_id: string;
  image_color: string;
  opening_balance_min: number;
  may_timeaccount: number;
  may_operationschedule: number;
  may_inventory: number;
  may_add_own_applications: number;
  may_add_own_working_hours: number;
};

export type Caller = { session: Session; employee: EmployeeRow };

/** A request of an endpoint with the full envelope: who asks, the account they act for, and its fields. */
export type Call<F = unknown> = { ctx: ServerContext; caller: Caller; account: EmployeeRow; fields: F };

/** What an endpoint's fields may be checked against: the account the request acts for. */
export type Scope = { ctx: ServerContext; account: EmployeeRow };

export type Form = Map<string, string>;

export const refusal = (error: string): Refusal => ({ result: 'error', error });

export const fullName = (e: Pick<EmployeeRow, 'firstname' | 'lastname'>): string => `${e.firstname} ${e.lastname}`;

export function findEmployee(db: Db, id: number): EmployeeRow | undefined {
  return prepared(db, 'SELECT * FROM employees WHERE id = ?').get(id) as EmployeeRow | undefined;
}

export function childAccounts(db: Db, parentId: number): EmployeeRow[] {
  return prepared(
    db,
    `SELECT e.* FROM child_accounts c JOIN employees e ON e.id = c.child_id
     WHERE c.parent_id = ? AND e.firm_id = (SELECT firm_id FROM employees WHERE id = ?)
     ORDER BY c.position, e.id`,
  ).all(parentId, parentId) as EmployeeRow[];
}
