import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { rebuildDayBalances } from './balance';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS firms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  customer_number TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  username TEXT UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  personnel_number TEXT NOT NULL,
  employment_type TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  image_id TEXT NOT NULL DEFAULT '',
  image_color TEXT NOT NULL DEFAULT '#fd8f00',
  opening_balance_min INTEGER NOT NULL DEFAULT 0,
  may_timeaccount INTEGER NOT NULL DEFAULT 0,
  may_operationschedule INTEGER NOT NULL DEFAULT 0,
  may_inventory INTEGER NOT NULL DEFAULT 0,
  may_add_own_applications INTEGER NOT NULL DEFAULT 0,
  may_add_own_working_hours INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS child_accounts (
  parent_id INTEGER NOT NULL REFERENCES employees(id),
  child_id INTEGER NOT NULL REFERENCES employees(id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (parent_id, child_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  key_hash BLOB NOT NULL UNIQUE,
  customer_hash BLOB NOT NULL,
  token_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  schedule_monday INTEGER,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
  time_ms INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  live_coords INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_by_employee ON bookings (employee_id, time_ms);
CREATE TABLE IF NOT EXISTS day_balances (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  day INTEGER NOT NULL,
  diff_minutes INTEGER NOT NULL,
  PRIMARY KEY (employee_id, day)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS absence_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sot INTEGER NOT NULL,
  symbol TEXT NOT NULL,
  counts_as_leave INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS absences (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  type_id INTEGER NOT NULL REFERENCES absence_types(id),
  state_id INTEGER NOT NULL,
  hourly INTEGER NOT NULL DEFAULT 0,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS absences_by_employee ON absences (employee_id, start_date);
CREATE TABLE IF NOT EXISTS leave_entitlements (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  year INTEGER NOT NULL,
  leave_days INTEGER NOT NULL,
  residual_leave INTEGER NOT NULL,
  PRIMARY KEY (employee_id, year)
);
CREATE TABLE IF NOT EXISTS deployments (
  id INTEGER PRIMARY KEY,
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  name TEXT NOT NULL,
  name_addition TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL,
  period TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS deployment_staff (
  deployment_id INTEGER NOT NULL REFERENCES deployments(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  PRIMARY KEY (deployment_id, employee_id)
);
CREATE INDEX IF NOT EXISTS deployment_staff_by_employee ON deployment_staff (employee_id, deployment_id);
CREATE TABLE IF NOT EXISTS deployment_comments (
  id INTEGER PRIMARY KEY,
  deployment_id INTEGER NOT NULL REFERENCES deployments(id),
  author_id INTEGER NOT NULL REFERENCES employees(id),
  written_at INTEGER NOT NULL,
  comment TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS deployment_comments_by_deployment ON deployment_comments (deployment_id);
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  deployment_id INTEGER NOT NULL REFERENCES deployments(id),
  filename TEXT NOT NULL,
  targetname TEXT NOT NULL,
  mime TEXT NOT NULL,
  content BLOB NOT NULL,
  uploaded_by INTEGER NOT NULL REFERENCES employees(id),
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_deployment ON files (deployment_id);
CREATE TABLE IF NOT EXISTS cost_centers (
  id INTEGER PRIMARY KEY,
  firm_id INTEGER NOT NULL REFERENCES firms(id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  full_number TEXT NOT NULL,
  project TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL
);
CREATE TABLE IF NOT EXISTS favorites (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  cost_center_id INTEGER NOT NULL REFERENCES cost_centers(id),
  PRIMARY KEY (employee_id, cost_center_id)
);
CREATE TABLE IF NOT EXISTS project_records (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  cost_center_id INTEGER NOT NULL REFERENCES cost_centers(id),
  start_ts INTEGER NOT NULL,
  end_ts INTEGER,
  short_notes TEXT NOT NULL DEFAULT '',
  detailed_notes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS project_records_by_employee ON project_records (employee_id, start_ts);
`;

const SCHEMA_VERSION = 1;

/** Brings a database made by an earlier version up to this one. */
function migrate(db: Db): void {
  if ((db.pragma('user_version', { simple: true }) as number) >= SCHEMA_VERSION) return;
  db.transaction(() => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
    if (!columns.some((c) => c.name === 'last_used_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE sessions SET last_used_at = created_at');
    }
    rebuildDayBalances(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // An acknowledged booking must outlive a power loss, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  db.exec('CREATE INDEX IF NOT EXISTS sessions_by_employee ON sessions (employee_id, last_used_at)');
  return db;
}
