import type { Session } from './auth';
import type { WeekChoice } from './calendar';
import type { Db } from './db';
import type { Policy } from './settings';
import type { SignInThrottle } from './throttle';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type Reply = { [key: string]: Json };

export type ServerContext = {
  db: Db;
  now: () => Date;
  fileDelayMs: number;
  policy: Policy;
  throttle: SignInThrottle;
  /** The base address the sign-in names; never taken from a request. */
  publicUri: string;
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

/** A request of an endpoint with the full envelope: who asks, and the account they act for. */
export type Call = { ctx: ServerContext; caller: Caller; account: EmployeeRow; form: Form };

export type Form = Map<string, string>;

export const refusal = (error: string): Reply => ({ result: 'error', error });

export const fullName = (e: Pick<EmployeeRow, 'firstname' | 'lastname'>): string => `${e.firstname} ${e.lastname}`;

export function findEmployee(db: Db, id: number): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE id = ?').get(id) as EmployeeRow | undefined;
}

export function childAccounts(db: Db, parentId: number): EmployeeRow[] {
  return db
    .prepare(
      `SELECT e.* FROM child_accounts c JOIN employees e ON e.id = c.child_id
       WHERE c.parent_id = ? AND e.firm_id = (SELECT firm_id FROM employees WHERE id = ?)
       ORDER BY c.position, e.id`,
    )
    .all(parentId, parentId) as EmployeeRow[];
}

export const isWholeNumber = (text: string | undefined): text is string =>
  text !== undefined && /^\d{1,15}$/.test(text);

/** Decimal numbers as the app writes them (shortest round-trip form, optional sign). */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined || !/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const MAX_DAY_MS = 253_402_300_799_999; // 9999-12-31

/** The week fields every weekly load sends; null when one of them is not what the app sends. */
export function readWeekChoice(form: Form): WeekChoice | null {
  const week = form.get('selectedWeek') ?? '0';
  const yearText = form.get('year');
  const offset = form.get('offset') ?? '0';
  const day = form.get('selectedDay') ?? '0';
  if (!/^\d{1,2}$/.test(week) || Number(week) > 53) return null;
  if (yearText !== undefined && yearText !== '' && !/^\d{4}$/.test(yearText)) return null;
  if (!['-1', '0', '1'].includes(offset)) return null;
  if (!isWholeNumber(day) || Number(day) > MAX_DAY_MS) return null;
  return {
    selectedWeek: Number(week),
    year: yearText ? Number(yearText) : null,
    offset: Number(offset),
    selectedDay: Number(day),
  };
}
