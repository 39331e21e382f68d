/*
 * Serves project records by week, lists cost centres, and writes records. Requests pass a field
 * schema first, whose checks may consult the database, so the handlers work with values already
 * parsed and bounded. Record times are stored in seconds while the clock and the calendar helpers
 * use milliseconds, which is why factors of 1000 appear throughout. A write is counted against the
 * daily and yearly bounds inside its own transaction and undone if it goes beyond them.
 */
import {
  clockParts,
  durationParts,
  formatDate,
  localDayNumber,
  resolveWeek,
  weekdayName,
  weekHeader,
  zonedInstant,
} from '../calendar';
import type { WeekChoice } from '../calendar';
import { refusal } from '../context';
import type { CostCenter, ProjectDay, ProjectRecord } from '../../src/api/contract';
import type { Call, ReplyOf, Scope } from '../context';
import { prepared } from '../db';
import {
  accept,
  boundedText,
  decimal,
  flag,
  FormSchema,
  oneOf,
  optionalWholeNumber,
  weekChoice,
  wholeNumber,
} from '../fields';
import type { FieldsOf } from '../fields';
import { BeyondBound, storedWithinYear, withinBounds, yearBefore } from '../volume';

/**
 * A project record joined with the names of its cost centre. Both times are in seconds, and a null
 * `end_ts` is a record still running.
 */
type RecordRow = {
  id: number;
  cost_center_id: number;
  start_ts: number;
  end_ts: number | null;
  short_notes: string;
  detailed_notes: string;
  name: string;
  short_name: string;
  full_number: string;
};

type CostCenterRow = {
  id: number;
  name: string;
  short_name: string;
  full_number: string;
  project: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
};

function recordItem(r: RecordRow, nowMs: number): ProjectRecord {
  const startMs = r.start_ts * 1000;
  const endMs = r.end_ts === null ? null : r.end_ts * 1000;
  // A running record lasts until now, in whole minutes: started at 8:00, it shows 90 at 9:30:59.
  // One that starts in the future counts from its own start, so it shows 0 instead of a negative
  // duration.
  const minutes = Math.floor(((endMs ?? Math.max(nowMs, startMs)) - startMs) / 60_000);
  return {
    id: r.id,
    costcenterID: r.cost_center_id,
    start: clockParts(startMs),
    end: endMs === null ? '' : clockParts(endMs),
    duration: durationParts(minutes),
    startTimestamp: r.start_ts,
    endTimestamp: r.end_ts ?? '',
    shortNotes: r.short_notes,
    detailedNotes: r.detailed_notes,
  };
}

// The app sends `load` with every week; these endpoints load nothing else.
export const weekFields = FormSchema.of().unread('load').group('week', weekChoice);

