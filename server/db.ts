import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { rebuildDayBalances } from './balance';

export type Db = Database.Database;

// Besides its difference, a day keeps where the pairing of its bookings stands after the latest
// of them (by time, then id), so that a later booking updates the day without reading it again.
const TALLY_COLUMNS = [
  'open_ms INTEGER',
  'last_end_ms INTEGER',
  'work_minutes INTEGER NOT NULL DEFAULT 0',
  'break_minutes INTEGER NOT NULL DEFAULT 0',
  'last_ms INTEGER NOT NULL DEFAULT 0',
  'last_id INTEGER NOT NULL DEFAULT 0',
  'bookings INTEGER NOT NULL DEFAULT 0',
];

const DAY_BALANCES = `
CREATE TABLE IF NOT EXISTS day_balances (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  day INTEGER NOT NULL,
  diff_minutes INTEGER NOT NULL,
  ${TALLY_COLUMNS.join(',\n  ')},
  PRIMARY KEY (employee_id, day)
) WITHOUT ROWID;
`;

// A booking keeps who booked it beside the account it is for, and the warning it was answered with, so
// that a resend is answered the same.
const bookingsTable = (name: string): string => `
CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  booked_by INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
  time_ms INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  live_coords INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  warning TEXT CHECK (warning IN ('already_clocked_in', 'not_clocked_in'))
);`;

const BOOKING_INDEXES = `
CREATE INDEX IF NOT EXISTS bookings_by_employee ON bookings (employee_id, time_ms);
CREATE INDEX IF NOT EXISTS bookings_by_booker ON bookings (employee_id, booked_by, time_ms);`;

// One booking per account, kind and time, however many processes store it at once.
const BOOKINGS_ONCE = 'CREATE UNIQUE INDEX IF NOT EXISTS bookings_once ON bookings (employee_id, kind, time_ms);';

// How many bookings (by their time) and project records (by their start) each employee holds per day, in
// whole UTC days. The database keeps them on every write, whoever writes, so that a total over the last
// year adds up at most a year of days instead of counting the rows.
const DAY_COUNTS = `
CREATE TABLE IF NOT EXISTS day_counts (
  employee_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('booking', 'record')),
  day INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (employee_id, kind, day)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS booking_counted AFTER INSERT ON bookings BEGIN
  INSERT INTO day_counts VALUES (NEW.employee_id, 'booking', NEW.time_ms / 86400000, 1)
    ON CONFLICT (employee_id, kind, day) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS booking_uncounted AFTER DELETE ON bookings BEGIN
  UPDATE day_counts SET n = n - 1
    WHERE employee_id = OLD.employee_id AND kind = 'booking' AND day = OLD.time_ms / 86400000;
END;
CREATE TRIGGER IF NOT EXISTS record_counted AFTER INSERT ON project_records BEGIN
  INSERT INTO day_counts VALUES (NEW.employee_id, 'record', NEW.start_ts / 86400, 1)
    ON CONFLICT (employee_id, kind, day) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_moved AFTER UPDATE OF employee_id, start_ts ON project_records BEGIN
  UPDATE day_counts SET n = n - 1
    WHERE employee_id = OLD.employee_id AND kind = 'record' AND day = OLD.start_ts / 86400;
  INSERT INTO day_counts VALUES (NEW.employee_id, 'record', NEW.start_ts / 86400, 1)
    ON CONFLICT (employee_id, kind, day) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_uncounted AFTER DELETE ON project_records BEGIN
  UPDATE day_counts SET n = n - 1
    WHERE employee_id = OLD.employee_id AND kind = 'record' AND day = OLD.start_ts / 86400;
END;
`;

