/*
 * Holds the state logic and display derivations for one year of absences. A step event stores a
 * direction and raises the refresh flag, which nextLoad turns into a request for a load. The
 * loaded event lowers that flag whatever the outcome, and replaces the data only when a record
 * reports success. The remaining functions derive visibility, summary rows, type cards and entry
 * details from the held records without changing them, reading loosely typed reply values through
 * tolerant converters.
 */
import { keyedEntries } from '../../api/keyed';
import type { Outcome } from '../../api/outcome';
import { asId, asList, asRecord, asText, type JsonRecord } from '../../api/readers';
import { currentYear as yearAtStart } from './currentYear';

export type AbsencesState = {
  /** As the last successful reply wrote it: a number or a text of digits. */
  selectedYear: number | string;
  currentYear: number;
  /**
   * Direction of the step still waiting for its reply, 0 when none is. Steps don't add up: two
   * steps of -1 before a reply leave -1, not -2.
   */
  delta: -1 | 0 | 1;
  /** undefined when a successful reply brought no summary record. */
  summary: JsonRecord | undefined;
  absences: unknown[];
  types: JsonRecord;
  refreshAbsences: boolean;
};

export type AbsencesEvent = { type: 'step'; delta: -1 | 1 } | { type: 'loaded'; outcome: Outcome };

export function initialAbsencesState(currentYear: number = yearAtStart()): AbsencesState {
  return {
    selectedYear: currentYear,
    currentYear,
    delta: 0,
    summary: {},
    absences: [],
    types: {},
    refreshAbsences: false,
  };
}

/**
 * Keeps the year in the form it arrived in, so callers convert with Number before comparing. 2025
 * and '2025' are both accepted; 2.5, '2026a' or a missing year keep the previous one.
 */
function replyYear(value: unknown, previous: number | string): number | string {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return value;
  return previous;
}

export function update(state: AbsencesState, event: AbsencesEvent): AbsencesState {
  switch (event.type) {
    case 'step':
      return { ...state, delta: event.delta, refreshAbsences: true };
    case 'loaded': {
      // Built before the outcome is checked, so a failed load also ends the refresh; otherwise
      // nextLoad would go on asking. A failure keeps the summary, absences, types and year already
      // held.
      const done = { ...state, delta: 0 as const, refreshAbsences: false };
      const { outcome } = event;
      if (outcome.kind !== 'record' || outcome.body.result !== 'success') return done;
      const body = outcome.body;
      return {
        ...done,
        summary: asRecord(body.summary),
        absences: asList(body.absences),
        types: asRecord(body.types) ?? {},
        selectedYear: replyYear(body.year, state.selectedYear),
      };
    }
  }
}

export function nextLoad(state: AbsencesState): 'absences' | null {
  return state.refreshAbsences ? 'absences' : null;
}

/** The year navigation shows only once a summary with any field in it is held. */
export function showsYearNavigation(state: AbsencesState): boolean {
  return state.summary !== undefined && Object.keys(state.summary).length > 0;
}

export function showsBalance(state: AbsencesState): boolean {
  return state.summary !== undefined && Number(state.selectedYear) >= state.currentYear;
}

export type SummaryRow = { label: string; value: string };

export function summaryRows(summary: JsonRecord, year: number | string, currentYear: number): SummaryRow[] {
  const of = (left: unknown, right: unknown) => `${asText(left)} von ${asText(right)} Tagen`;
  const rows: SummaryRow[] = [{ label: 'Urlaub:', value: of(summary.remainingLeaveDays, summary.leaveDays) }];
  // Last year's leftover days belong to the current year only: with '2026' selected in 2026 the
  // label reads "Resturlaub 2025:". A residualLeave of exactly the number 0 drops the row.
  if (summary.residualLeave !== 0 && Number(year) === currentYear) {
    rows.push({
      label: `Resturlaub ${Number(year) - 1}:`,
      value: of(summary.remainingResidualLeave, summary.residualLeave),
    });
  }
  rows.push({ label: 'Stundenkonto:', value: asText(summary.hours) });
  return rows;
}

