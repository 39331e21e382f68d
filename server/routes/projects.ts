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
import { isWholeNumber, parseDecimal, readWeekChoice, refusal } from '../context';
import type { Call, Json, Reply } from '../context';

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

function recordItem(r: RecordRow, nowMs: number): Reply {
  const startMs = r.start_ts * 1000;
  const endMs = r.end_ts === null ? null : r.end_ts * 1000;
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

export function getProjectRecords(call: Call): Reply {
  const choice = readWeekChoice(call.form);
  if (!choice) return refusal('invalid_week');
  const nowMs = call.ctx.now().getTime();
  const monday = resolveWeek(choice, localDayNumber(nowMs));
  const from = Math.floor(zonedInstant(monday) / 1000);
  const to = Math.floor(zonedInstant(monday + 7) / 1000);
  const rows = call.ctx.db
    .prepare(
      `SELECT r.*, c.name, c.short_name, c.full_number FROM project_records r JOIN cost_centers c ON c.id = r.cost_center_id
       WHERE r.employee_id = ? AND r.start_ts >= ? AND r.start_ts < ? ORDER BY r.start_ts, r.id`,
    )
    .all(call.account.id, from, to) as RecordRow[];

  // A row that cannot be shown (written before times were bounded) costs itself, not the week.
  const shown: { row: RecordRow; day: number; item: Reply }[] = [];
  for (const row of rows) {
    try {
      shown.push({ row, day: localDayNumber(row.start_ts * 1000), item: recordItem(row, nowMs) });
    } catch (err) {
      console.error(`project record ${row.id} left out: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  const days: Reply = {};
  for (let day = monday; day < monday + 7; day++) {
    // Groups in the order of their first record of the day.
    const groups = new Map<
      number,
      { costcenter: string; costcenterName: string; costcenterShortName: string; records: Json[] }
    >();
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

const entry = (c: CostCenterRow): Reply => ({ id: c.id, name: c.name, fullNumber: c.full_number });

const EARTH_RADIUS_KM = 6371.0088;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function getCostCenters(call: Call): Reply {
  const db = call.ctx.db;
  const firm = call.account.firm_id;
  switch (call.form.get('type')) {
    case 'favorites': {
      const rows = db
        .prepare(
          `SELECT c.* FROM favorites f JOIN cost_centers c ON c.id = f.cost_center_id
           WHERE f.employee_id = ? AND c.firm_id = ? ORDER BY c.full_number`,
        )
        .all(call.account.id, firm) as CostCenterRow[];
      return { result: 'success', data: rows.map(entry) };
    }
    case 'all': {
      const rows = db
        .prepare('SELECT * FROM cost_centers WHERE firm_id = ? ORDER BY full_number')
        .all(firm) as CostCenterRow[];
      return { result: 'success', data: rows.map(entry) };
    }
    case 'close': {
      const latitude = parseDecimal(call.form.get('latitude'));
      const longitude = parseDecimal(call.form.get('longitude'));
      const radius = parseDecimal(call.form.get('distance'));
      if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return refusal('invalid_position');
      }
      if (radius === null || radius <= 0) return refusal('invalid_distance');
      const rows = db
        .prepare('SELECT * FROM cost_centers WHERE firm_id = ? AND latitude IS NOT NULL AND longitude IS NOT NULL')
        .all(firm) as CostCenterRow[];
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
    default:
      return refusal('invalid_type');
  }
}

// Seconds: 2000-01-01 and 2101-01-01, 00:00 UTC.
const FIRST_TS = 946_684_800;
const AFTER_LAST_TS = 4_133_980_800;
const inYears = (ts: number): boolean => ts >= FIRST_TS && ts < AFTER_LAST_TS;

const SHORT_NOTES_MAX = 255;
const DETAILED_NOTES_MAX = 4000;
const characters = (text: string): number => [...text].length;

export function addProjectRecord(call: Call): Reply {
  const { form, ctx, account } = call;
  const costCenter = form.get('selectedCostCenter');
  const start = form.get('start');
  const end = form.get('end') ?? '';
  if (!isWholeNumber(costCenter)) return refusal('invalid_costcenter');
  const known = ctx.db
    .prepare('SELECT 1 FROM cost_centers WHERE id = ? AND firm_id = ?')
    .get(Number(costCenter), account.firm_id);
  if (!known) return refusal('invalid_costcenter');
  if (!isWholeNumber(start)) return refusal('invalid_start');
  if (end !== '' && !isWholeNumber(end)) return refusal('invalid_end');
  const startTs = Number(start);
  const endTs = end === '' ? null : Number(end);
  if (!inYears(startTs)) return refusal('invalid_start');
  if (endTs !== null && !inYears(endTs)) return refusal('invalid_end');
  if (endTs !== null && endTs < startTs) return refusal('end_before_start');
  const shortNotes = form.get('shortDescription') ?? '';
  const detailedNotes = form.get('detailedDescription') ?? '';
  if (characters(shortNotes) > SHORT_NOTES_MAX || characters(detailedNotes) > DETAILED_NOTES_MAX) {
    return refusal('invalid_field');
  }

  if (form.get('update') === 'true') {
    const id = form.get('id');
    if (!isWholeNumber(id)) return refusal('not_found');
    // Only a record of the account the request names; another employee's looks like none at all.
    const changed = ctx.db
      .prepare(
        `UPDATE project_records SET cost_center_id = ?, start_ts = ?, end_ts = ?, short_notes = ?, detailed_notes = ?
         WHERE id = ? AND employee_id = ?`,
      )
      .run(Number(costCenter), startTs, endTs, shortNotes, detailedNotes, Number(id), account.id);
    return changed.changes === 1 ? { result: 'success', id: Number(id) } : refusal('not_found');
  }
  const inserted = ctx.db
    .prepare(
      'INSERT INTO project_records (employee_id, cost_center_id, start_ts, end_ts, short_notes, detailed_notes) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(account.id, Number(costCenter), startTs, endTs, shortNotes, detailedNotes);
  return { result: 'success', id: Number(inserted.lastInsertRowid) };
}
