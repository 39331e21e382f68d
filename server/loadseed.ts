// A year of a busy firm for the load test: 100 more employees of the demo firm, each with
// a year of working days (four bookings and two project records a day), a deployment a
// week, absences and favourites. One transaction; they sign in as lastNNN with the demo
// employee's password.

import { rebuildDayBalances } from './balance';
import { civilDate, isoDate, isoWeekday, localDayNumber, zonedInstant } from './calendar';
import type { Db } from './db';
import { DEMO_ID } from './seed';

/**
 * The ids are fixed, 101 to 200, and the load test derives its account names from the same
 * constants, so these ids must still be free when the seeding runs.
 */
export const YEAR_FIRST_ID = 101;
export const YEAR_EMPLOYEES = 100;
export const yearUsername = (id: number): string => `last${id}`;

/** Without `history`, the employees alone: the demo data's run signs in the same accounts, so both runs spread their writes alike. */
export function seedYear(db: Db, nowMs: number, history = true): void {
  // `transaction` only wraps the function; the trailing call runs it. An exception anywhere in
  // `fill` rolls back the employees as well.
  db.transaction(() => fill(db, nowMs, history))();
}

function fill(db: Db, nowMs: number, history: boolean): void {
  // Reusing the stored hash spares hashing a password 100 times. The demo employee must exist
  // already: without that row the destructuring throws.
  const { password_hash: hash } = db.prepare('SELECT password_hash FROM employees WHERE id = ?').get(DEMO_ID) as {
    password_hash: string;
  };
  const today = localDayNumber(nowMs);
  const year = civilDate(today).year;
  const employee = db.prepare(`INSERT INTO employees (id, firm_id, username, email, password_hash, firstname, lastname,
    personnel_number, image_id, image_color, opening_balance_min, may_timeaccount, may_operationschedule, may_inventory,
    may_add_own_applications, may_add_own_working_hours) VALUES (?, 1, ?, NULL, ?, 'Last', ?, ?, ?, '#547aa7', ?, 1, 1, 0, 1, 1)`);
  const booking = db.prepare(
    'INSERT INTO bookings (employee_id, booked_by, kind, time_ms, live_coords, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const record = db.prepare(
    `INSERT INTO project_records (employee_id, cost_center_id, start_ts, end_ts, short_notes, detailed_notes)
     VALUES (?, ?, ?, ?, ?, '')`,
  );
  const deployment = db.prepare(
    "INSERT INTO deployments (firm_id, name, name_addition, day, period) VALUES (1, ?, '', ?, '07:00 - 15:30')",
  );
  const staff = db.prepare('INSERT INTO deployment_staff (deployment_id, employee_id) VALUES (?, ?)');
  const comment = db.prepare(
    'INSERT INTO deployment_comments (deployment_id, author_id, written_at, comment) VALUES (?, ?, ?, ?)',
  );
  const absence = db.prepare(`INSERT INTO absences (employee_id, type_id, state_id, hourly, start_date, end_date)
    VALUES (?, ?, 3, 0, ?, ?)`);
  const favorite = db.prepare('INSERT INTO favorites (employee_id, cost_center_id) VALUES (?, ?)');

  for (let n = 0; n < YEAR_EMPLOYEES; n++) {
    const id = YEAR_FIRST_ID + n;
    // Opening balances run from -90 to 90 minutes in steps of 30: n = 0 gives -90, n = 6 gives 90,
    // n = 7 starts over.
    employee.run(id, yearUsername(id), hash, `Nr. ${id}`, String(5000 + id), `img-${id}`, (n % 7) * 30 - 90);
  }
  // A second pass, because the deployments below also name the next employee, who has to be
  // inserted by then.
  for (let n = 0; history && n < YEAR_EMPLOYEES; n++) {
    const id = YEAR_FIRST_ID + n;
    // The offsets 0, 7 and 13 stay distinct modulo 20, so no employee gets the same favourite
    // twice: n = 19 gives 20, 7 and 13.
    for (const cc of [1 + (n % 20), 1 + ((n + 7) % 20), 1 + ((n + 13) % 20)]) favorite.run(id, cc);
    absence.run(id, 1, isoDate(today - 200 + n), isoDate(today - 196 + n));
    absence.run(id, 2, isoDate(today - 90 + (n % 30)), isoDate(today - 89 + (n % 30)));
    absence.run(id, 1, `${year}-12-21`, `${year}-12-23`);
    for (let day = today - 365; day < today; day++) {
      if (isoWeekday(day) > 5) continue;
      const midnight = zonedInstant(day);
      const at = (minutes: number): number => midnight + minutes * 60_000;
      // Minutes after midnight, 07:00 to 07:59, varied without randomness: day 20000 with n = 5
      // gives 420 + 25, or 07:25.
      const start = 420 + ((day * 7 + n) % 60);
      // The end falls between 16:00 and 17:29, so the four times always ascend and can alternate
      // between in and out.
      const times = [start, 720, 750, 960 + ((day + n * 3) % 90)];
      times.forEach((minutes, i) => booking.run(id, id, i % 2 === 0 ? 'in' : 'out', at(minutes), at(minutes)));
      const cc = 1 + ((day + n) % 20);
      // Project records take seconds, while bookings take milliseconds.
      record.run(id, cc, at(start) / 1000, at(720) / 1000, 'Montage');
      // Five cost centres further on, wrapping within 1 to 20: 16 leads to 1.
      record.run(id, 1 + ((cc + 4) % 20), at(750) / 1000, at(times[3] ?? 960) / 1000, 'Nacharbeit');
      if (isoWeekday(day) === 1) {
        const deploymentId = Number(deployment.run(`Baustelle ${id}-${day}`, isoDate(day)).lastInsertRowid);
        staff.run(deploymentId, id);
        // The last employee wraps round to the first, so everyone is on two deployments each
        // Monday.
        staff.run(deploymentId, YEAR_FIRST_ID + ((n + 1) % YEAR_EMPLOYEES));
        comment.run(deploymentId, id, at(start), 'Material liegt bereit.');
      }
    }
  }
  // Comes last, once all bookings and absences are in place, and also runs without history.
  rebuildDayBalances(db);
}
