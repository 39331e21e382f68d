/*
 * Shows an account's deployments for a week and delivers the files attached to them. The week
 * shown is remembered in the session and helps to read the next request, so loading a schedule
 * also writes to the database. Downloads check access again on their own: a file is found only
 * through a deployment that the employee or one of their child accounts is assigned to. The bytes
 * then go out whole or, with a delay set, as a slow stream.
 */
import {
  clockText,
  formatDate,
  isoDate,
  isoWeek,
  localDayNumber,
  resolveWeek,
  weekdayName,
  weekHeader,
} from '../calendar';
import type { WeekChoice } from '../calendar';
import { childAccounts } from '../context';
import type { Deployment, ScheduleDay } from '../../src/api/contract';
import type { Call, Caller, Reply, ReplyOf, ServerContext } from '../context';
import { prepared } from '../db';
import type { Db } from '../db';
import type { Refused } from '../endpoints';
import { FormSchema, wholeNumber } from '../fields';

/**
 * `day` is an ISO date as text, so it can be compared with the output of `isoDate`.
 */
type DeploymentRow = { id: number; name: string; name_addition: string; day: string; period: string };

const stamp = (ms: number): string => `${formatDate(localDayNumber(ms))} ${clockText(ms)}`;

/**
 * The app sends no year with this load, so a week number is read in the year of
 * the week this session was last shown, when the numbers match; otherwise as the
 * occurrence of that week nearest to today.
 */
function scheduleWeek(call: Call<{ week: WeekChoice }>): number {
  // A copy, because the year may be filled in below and the call's own fields should stay as they
  // were sent.
  const choice = { ...call.fields.week };
  if (choice.year === null && choice.selectedWeek !== 0) {
    const row = prepared(call.ctx.db, 'SELECT schedule_monday FROM sessions WHERE id = ?').get(
      call.caller.session.sessionId,
    ) as { schedule_monday: number | null } | undefined;
    const last = row?.schedule_monday ?? null;
    // If week 2 was shown last and week 2 is asked for again, the year of that earlier Monday is
    // used, even when another week 2 is nearer to today.
    if (last !== null && isoWeek(last).week === choice.selectedWeek) choice.year = isoWeek(last).year;
  }
  const today = localDayNumber(call.ctx.now().getTime());
  const monday = resolveWeek(choice, today);
  // Stored after the week is resolved, for whichever week came out, so the next request is read
  // against what was really shown.
  prepared(call.ctx.db, 'UPDATE sessions SET schedule_monday = ? WHERE id = ?').run(
    monday,
    call.caller.session.sessionId,
  );
  return monday;
}

/**
 * Runs three queries for each deployment. The viewer is the account whose schedule is shown, and
 * is left out of its own list of colleagues.
 */
function deploymentRecord(db: Db, d: DeploymentRow, viewerId: number): Deployment & Reply {
  const colleagues = prepared(
    db,
    `SELECT e.lastname, e.firstname, e.department, e.location FROM deployment_staff s JOIN employees e ON e.id = s.employee_id
       WHERE s.deployment_id = ? AND s.employee_id <> ? ORDER BY e.lastname, e.firstname`,
  ).all(d.id, viewerId) as Deployment['colleagues'];
  const comments = (
    prepared(
      db,
      `SELECT e.firstname, e.lastname, c.written_at, c.comment FROM deployment_comments c JOIN employees e ON e.id = c.author_id
         WHERE c.deployment_id = ? ORDER BY c.written_at, c.id`,
    ).all(d.id) as { firstname: string; lastname: string; written_at: number; comment: string }[]
  ).map((c) => ({ employeeName: `${c.firstname} ${c.lastname}`, date: stamp(c.written_at), comment: c.comment }));
  // The content is not selected, so listing files does not load their bytes.
  const files = (
    prepared(
      db,
      `SELECT f.id, f.targetname, f.filename, f.uploaded_at, e.firstname, e.lastname FROM files f JOIN employees e ON e.id = f.uploaded_by
         WHERE f.deployment_id = ? ORDER BY f.id`,
    ).all(d.id) as {
      id: number;
      targetname: string;
      filename: string;
      uploaded_at: number;
      firstname: string;
      lastname: string;
    }[]
  ).map((f) => ({
    id: f.id,
    targetname: f.targetname,
    employeeName: `${f.firstname} ${f.lastname}`,
    date: stamp(f.uploaded_at),
    filename: f.filename,
  }));
  return { id: d.id, name: d.name, nameAddition: d.name_addition, period: d.period, colleagues, comments, files };
}

