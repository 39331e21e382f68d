// Generated weekly replies, 7 days of 30 records each, in the server's own reply shapes.
const WEEKDAYS = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];
export const DAYS = 7;
/**
 * Has to stay divisible by 3, as projectRecordsWeek splits a day's records evenly over three cost
 * centres.
 */
export const PER_DAY = 30;

const pad = (n) => String(n).padStart(2, '0');

function weekDays(year, week) {
  // Monday of ISO week `week`: the week holding 4 January is week 1.
  const jan4 = new Date(Date.UTC(year, 0, 4));
  // (getUTCDay() + 6) % 7 counts the days since Monday: 0 for Monday, 6 for Sunday. For 2026, 4
  // January is a Sunday, so week 1 starts on 29 December 2025 and week 23 on 1 June 2026. UTC
  // keeps each day at exactly 86,400,000 ms, with no clock change in between.
  const monday = new Date(jan4.getTime() - ((jan4.getUTCDay() + 6) % 7) * 86_400_000 + (week - 1) * 7 * 86_400_000);
  return Array.from({ length: DAYS }, (_, i) => {
    const day = new Date(monday.getTime() + i * 86_400_000);
    return {
      weekday: WEEKDAYS[i],
      date: `${pad(day.getUTCDate())}.${pad(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`,
      seconds: day.getTime() / 1000,
    };
  });
}

/**
 * Takes minutes since midnight: 360 gives 06:00, and the last start of a day, 360 + 29 * 20 = 940,
 * gives 15:40. Hours wrap past midnight.
 */
const clock = (minutes) => ({ hour: pad(Math.floor(minutes / 60) % 24), minutes: pad(minutes % 60) });
/**
 * Unlike clock, this gives plain numbers for a length of time: 450 becomes 7 hours and 30 minutes.
 */
const span = (minutes) => ({ hours: Math.floor(minutes / 60), minutes: minutes % 60 });

function header(days) {
  return { start: days[0].date, end: days[DAYS - 1].date };
}

/** `/timetracking/get/`, week form. */
export function workingTimesWeek(year, week) {
  const days = weekDays(year, week);
  const dayRecords = {};
  days.forEach((day, d) => {
    const records = Array.from({ length: PER_DAY }, (_, i) => ({
      id: `${week}-${d}-${i}`,
      typeID: (i % 3) + 1,
      start: clock(360 + i * 20),
      end: i === PER_DAY - 1 ? '' : clock(375 + i * 20),
      duration: span(15),
    }));
    dayRecords[day.date] = {
      day: day.weekday,
      date: day.date,
      records,
      breaks: span(30),
      automaticBreaks: span(15),
      sum: span(7 * 60 + 30),
      diff: { sign: d % 2 ? '+' : '-', hours: 0, minutes: 15 },
    };
  });
  // The year is the one asked for, even where week 1 begins with dates in the December before.
  return { result: 'success', year, data: { [week]: { ...header(days), days: dayRecords } } };
}

/** `/operationschedule/get/`. */
export function operationScheduleWeek(year, week) {
  const days = weekDays(year, week);
  const deployments = {};
  days.forEach((day, d) => {
    // Week, day and index share one number: week 23, d = 2, i = 5 gives 230205. This stays unique
    // while a day has at most 100 entries. The periods start over at 06:00 after twelve entries,
    // so a day holds overlapping ones.
    const list = Array.from({ length: PER_DAY }, (_, i) => ({
      id: week * 10_000 + d * 100 + i,
      name: `Einsatz ${d + 1}.${i + 1}`,
      nameAddition: `Baustelle ${i + 1}`,
      period: `${pad(6 + (i % 12))}:00 - ${pad(7 + (i % 12))}:00 Uhr`,
      colleagues:
        i % 2 ? [{ lastname: 'Beispiel', firstname: 'Erika', department: 'Montage', location: 'Leipzig' }] : [],
      comments:
        i % 3
          ? []
          : [{ employeeName: 'Erika Beispiel', date: `${day.date} 08:00`, comment: 'Schlüssel beim Hausmeister' }],
      files: [],
    }));
    deployments[day.date] = { weekday: day.weekday, date: day.date, list };
  });
  return { result: 'success', year, data: { [week]: { ...header(days), deployments } } };
}

/** `/projectrecords/get/`: per day three cost centres with ten records each. */
export function projectRecordsWeek(year, week) {
  const days = weekDays(year, week);
  const dayRecords = {};
  days.forEach((day, d) => {
    const costcenters = Array.from({ length: 3 }, (_, g) => ({
      costcenter: `4711-${g + 1}`,
      costcenterName: `Kostenstelle ${g + 1}`,
      costcenterShortName: `KST ${g + 1}`,
      records: Array.from({ length: PER_DAY / 3 }, (_, r) => {
        // Numbers the records across the cost centres, so the ids stay unique within a day: g = 2,
        // r = 9 gives 29.
        const i = g * (PER_DAY / 3) + r;
        // The same moment as clock(360 + i * 20), in Unix seconds with the day read as UTC. The
        // 900 seconds added for the end match the 15 minutes of duration.
        const start = day.seconds + (6 * 60 + i * 20) * 60;
        return {
          id: `${week}-${d}-${i}`,
          costcenterID: g + 1,
          start: clock(360 + i * 20),
          end: clock(375 + i * 20),
          duration: span(15),
          startTimestamp: start,
          endTimestamp: start + 900,
          shortNotes: `Tätigkeit ${i + 1}`,
          detailedNotes: '',
        };
      }),
    }));
    dayRecords[day.date] = { weekday: day.weekday, date: day.date, costcenters };
  });
  return { result: 'success', year, data: { [week]: { ...header(days), days: dayRecords } } };
}