export type TypeCard = { key: string; title: string; absences: unknown[] };

/** One card per absence type, in keyed-record order of the type ids; each keeps the reply's order. */
export function processEntries(absences: unknown[], types: JsonRecord): TypeCard[] {
  // Grouping goes by the id as text, so typeIDs 2, 1, 2 give group '2' with two absences and group
  // '1' with one. Absences without a usable id share the key ''.
  const groups = new Map<string, unknown[]>();
  for (const absence of absences) {
    const id = asId(asRecord(absence)?.typeID);
    const key = id === undefined ? '' : String(id);
    const group = groups.get(key);
    if (group) group.push(absence);
    else groups.set(key, [absence]);
  }
  return keyedEntries(Object.fromEntries(groups)).map(([key, group]) => ({
    key,
    title: asText(asRecord(typeOf(types, key))?.name),
    absences: group as unknown[],
  }));
}

/**
 * Looks at own properties only, so a key such as 'constructor' doesn't find something inherited
 * from Object.prototype.
 */
function typeOf(types: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(types, key) ? types[key] : undefined;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Text must be digits throughout: '3' becomes 3, while '3.5' gives undefined. A number passes
 * unchecked, so 3.5 reaches entryView and matches no state there.
 */
function stateNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return Number(value);
  return undefined;
}

export type EntryIcon = { name: string; color: 'ciGreen' | 'ciRed' | 'textColorDark' | 'ciBlue'; size: number };

export type EntryView = {
  icon: EntryIcon;
  dateLines: string[];
  /** Only for a type that goes through approval. */
  status?: { text: string; period: string };
};

const STATUS_TEXT: Record<number, string> = { 1: 'Beantragt', 2: 'Geprüft', 3: 'Genehmigt', 4: 'Abgelehnt' };

/** What one absence shows; an absence of an unknown type shows like one of a type without status and symbol. */
export function entryView(absence: unknown, types: JsonRecord): EntryView {
  const a = asRecord(absence) ?? {};
  const id = asId(a.typeID);
  const type = asRecord(id === undefined ? undefined : typeOf(types, String(id))) ?? {};
  // Decides between two displays: without it the type's own symbol is drawn and no status is set;
  // with it the icon follows the state, and any state other than 3 or 4, even an unreadable one,
  // gets the hourglass.
  const sot = flag(type.sot);
  const stateID = stateNumber(a.stateID);
  const icon: EntryIcon = !sot
    ? { name: asText(type.symbol), color: 'ciBlue', size: 40 }
    : stateID === 3
      ? { name: 'check', color: 'ciGreen', size: 40 }
      : stateID === 4
        ? { name: 'times', color: 'ciRed', size: 40 }
        : { name: 'hourglass-2', color: 'textColorDark', size: 34 };
  const start = asText(a.start);
  const end = asText(a.end);
  // Whole-day absences show one range, even when both dates are equal. Hourly ones take one line
  // on a single day, as in "start, 08:00 - 12:00 Uhr", and two lines when start and end differ.
  const dateLines = !flag(a.hourly)
    ? [`${start} - ${end}`]
    : start !== end
      ? [`${start}, ${asText(a.startTime)} Uhr`, `${end}, ${asText(a.endTime)} Uhr`]
      : [`${start}, ${asText(a.startTime)} - ${asText(a.endTime)} Uhr`];
  const view: EntryView = { icon, dateLines };
  // A state outside the table, such as 5, gives an empty text rather than undefined, and state 4
  // leaves the period blank.
  if (sot) {
    view.status = {
      text: (stateID !== undefined && STATUS_TEXT[stateID]) || '',
      period: stateID === 4 ? '' : asText(a.period),
    };
  }
  return view;
}
