/*
 * Follows the week state through a full round: an event marks a load as due, the request fields
 * are built from the state, and the outcome is folded back into it. The three screens' settings
 * run through the same functions, so the cases show where a sent year or an opened calendar makes
 * a difference. The reducer is pure, which lets the cases share their start states.
 */
import type { Outcome } from '../../api/outcome';
import {
  completeWeekLoad,
  initialWeekSelection,
  loadedWeek,
  OPERATION_SCHEDULE,
  PROJECT_RECORDS,
  updateWeek,
  weekNextLoad,
  WORKING_TIMES,
  type WeekSelection,
} from './weekSelection';
import { weekFields } from './weekLoad';

/**
 * Months count from 0, so 11 is December. The date is built in local time, as the year is read
 * with getFullYear.
 */
const NOW = new Date(2025, 11, 30, 10, 0);
const created = initialWeekSelection(NOW);
/**
 * The state after a successful load: the week key is text, as object keys are, and no load is due.
 */
const loaded: WeekSelection = {
  ...created,
  selectedWeek: '52',
  year: 2025,
  refreshRecords: false,
  data: { 52: { start: '22.12.2025', end: '28.12.2025', days: {} } },
};

describe('week selection', () => {
  it('starts at week 0 of the device year with a load due', () => {
    expect(created).toEqual({
      selectedWeek: 0,
      year: 2025,
      offset: 0,
      selectedDay: 0,
      refreshRecords: true,
      calendarModal: false,
      data: [],
    });
    expect(weekNextLoad(created)).toBe('week');
    expect(weekNextLoad(loaded)).toBeNull();
  });

  it.each([
    [
      'Working times',
      WORKING_TIMES,
      [
        ['load', 'week'],
        ['year', '2025'],
        ['selectedWeek', '0'],
        ['offset', '0'],
        ['selectedDay', '0'],
      ],
    ],
    [
      'Operation schedule',
      OPERATION_SCHEDULE,
      [
        ['load', 'week'],
        ['selectedWeek', '0'],
        ['offset', '0'],
        ['selectedDay', '0'],
      ],
    ],
  ])('%s sends the first load in order', (_name, settings, fields) => {
    expect(weekFields(settings, created)).toEqual(fields);
  });

  it.each([
    ['left chevron', { type: 'weekStep', delta: -1 } as const, { offset: -1, selectedDay: 0, refreshRecords: true }],
    ['right chevron', { type: 'weekStep', delta: 1 } as const, { offset: 1, selectedDay: 0, refreshRecords: true }],
    [
      'date choice',
      { type: 'weekPickDay', day: 1767225600000 } as const,
      { offset: 0, selectedDay: 1767225600000, refreshRecords: true, calendarModal: false },
    ],
  ])('%s sends the last loaded week and year', (_name, event, expected) => {
    // The sheet starts open only for the date choice, so the expected false proves that the choice
    // itself closes it.
    const next = updateWeek(WORKING_TIMES, { ...loaded, calendarModal: event.type === 'weekPickDay' }, event);
    expect(next).toMatchObject(expected);
    // A step does not compute a new week number. It sends the loaded week with an offset, here 52
    // and 1, and the reply names the resulting week.
    expect(Object.fromEntries(weekFields(WORKING_TIMES, next))).toEqual({
      load: 'week',
      year: '2025',
      selectedWeek: '52',
      offset: String(expected.offset),
      selectedDay: String(expected.selectedDay),
    });
  });

  it.each([
    [WORKING_TIMES, false],
    [PROJECT_RECORDS, false],
    [OPERATION_SCHEDULE, true],
  ])('opening the calendar while a load is due leaves it due: %#', (settings, due) => {
    const next = updateWeek(settings, { ...loaded, refreshRecords: true }, { type: 'weekOpenCalendar' });
    expect(next.calendarModal).toBe(true);
    // Where the settings clear the refresh, opening the sheet drops the load that was due; the
    // operation schedule keeps it.
    expect(next.refreshRecords).toBe(due);
    // Closing touches the sheet flag alone, so a load dropped on opening does not come back.
    expect(updateWeek(settings, next, { type: 'weekCloseCalendar' })).toEqual({ ...next, calendarModal: false });
  });

  it('keeps the fields of a screen that adds its own', () => {
    const own = { ...loaded, favourite: 'x' };
    expect(updateWeek(WORKING_TIMES, own, { type: 'weekStep', delta: 1 }).favourite).toBe('x');
  });
});