// A device an employee signed in on: only the hash of its cookie, and when it was last used. The
// credentials it was issued beside, so that a client that keeps no cookies is given one once.
const DEVICE_COOKIES = `
CREATE TABLE IF NOT EXISTS device_cookies (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  token_hash BLOB NOT NULL UNIQUE,
  session_id INTEGER,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_cookies_by_employee ON device_cookies (employee_id, last_used_at);
CREATE INDEX IF NOT EXISTS device_cookies_by_session ON device_cookies (session_id);
`;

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
${bookingsTable('bookings')}
${BOOKING_INDEXES}
${BOOKINGS_ONCE}
${DAY_BALANCES}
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
${DAY_COUNTS}
CREATE INDEX IF NOT EXISTS sessions_by_employee ON sessions (employee_id, last_used_at);
${DEVICE_COOKIES}`;

// Statements prepared once per database: preparing costs more than running a small query.
const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `sql` on this database, made on first use. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

type Migration = { version: number; up: (db: Db) => void };

/**
 * The steps that bring a database made by an earlier version up to this one, in order; step n
 * leaves `user_version` at n. A new database is made in the latest shape and skips them all, so a
 * step may assume the shape of the version before it. Add a step at the end; never change one.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    // Credentials end when unused, and the hours account is kept per day.
    version: 1,
    up: (db) => {
      const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
      if (!columns.some((c) => c.name === 'last_used_at')) {
        db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
        db.exec('UPDATE sessions SET last_used_at = created_at');
      }
      db.exec(DAY_BALANCES);
      rebuildDayBalances(db);
    },
  },
  {
    // A day keeps the pairing state of its bookings. Step 1 makes the table in the latest shape,
    // so only the columns a table of version 1 lacks are added; every day is then counted anew.
    version: 2,
    up: (db) => {
      const columns = db.prepare("SELECT name FROM pragma_table_info('day_balances')").all() as { name: string }[];
      for (const column of TALLY_COLUMNS) {
        const name = column.split(' ')[0];
        if (!columns.some((c) => c.name === name)) db.exec(`ALTER TABLE day_balances ADD COLUMN ${column}`);
      }
      rebuildDayBalances(db);
    },
  },
  {
    // Who booked beside the account, one booking per account, kind and time, and the counts per day. A
    // booking stored twice before is kept once, the first; who booked it is its account's employee, and it
    // is answered again as a success, as it was then.
    version: 3,
    up: (db) => {
      db.exec(bookingsTable('bookings_next'));
      db.exec(`
        INSERT INTO bookings_next
          (id, employee_id, booked_by, kind, time_ms, latitude, longitude, live_coords, created_at, warning)
        SELECT id, employee_id, employee_id, kind, time_ms, latitude, longitude, live_coords, created_at, NULL
          FROM bookings WHERE id IN (SELECT MIN(id) FROM bookings GROUP BY employee_id, kind, time_ms);
        DROP TABLE bookings;
        ALTER TABLE bookings_next RENAME TO bookings;`);
      db.exec(BOOKING_INDEXES);
      rebuildDayBalances(db);
      db.exec(BOOKINGS_ONCE);
      db.exec(DAY_COUNTS);
      db.exec(`
        DELETE FROM day_counts;
        INSERT INTO day_counts SELECT employee_id, 'booking', time_ms / 86400000, COUNT(*) FROM bookings GROUP BY 1, 3;
        INSERT INTO day_counts SELECT employee_id, 'record', start_ts / 86400, COUNT(*) FROM project_records GROUP BY 1, 3;`);
    },
  },
  {
    // Devices that signed in are known by their cookies.
    version: 4,
    up: (db) => db.exec(DEVICE_COOKIES),
  },
];

export const SCHEMA_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

const userVersion = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

function migrate(db: Db): void {
  for (const step of MIGRATIONS) {
    if (userVersion(db) >= step.version) continue;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

const isNew = (db: Db): boolean =>
  (db.prepare("SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'table'").get() as { n: number }).n === 0;

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // An acknowledged booking must outlive a power loss, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  if (isNew(db)) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else {
    migrate(db);
    // Tables and indexes of the latest shape that a step left to it.
    db.exec(SCHEMA);
  }
  return db;
}
