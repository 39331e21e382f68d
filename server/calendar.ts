// Civil dates are whole days since 1970-01-01 ("day numbers"), so that week and
// year arithmetic never meets a clock change. Wall-clock times belong to the
// firm's time zone, not the machine's.

export const TIME_ZONE = 'Europe/Berlin';

const DAY_MS = 86_400_000;

export const WEEKDAY_NAMES = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];

export type CivilDate = { year: number; month: number; day: number };
export type LocalTime = CivilDate & { hour: number; minute: number; second: number };

export function dayNumber(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
}

export function civilDate(dayNum: number): CivilDate {
  const d = new Date(dayNum * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 1 = Monday … 7 = Sunday; 1970-01-01 was a Thursday. */
export function isoWeekday(dayNum: number): number {
  return ((((dayNum + 3) % 7) + 7) % 7) + 1;
}

export function mondayOf(dayNum: number): number {
  return dayNum - (isoWeekday(dayNum) - 1);
}

/** ISO week and its week-numbering year: the week belongs to the year of its Thursday. */
export function isoWeek(dayNum: number): { year: number; week: number } {
  const thursday = mondayOf(dayNum) + 3;
  const year = civilDate(thursday).year;
  const firstMonday = mondayOf(dayNumber(year, 1, 4));
  return { year, week: (mondayOf(dayNum) - firstMonday) / 7 + 1 };
}

export function mondayOfIsoWeek(year: number, week: number): number {
  return mondayOf(dayNumber(year, 1, 4)) + (week - 1) * 7;
}

export function isoWeeksInYear(year: number): number {
  return isoWeek(dayNumber(year, 12, 28)).week;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd.mm.yyyy", the form every date is shown in. */
export function formatDate(dayNum: number): string {
  const { year, month, day } = civilDate(dayNum);
  return `${pad2(day)}.${pad2(month)}.${year}`;
}

export function isoDate(dayNum: number): string {
  const { year, month, day } = civilDate(dayNum);
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function parseIsoDate(text: string): number {
  const [y, m, d] = text.split('-').map(Number);
  return dayNumber(y ?? 1970, m ?? 1, d ?? 1);
}

export function weekdayName(dayNum: number): string {
  return WEEKDAY_NAMES[isoWeekday(dayNum) - 1] ?? '';
}

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

function formattedTime(ms: number): LocalTime {
  const fields: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 1970,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
  };
}

// The zone's offset changes only on whole UTC hours, so one lookup per hour serves
// every instant in it; Intl is far too slow to ask for each booking of each request.
const HOUR_MS = 3_600_000;
const offsets = new Map<number, number>();

function zoneOffsetMs(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const t = formattedTime(hour * HOUR_MS);
    offset = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - hour * HOUR_MS;
    if (offsets.size > 100_000) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

export function localTime(ms: number): LocalTime {
  const d = new Date(ms + zoneOffsetMs(ms));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function localDayNumber(ms: number): number {
  const t = localTime(ms);
  return dayNumber(t.year, t.month, t.day);
}

/** The instant at which a wall-clock time of the firm's zone occurs. */
export function zonedInstant(dayNum: number, hour = 0, minute = 0): number {
  const wall = dayNum * DAY_MS + (hour * 60 + minute) * 60_000;
  let guess = wall - zoneOffsetMs(wall);
  // A second pass settles guesses that land on the other side of a clock change.
  guess = wall - zoneOffsetMs(guess);
  return guess;
}

export function clockParts(ms: number): { hour: string; minutes: string } {
  const t = localTime(ms);
  return { hour: pad2(t.hour), minutes: pad2(t.minute) };
}

export function clockText(ms: number): string {
  const { hour, minutes } = clockParts(ms);
  return `${hour}:${minutes}`;
}

/** Whole minutes as the app shows durations: hours and minutes, both plain numbers. */
export function durationParts(minutes: number): { hours: number; minutes: number } {
  const m = Math.max(0, Math.round(minutes));
  return { hours: Math.floor(m / 60), minutes: m % 60 };
}

export type WeekChoice = {
  /** "0" asks for the current week. */
  selectedWeek: number;
  /** ISO week-numbering year of `selectedWeek`; null when the client does not send one. */
  year: number | null;
  offset: number;
  /** A picked date as ms at 00:00 UTC, or 0. */
  selectedDay: number;
};

/** The Monday (day number) of the week a weekly load asks for. */
export function resolveWeek(choice: WeekChoice, today: number): number {
  let monday: number;
  if (choice.selectedDay !== 0) {
    // Rounded, so that a client sending its local midnight instead of UTC's still means that date.
    monday = mondayOf(Math.round(choice.selectedDay / DAY_MS));
  } else if (choice.selectedWeek === 0) {
    monday = mondayOf(today);
  } else {
    const year = choice.year ?? nearestYearOfWeek(choice.selectedWeek, today);
    monday = mondayOfIsoWeek(year, choice.selectedWeek);
  }
  return monday + choice.offset * 7;
}

/** Without a year, a week number means its occurrence nearest to today. */
export function nearestYearOfWeek(week: number, today: number): number {
  const base = isoWeek(today).year;
  let best = base;
  let bestDistance = Infinity;
  for (const year of [base - 1, base, base + 1]) {
    if (week > isoWeeksInYear(year)) continue;
    const distance = Math.abs(mondayOfIsoWeek(year, week) - today);
    if (distance < bestDistance) {
      best = year;
      bestDistance = distance;
    }
  }
  return best;
}

export function weekHeader(monday: number): { key: string; year: number; start: string; end: string } {
  const { year, week } = isoWeek(monday);
  return { key: String(week), year, start: formatDate(monday), end: formatDate(monday + 6) };
}