export function getSchedule(call: Call<{ week: WeekChoice }>): ReplyOf<'/operationschedule/get/'> {
  const monday = scheduleWeek(call);
  const db = call.ctx.db;
  // Both ends are included, Monday to Sunday; ISO text sorts by date.
  const rows = prepared(
    db,
    `SELECT d.* FROM deployments d JOIN deployment_staff s ON s.deployment_id = d.id
       WHERE s.employee_id = ? AND d.day >= ? AND d.day <= ? ORDER BY d.day, d.id`,
  ).all(call.account.id, isoDate(monday), isoDate(monday + 6)) as DeploymentRow[];
  const deployments: Record<string, ScheduleDay> = {};
  for (let day = monday; day < monday + 7; day++) {
    // Each of the seven days gets an entry, with an empty list where there is no deployment.
    const list = rows.filter((r) => r.day === isoDate(day)).map((r) => deploymentRecord(db, r, call.account.id));
    deployments[formatDate(day)] = { weekday: weekdayName(day), date: formatDate(day), list };
  }
  const header = weekHeader(monday);
  return {
    result: 'success',
    year: header.year,
    data: { [header.key]: { start: header.start, end: header.end, deployments } },
  };
}

export type FileRow = { id: number; filename: string; mime: string; content: Buffer };

/** A file of a deployment of the signed-in employee or of one of their child accounts; nothing else. */
export function visibleFile(ctx: ServerContext, employeeId: number, fileId: number): FileRow | undefined {
  const allowed = [employeeId, ...childAccounts(ctx.db, employeeId).map((child) => child.id)];
  // The ids travel as one JSON parameter, so the statement's text stays the same for any number of
  // child accounts. EXISTS gives the file once, even if several of those accounts are on the
  // deployment.
  return prepared(
    ctx.db,
    `SELECT f.id, f.filename, f.mime, f.content FROM files f
       WHERE f.id = ? AND EXISTS (
         SELECT 1 FROM deployment_staff s, json_each(?) a WHERE s.deployment_id = f.deployment_id AND s.employee_id = a.value)`,
  ).get(fileId, JSON.stringify(allowed)) as FileRow | undefined;
}

/**
 * An unreadable id gets the same error as an unknown file.
 */
export const downloadFields = FormSchema.of().field('fileID', 'fileID', wholeNumber('not_found'));

/**
 * Access goes by the signed-in employee, not by a chosen account. A file that exists but is not
 * visible is answered as not found.
 */
export function downloadFile(ctx: ServerContext, caller: Caller, { fileID }: { fileID: number }): Response | Refused {
  const file = visibleFile(ctx, caller.employee.id, fileID);
  return file ? fileResponse(file, ctx.fileDelayMs) : { refused: 'not_found', status: 404 };
}

const CHUNK_BYTES = 1024;

/** The bytes, at once or, for tests that must watch a download, in small delayed chunks. */
export function fileResponse(file: FileRow, delayMs: number): Response {
  const headers = {
    'Content-Type': file.mime,
    'Content-Length': String(file.content.length),
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.filename)}`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  if (delayMs <= 0) return new Response(new Uint8Array(file.content), { status: 200, headers });
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    // The stream waits for this promise before it pulls again, so only one timer runs at a time
    // and the chunks stay in order. A file of 2500 bytes goes out as 1024, 1024 and 452.
    pull(controller) {
      return new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          controller.enqueue(new Uint8Array(file.content.subarray(offset, offset + CHUNK_BYTES)));
          offset += CHUNK_BYTES;
          if (offset >= file.content.length) controller.close();
          resolve();
        }, delayMs);
      });
    },
    // Without this, the pending timer would still fire and enqueue into a stream that is already
    // closed, which throws.
    cancel() {
      clearTimeout(timer);
    },
  });
  return new Response(body, { status: 200, headers });
}