describe('load completion', () => {
  // Offset, day and refresh flag all differ from their resting values, so the cases below can tell
  // that a completion resets them.
  const stepped: WeekSelection = { ...loaded, offset: 1, selectedDay: 5, refreshRecords: true };
  const newYear = { 1: { start: '29.12.2025', end: '04.01.2026', days: {} } };
  const reply = (body: Record<string, unknown>): Outcome => ({ kind: 'record', body });

  // A reply counts only if its data holds a week key. Without one the function returns before it
  // reads the year, so 2030 is ignored and week 52 of 2025 stays as the base for the next request.
  // An unusable year next to valid data costs only the year.
  it.each<[string, Outcome, Partial<WeekSelection>]>([
    [
      'a week over the year end',
      reply({ year: 2026, data: newYear }),
      { selectedWeek: '1', year: 2026, data: newYear },
    ],
    ['a year sent as text', reply({ year: '2026', data: newYear }), { selectedWeek: '1', year: '2026' }],
    ['a reply without a usable year', reply({ year: { y: 1 }, data: newYear }), { selectedWeek: '1', year: 2025 }],
    ['bare text', { kind: 'text', body: 'Fatal error' }, { selectedWeek: '52', year: 2025, data: [] }],
    ['no reply', { kind: 'none', reason: 'network' }, { selectedWeek: '52', year: 2025, data: [] }],
    ['a record without data', reply({ result: 'error' }), { selectedWeek: '52', data: [] }],
    ['data that holds no week', reply({ year: 2030, data: {} }), { selectedWeek: '52', year: 2025, data: [] }],
    ['data as text', reply({ year: 2030, data: 'x' }), { selectedWeek: '52', year: 2025, data: [] }],
  ])('%s', (_name, outcome, expected) => {
    // The refresh flag goes down after failures too; otherwise weekNextLoad would go on asking for
    // the same load.
    const next = completeWeekLoad(WORKING_TIMES, stepped, outcome);
    expect(next).toMatchObject({ offset: 0, selectedDay: 0, refreshRecords: false, ...expected });
  });

  it('leaves the year alone where the screen sends none', () => {
    expect(completeWeekLoad(OPERATION_SCHEDULE, stepped, reply({ year: 2026, data: newYear })).year).toBe(2025);
  });

  it('the next request starts from the week and year the reply named', () => {
    // Completion first sets the offset to 0 and the base to week 1 of 2026; the step then changes
    // only the offset to -1.
    const next = updateWeek(
      WORKING_TIMES,
      completeWeekLoad(WORKING_TIMES, stepped, reply({ year: 2026, data: newYear })),
      { type: 'weekStep', delta: -1 },
    );
    expect(Object.fromEntries(weekFields(WORKING_TIMES, next))).toMatchObject({
      year: '2026',
      selectedWeek: '1',
      offset: '-1',
    });
  });

  it('reads the shown week tolerantly', () => {
    expect(loadedWeek(loaded.data)).toMatchObject({ key: '52', start: '22.12.2025', end: '28.12.2025' });
    // An object has no text form here and reads as empty, while the number 3 becomes '3'.
    expect(loadedWeek({ 7: { start: { a: 1 }, end: 3 } })).toMatchObject({ key: '7', start: '', end: '3' });
    expect(loadedWeek([])).toBeUndefined();
  });
});