export function getProjectRecords(call: Call<{ week: WeekChoice }>): ReplyOf<'/projectrecords/get/'> {
  const choice = call.fields.week;
  const nowMs = call.ctx.now().getTime();
  const monday = resolveWeek(choice, localDayNumber(nowMs));
  // Both ends are local midnights taken from the calendar, so a week in which the clocks change is
  // covered exactly although it is not 168 hours long. The end is exclusive: a record starting at
  // the next Monday's midnight belongs to the next week.
  const from = Math.floor(zonedInstant(monday) / 1000);
  const to = Math.floor(zonedInstant(monday + 7) / 1000);
  const rows = prepared(
    call.ctx.db,
    `SELECT r.*, c.name, c.short_name, c.full_number FROM project_records r JOIN cost_centers c ON c.id = r.cost_center_id
       WHERE r.employee_id = ? AND r.start_ts >= ? AND r.start_ts < ? ORDER BY r.start_ts, r.id`,
  ).all(call.account.id, from, to) as RecordRow[];

  // A row that cannot be shown (written before times were bounded) costs itself, not the week.
  const shown: { row: RecordRow; day: number; item: ProjectRecord }[] = [];
  for (const row of rows) {
    try {
      // Everything that may throw for a bad time happens here, inside the try, so the grouping
      // below deals only with rows that could be converted.
      shown.push({ row, day: localDayNumber(row.start_ts * 1000), item: recordItem(row, nowMs) });
    } catch (err) {
      call.ctx.log.error(`project record ${row.id} left out: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  const days: Record<string, ProjectDay> = {};
  // All seven days get an entry, with an empty list where nothing was recorded.
  for (let day = monday; day < monday + 7; day++) {
    // Groups in the order of their first record of the day.
    const groups = new Map<number, ProjectDay['costcenters'][number]>();
    for (const { row: r, item } of shown.filter((entry) => entry.day === day)) {
      let group = groups.get(r.cost_center_id);
      if (!group) {
        group = { costcenter: r.full_number, costcenterName: r.name, costcenterShortName: r.short_name, records: [] };
        groups.set(r.cost_center_id, group);
      }
      group.records.push(item);
    }
    days[formatDate(day)] = { weekday: weekdayName(day), date: formatDate(day), costcenters: [...groups.values()] };
  }
  const header = weekHeader(monday);
  return {
    result: 'success',
    year: header.year,
    data: { [header.key]: { start: header.start, end: header.end, days } },
  };
}

const entry = (c: CostCenterRow): CostCenter => ({ id: c.id, name: c.name, fullNumber: c.full_number });

const EARTH_RADIUS_KM = 6371.0088;

/**
 * Great-circle distance by the haversine formula, from degrees. One degree of latitude comes to
 * about 111.2 km.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, where
  // asin would give NaN; hence the cap.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const validPosition = (latitude: number | null, longitude: number | null): boolean =>
  latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

/**
 * The request's `distance` is read as `radius`, in metres. Position and radius matter only to a
 * `close` search, so the other two types pass without them.
 */
export const costCenterFields = FormSchema.of()
  .field('type', 'type', oneOf(['favorites', 'all', 'close'], 'invalid_type'))
  .field('latitude', 'latitude', decimal)
  .field('longitude', 'longitude', decimal)
  .field('radius', 'distance', decimal)
  .check((f) => (f.type === 'close' && !validPosition(f.latitude, f.longitude) ? 'invalid_position' : null))
  .check((f) => (f.type === 'close' && (f.radius === null || f.radius <= 0) ? 'invalid_distance' : null));

export function getCostCenters(call: Call<FieldsOf<typeof costCenterFields>>): ReplyOf<'/costcenters/get/'> {
  const db = call.ctx.db;
  const firm = call.account.firm_id;
  const { latitude, longitude, radius } = call.fields;
  switch (call.fields.type) {
    case 'favorites': {
      // The firm is checked besides the favourite itself, so a favourite that points at another
      // firm's cost centre is not listed.
      const rows = prepared(
        db,
        `SELECT c.* FROM favorites f JOIN cost_centers c ON c.id = f.cost_center_id
           WHERE f.employee_id = ? AND c.firm_id = ? ORDER BY c.full_number`,
      ).all(call.account.id, firm) as CostCenterRow[];
      return { result: 'success', data: rows.map(entry) };
    }
    case 'all': {
      const rows = prepared(db, 'SELECT * FROM cost_centers WHERE firm_id = ? ORDER BY full_number').all(
        firm,
      ) as CostCenterRow[];
      return { result: 'success', data: rows.map(entry) };
    }
    case 'close': {
      // The schema refused a search without a usable position or radius.
      if (latitude === null || longitude === null || radius === null) return refusal('invalid_position');
      const rows = prepared(
        db,
        'SELECT * FROM cost_centers WHERE firm_id = ? AND latitude IS NOT NULL AND longitude IS NOT NULL',
      ).all(firm) as CostCenterRow[];
      // Kilometres are compared with a radius in metres: a centre 2.5 km away is within 2500.
      // Filter and order use the exact distance; only the reply rounds it to two decimals. The
      // query has already left out centres without coordinates, so the zeros never come into play.
      const near = rows
        .map((c) => ({ c, km: distanceKm(latitude, longitude, c.latitude ?? 0, c.longitude ?? 0) }))
        .filter(({ km }) => km * 1000 <= radius)
        .sort((a, b) => a.km - b.km);
      return {
        result: 'success',
        data: near.map(({ c, km }) => ({
          ...entry(c),
          project: c.project,
          address: c.address,
          distance: Number(km.toFixed(2)),
        })),
      };
    }
  }
}

// Seconds: 2000-01-01 and 2101-01-01, 00:00 UTC.
const FIRST_TS = 946_684_800;
/**
 * The first second no longer accepted. This range is applied to the end of a record; the start has
 * a narrower one of its own.
 */
const AFTER_LAST_TS = 4_133_980_800;
const inYears = (ts: number): boolean => ts >= FIRST_TS && ts < AFTER_LAST_TS;

// A record is written on the day of its work or soon after: a start further back than a year, or more than
// half a day ahead, is a wrong date rather than work.
const AHEAD_MS = 12 * 3_600_000;
/**
 * The start is in seconds, the limits in milliseconds. Both limits are themselves still accepted.
 */
const startInReach = (start: number, nowMs: number): boolean =>
  start * 1000 >= yearBefore(nowMs) && start * 1000 <= nowMs + AHEAD_MS;

const SHORT_NOTES_MAX = 255;
const DETAILED_NOTES_MAX = 4000;

/**
 * The checks see the signed-in scope, which lets a cost centre of another firm be refused exactly
 * like one that does not exist. A check can use only fields declared above it, so the order
 * matters. An end equal to the start is allowed.
 */
export const recordFields = FormSchema.of<Scope>()
  .field('costCenter', 'selectedCostCenter', wholeNumber('invalid_costcenter'))
  .check(({ costCenter }, { ctx, account }) =>
    prepared(ctx.db, 'SELECT 1 FROM cost_centers WHERE id = ? AND firm_id = ?').get(costCenter, account.firm_id)
      ? null
      : 'invalid_costcenter',
  )
  .field('start', 'start', wholeNumber('invalid_start'))
  .field('end', 'end', optionalWholeNumber('invalid_end'))
  .check(({ start }, { ctx }) => (startInReach(start, ctx.now().getTime()) ? null : 'invalid_start'))
  .check(({ end }) => (end === null || inYears(end) ? null : 'invalid_end'))
  .check(({ start, end }) => (end !== null && end < start ? 'end_before_start' : null))
  .field('shortNotes', 'shortDescription', boundedText(SHORT_NOTES_MAX, 'invalid_field'))
  .field('detailedNotes', 'detailedDescription', boundedText(DETAILED_NOTES_MAX, 'invalid_field'))
  .field('update', 'update', flag)
  // Only read for an update, where a missing id is a record that is not there.
  .field('id', 'id', (text) => accept(text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null))
  .check(({ update, id }) => (update && id === null ? 'not_found' : null));

/**
 * Writes first and counts afterwards, in one transaction. An update can therefore exceed a bound
 * too, when it moves a record to a day that is already full.
 */
export function addProjectRecord(call: Call<FieldsOf<typeof recordFields>>): ReplyOf<'/projectrecords/add/'> {
  const { ctx, account } = call;
  const { costCenter, start, end, shortNotes, detailedNotes, update, id } = call.fields;
  const db = ctx.db;
  // Immediate, so that two processes cannot both write the last record a bound allows.
  const write = db.transaction((): ReplyOf<'/projectrecords/add/'> => {
    let written: number;
    if (update && id !== null) {
      // Only a record of the account the request names; another employee's looks like none at all.
      const changed = prepared(
        db,
        `UPDATE project_records SET cost_center_id = ?, start_ts = ?, end_ts = ?, short_notes = ?, detailed_notes = ?
           WHERE id = ? AND employee_id = ?`,
      ).run(costCenter, start, end, shortNotes, detailedNotes, id, account.id);
      // No row matched, so nothing has been written and the refusal can simply be returned; there
      // is nothing to roll back.
      if (changed.changes !== 1) return refusal('not_found');
      written = id;
    } else {
      const inserted = prepared(
        db,
        'INSERT INTO project_records (employee_id, cost_center_id, start_ts, end_ts, short_notes, detailed_notes) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(account.id, costCenter, start, end, shortNotes, detailedNotes);
      written = Number(inserted.lastInsertRowid);
    }
    // Counted with the record written, so that one updated is not one more: by its start's day, and within
    // the last year.
    const day = localDayNumber(start * 1000);
    // The inner LIMIT stops one row past the bound, which is enough to know it is exceeded: with a
    // bound of 20, at most 21 rows are counted however many there are. The day runs between two
    // local midnights.
    const ofDay = prepared(
      db,
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM project_records
         WHERE employee_id = ? AND start_ts >= ? AND start_ts < ? LIMIT ?)`,
    ).get(account.id, zonedInstant(day) / 1000, zonedInstant(day + 1) / 1000, ctx.policy.recordsPerDay + 1) as {
      n: number;
    };
    // Thrown, not returned: only an exception makes the transaction roll back the record just
    // written.
    if (ofDay.n > ctx.policy.recordsPerDay) throw new BeyondBound();
    if (storedWithinYear(db, account.id, 'record', ctx.now().getTime()) > ctx.policy.recordsPerYear)
      throw new BeyondBound();
    return { result: 'success', id: written };
  });
  // Wrapped around the transaction, so the exception has already undone the write by the time it
  // arrives here.
  return withinBounds(() => write.immediate());
}
