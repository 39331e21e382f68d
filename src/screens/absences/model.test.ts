/*
 * Tests the Absences model without drawing: the reducer with its load and display rules, then the
 * functions that turn reply data into balance rows, type cards and entry texts. The current year
 * is passed in as 2026, so no case depends on the clock. Many inputs mix numbers with text, since
 * ids, states and years may arrive as either, and the tables pin where the two are treated alike
 * and where not.
 */
import fc from 'fast-check';
import type { Outcome } from '../../api/outcome';
import {
  entryView,
  initialAbsencesState,
  nextLoad,
  processEntries,
  showsBalance,
  showsYearNavigation,
  summaryRows,
  update,
} from './model';

const success = (body: Record<string, unknown>): Outcome => ({ kind: 'record', body: { result: 'success', ...body } });

describe('loading and year steps', () => {
  it('sends the unchanged year with each step, and only the reply moves the year', () => {
    let s = initialAbsencesState(2026);
    // A fresh state asks for no load; the screen makes the first one itself.
    expect(nextLoad(s)).toBeNull();
    s = update(s, { type: 'step', delta: -1 });
    s = update(s, { type: 'step', delta: -1 });
    // The step is set, not added up: two steps back leave -1, not -2, and the year stays 2026
    // until a reply.
    expect(s).toMatchObject({ selectedYear: 2026, delta: -1, refreshAbsences: true });
    expect(nextLoad(s)).toBe('absences');
    s = update(s, {
      type: 'loaded',
      outcome: success({ year: '2025', summary: { leaveDays: 30 }, absences: [], types: {} }),
    });
    // The year is kept as the text the reply gave; clearing the step is what stops the next load.
    expect(s).toMatchObject({ selectedYear: '2025', delta: 0, refreshAbsences: false });
    expect(nextLoad(s)).toBeNull();
  });

  it.each<[string, Outcome]>([
    ['another result', { kind: 'record', body: { result: 'error', year: 1999, absences: [1] } }],
    ['bare text', { kind: 'text', body: 'Fatal error' }],
    ['no reply', { kind: 'none', reason: 'network' }],
  ])('%s keeps what is shown and clears the step', (_name, outcome) => {
    // A state filled by a good reply, so that a loss of year, summary, entries or types would show
    // in the comparison.
    const shown = update(initialAbsencesState(2026), {
      type: 'loaded',
      outcome: success({
        year: 2026,
        summary: { hours: '1:00' },
        absences: [{ typeID: 1 }],
        types: { 1: { name: 'Urlaub' } },
      }),
    });
    const after = update(update(shown, { type: 'step', delta: 1 }), { type: 'loaded', outcome });
    // A year of 1999 in a reply whose result is not `success` must not get through either.
    expect(after).toEqual({ ...shown, delta: 0, refreshAbsences: false });
  });

  it('shows the spinner until a summary with a field is held, and the balance from the current year on', () => {
    const start = initialAbsencesState(2026);
    expect(showsYearNavigation(start)).toBe(false);
    // The balance goes by the year, and 2026 is the current one, so it shows before any reply.
    expect(showsBalance(start)).toBe(true);
    const noSummary = update(start, { type: 'loaded', outcome: success({ year: 2026, absences: [] }) });
    // A reply without a summary leaves the spinner and also takes the balance away, although its
    // year is the current one.
    expect([showsYearNavigation(noSummary), showsBalance(noSummary)]).toEqual([false, false]);
    // Each state starts from the same fresh one, so only the year differs: 2025 hides the balance,
    // while the text "2026" and the number 2027 show it.
    const at = (year: unknown) =>
      update(start, { type: 'loaded', outcome: success({ year, summary: { leaveDays: 1 } }) });
    expect([
      showsYearNavigation(at(2025)),
      showsBalance(at(2025)),
      showsBalance(at('2026')),
      showsBalance(at(2027)),
    ]).toEqual([true, false, true, true]);
  });

  it('survives any reply', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        // Mirrors the two kinds of body: a plain object counts as a record, while arrays, null and
        // bare values go in as text.
        const outcome: Outcome =
          typeof body === 'object' && body !== null && !Array.isArray(body)
            ? { kind: 'record', body }
            : { kind: 'text', body: JSON.stringify(body) };
        const s = update(initialAbsencesState(2026), { type: 'loaded', outcome });
        // Gathers the year, the rows, the card titles and the date lines, which are the places
        // where a reply's value ends up in a drawn text.
        const texts = [
          String(s.selectedYear),
          ...summaryRows(s.summary ?? {}, s.selectedYear, 2026).map((r) => r.label + r.value),
          ...processEntries(s.absences, s.types).flatMap((card) => [
            card.title,
            ...card.absences.flatMap((a) => entryView(a, s.types).dateLines),
          ]),
        ];
        // An object put into a text would read "[object Object]", so this finds a value drawn
        // without a check of its type.
        expect(texts.join('')).not.toContain('[object');
      }),
    );
  });
});

describe('balance rows', () => {
  const summary = {
    leaveDays: 30,
    remainingLeaveDays: 12,
    residualLeave: 5,
    remainingResidualLeave: 2,
    hours: '+12:30',
  };
  // Each expected row is label and value joined without a gap. The row for leave left over appears
  // only for the current year and names the year before, so 2026 gives 2025. The number 0 drops
  // that row, while the text "0" or a missing field keeps it; missing numbers leave blanks, as in
  // "Urlaub: von  Tagen".
  it.each([
    ['current year', summary, 2026, ['Urlaub:12 von 30 Tagen', 'Resturlaub 2025:2 von 5 Tagen', 'Stundenkonto:+12:30']],
    [
      'current year as text',
      summary,
      '2026',
      ['Urlaub:12 von 30 Tagen', 'Resturlaub 2025:2 von 5 Tagen', 'Stundenkonto:+12:30'],
    ],
    ['future year', summary, 2027, ['Urlaub:12 von 30 Tagen', 'Stundenkonto:+12:30']],
    ['residual leave 0', { ...summary, residualLeave: 0 }, 2026, ['Urlaub:12 von 30 Tagen', 'Stundenkonto:+12:30']],
    [
      'residual leave "0"',
      { ...summary, residualLeave: '0', remainingResidualLeave: '0' },
      2026,
      ['Urlaub:12 von 30 Tagen', 'Resturlaub 2025:0 von 0 Tagen', 'Stundenkonto:+12:30'],
    ],
    [
      'no residual leave',
      { hours: '0:00' },
      2026,
      ['Urlaub: von  Tagen', 'Resturlaub 2025: von  Tagen', 'Stundenkonto:0:00'],
    ],
  ])('%s', (_name, s, year, rows) => {
    expect(summaryRows(s, year, 2026).map((r) => r.label + r.value)).toEqual(rows);
  });
});

describe('type cards', () => {
  const types = { 2: { name: 'Krankheit' }, 7: { name: 'Fortbildung' } };
  // Type 7 comes first in the input but its card comes last. The id "2" as text joins the group of
  // the number 2, behind the entry that the reply named earlier.
  it('orders the groups by type id and keeps the reply order within a group', () => {
    const cards = processEntries(
      [
        { id: 'a', typeID: 7 },
        { id: 'b', typeID: 2 },
        { id: 'c', typeID: '2' },
      ],
      types,
    );
    expect(cards.map((c) => [c.title, c.absences.map((a) => (a as { id: string }).id)])).toEqual([
      ['Krankheit', ['b', 'c']],
      ['Fortbildung', ['a']],
    ]);
  });

  it('gives an absence of an unknown type a card without title', () => {
    // An id that is an object gets the empty key and does not break the grouping.
    expect(processEntries([{ typeID: 9 }, { typeID: { x: 1 } }], types).map((c) => [c.key, c.title])).toEqual([
      ['9', ''],
      ['', ''],
    ]);
  });
});

describe('absence entry', () => {
  // `sot` decides whether an entry shows its state: with true the state picks icon and text, with
  // false the type's own symbol is drawn.
  const types = {
    1: { name: 'Urlaub', sot: true, symbol: 'plane' },
    2: { name: 'Krankheit', sot: false, symbol: 'medkit' },
  };
  const base = { start: '16.02.2026', end: '20.02.2026', period: '5 Tage' };

  // With `sot` true, state 3 gives the check and state 4 the cross without a period. Other states
  // share the smaller hourglass, and one that is unknown has an empty text but keeps its period.
  // The last two rows have no status at all, although their entries carry a state.
  it.each([
    [
      'approved',
      { typeID: 1, stateID: 3 },
      { name: 'check', color: 'ciGreen', size: 40 },
      { text: 'Genehmigt', period: '5 Tage' },
    ],
    [
      'rejected',
      { typeID: 1, stateID: 4 },
      { name: 'times', color: 'ciRed', size: 40 },
      { text: 'Abgelehnt', period: '' },
    ],
    [
      'requested',
      { typeID: '1', stateID: 1 },
      { name: 'hourglass-2', color: 'textColorDark', size: 34 },
      { text: 'Beantragt', period: '5 Tage' },
    ],
    [
      'reviewed',
      { typeID: 1, stateID: '2' },
      { name: 'hourglass-2', color: 'textColorDark', size: 34 },
      { text: 'Geprüft', period: '5 Tage' },
    ],
    [
      'unknown state',
      { typeID: 1, stateID: 9 },
      { name: 'hourglass-2', color: 'textColorDark', size: 34 },
      { text: '', period: '5 Tage' },
    ],
    ['type without status', { typeID: 2, stateID: 4 }, { name: 'medkit', color: 'ciBlue', size: 40 }, undefined],
    ['unknown type', { typeID: 5, stateID: 3 }, { name: '', color: 'ciBlue', size: 40 }, undefined],
  ])('%s', (_name, absence, icon, status) => {
    // The case's fields are spread over the base, so each row names only what matters to it.
    const view = entryView({ ...base, ...absence }, types);
    expect(view.icon).toEqual(icon);
    expect(view.status).toEqual(status);
  });

  // Only hourly entries show times. Different start and end dates give one line for each; equal
  // dates are merged into a single line with both times. A missing end keeps the dash after the
  // start.
  it.each([
    ['whole days', { hourly: false }, ['16.02.2026 - 20.02.2026']],
    ['no end', { hourly: false, end: '' }, ['16.02.2026 - ']],
    [
      'hours over two days',
      { hourly: true, startTime: '13:00', endTime: '12:00' },
      ['16.02.2026, 13:00 Uhr', '20.02.2026, 12:00 Uhr'],
    ],
    [
      'hours within one day',
      { hourly: true, end: '16.02.2026', startTime: '13:00', endTime: '16:00' },
      ['16.02.2026, 13:00 - 16:00 Uhr'],
    ],
  ])('date lines: %s', (_name, absence, lines) => {
    expect(entryView({ ...base, typeID: 2, ...absence }, types).dateLines).toEqual(lines);
  });
});
