import { keyedEntries } from '../../api/keyed';
import type { Outcome } from '../../api/outcome';
import { asId, asList, asRecord, asText, fieldOf } from '../../api/readers';
import {
  initialWeekSelection,
  isWeekEvent,
  PROJECT_RECORDS,
  updateWeek,
  type WeekEvent,
  type WeekSelection,
} from '../../controls/week/weekSelection';
import type { CostCenterRef } from '../../store/slices';

/** One cost centre as `/costcenters/get/` or the last-used list names it; the id stays text or number. */
export type CostCenterEntry = {
  id: string | number;
  name: string;
  fullNumber: string;
  /** Nearby entries only; empty otherwise. */
  project: string;
  address: string;
  /** Kilometres as the server wrote them. */
  distance: string;
};

export type Radius = 100 | 500 | 1000 | 5000;

export const RADII: ReadonlyArray<{ label: string; metres: Radius }> = [
  { label: '100m', metres: 100 },
  { label: '500m', metres: 500 },
  { label: '1km', metres: 1000 },
  { label: '5km', metres: 5000 },
];

export type PeriodField = 'startDate' | 'endDate';

export type ProjectRecordsState = WeekSelection & {
  addRecordModal: boolean;
  step: 1 | 2;
  hasGeolocationPermission: boolean;
  /** Radius in metres, 0 while none is chosen. */
  distance: Radius | 0;
  refreshCloseProjects: boolean;
  closeProjects: CostCenterEntry[];
  refreshFavorites: boolean;
  favorites: CostCenterEntry[];
  refreshCostCenters: boolean;
  costcenters: CostCenterEntry[];
  /** The chosen entry's id, or the empty text. */
  selectedCostCenter: string | number;
  selectedCostCenterName: string;
  selectedCostCenterFullNumber: string;
  /** Milliseconds since the Unix epoch. */
  startDate: number;
  /** Milliseconds since the Unix epoch, or the empty text while no end is set. */
  endDate: number | '';
  recordShortDescription: string;
  recordDetailedDescription: string;
  editRecord: boolean;
  editRecordID: string | number;
  /** Inline pickers, only where the platform has no date and time dialogs. */
  editStartDate: boolean;
  editEndDate: boolean;
  /** What the user is told after a save that did not go through; empty otherwise. */
  saveNotice: string;
  /** A save is under way: its button waits and does not react. */
  saving: boolean;
  /** Counts the form's openings: a save's reply acts only on the opening it was sent from. */
  formOpening: number;
  /** What the search field above the favourites holds; filters the favourites and the full list. */
  costCenterQuery: string;
  /**
   * Whether the last change was one the load rule does not follow: a keystroke in the search (and whether it
   * asked for the full list), or a full list that went unanswered, which only lets the next keystroke ask again.
   */
  quietChange: 'none' | 'typed' | 'loadsFullList' | 'unanswered';
  /** The full-list request of the search is under way. */
  searchingFullList: boolean;
  /** The last full-list request got no reply: a keystroke may ask again even while the button's load is due. */
  fullListUnanswered: boolean;
};

export const SAVE_FAILED = 'Eintrag nicht gespeichert – bitte erneut versuchen.';

/** The codes of a refused save that say why; every other code keeps `SAVE_FAILED`. */
const SAVE_REFUSALS: ReadonlyMap<string, string> = new Map([
  ['end_before_start', 'Das Ende liegt vor dem Beginn.'],
  ['invalid_start', 'Beginn oder Ende liegt außerhalb des erlaubten Zeitraums.'],
  ['invalid_end', 'Beginn oder Ende liegt außerhalb des erlaubten Zeitraums.'],
  ['invalid_field', 'Eine Beschreibung ist zu lang.'],
  ['invalid_costcenter', 'Diese Kostenstelle ist nicht verfügbar.'],
  ['too_many_records', 'Für diesen Tag sind bereits zu viele Einträge gespeichert.'],
]);

function refusalText(code: unknown): string {
  return (typeof code === 'string' && SAVE_REFUSALS.get(code)) || SAVE_FAILED;
}
export const SAVE_UNANSWERED = 'Keine Antwort vom Server – bitte prüfen, ob der Eintrag gespeichert wurde.';

/** The longest descriptions the server stores. */
export const SHORT_DESCRIPTION_MAX = 255;
export const DETAILED_DESCRIPTION_MAX = 4000;

/**
 * Why a save did not go through: no usable reply (the record may well be stored), a refusal with the
 * server's code, or nothing sent at all.
 */
export type SaveFailure = { reason: 'unanswered' } | { reason: 'refused'; code: unknown } | { reason: 'notSent' };

/** The form's entries with nothing chosen: no radius, no nearby or full list, a start of now and no end. */
function blankEntries(now: number) {
  return {
    selectedCostCenter: '',
    selectedCostCenterName: '',
    selectedCostCenterFullNumber: '',
    distance: 0,
    closeProjects: [],
    refreshCostCenters: false,
    costcenters: [],
    startDate: now,
    endDate: '',
    recordShortDescription: '',
    recordDetailedDescription: '',
    editStartDate: false,
    editEndDate: false,
    editRecord: false,
    editRecordID: '',
    saveNotice: '',
    saving: false,
    costCenterQuery: '',
    quietChange: 'none',
    searchingFullList: false,
    fullListUnanswered: false,
  } satisfies Partial<ProjectRecordsState>;
}

export function initialProjectRecordsState(now: number): ProjectRecordsState {
  return {
    ...initialWeekSelection(new Date(now)),
    addRecordModal: false,
    step: 1,
    hasGeolocationPermission: false,
    refreshCloseProjects: false,
    refreshFavorites: false,
    favorites: [],
    formOpening: 0,
    ...blankEntries(now),
  };
}

/**
 * The eight values an open record hands to the form, in this order: the record's id, its cost centre's id,
 * the cost centre's full number and name, the start and end as Unix seconds, the short and the detailed notes.
 */
export type CompleteRecordValues = [
  id: unknown,
  costcenterID: unknown,
  costcenter: string,
  costcenterName: string,
  startTimestamp: unknown,
  endTimestamp: unknown,
  shortNotes: unknown,
  detailedNotes: unknown,
];

export type FormEvent =
  | { type: 'openNewRecord'; now: number; useGeolocation: boolean }
  | { type: 'closeForm' }
  | { type: 'searchCostCenters'; query: string }
  | { type: 'chooseRadius'; distance: Radius }
  | { type: 'loadFullList' }
  | { type: 'selectCostCenter'; entry: CostCenterEntry }
  | { type: 'setStep'; now: number }
  | { type: 'completeRecord'; values: CompleteRecordValues; now: number }
  | { type: 'setPeriod'; field: PeriodField; value: number }
  | { type: 'toggleInlinePicker'; field: PeriodField }
  | { type: 'describe'; field: 'recordShortDescription' | 'recordDetailedDescription'; text: string }
  | { type: 'descriptionFocused' }
  | { type: 'closeProjectsLoaded'; outcome: Outcome | 'noPosition' }
  | { type: 'favoritesLoaded'; outcome: Outcome }
  | { type: 'costCentersLoaded'; outcome: Outcome }
  | { type: 'saveStarted' }
  | { type: 'saved'; now: number; formOpening: number }
  | ({ type: 'saveFailed'; formOpening: number } & SaveFailure);

export type ProjectRecordsEvent = WeekEvent | FormEvent;

export type LoadName = 'week' | 'closeProjects' | 'favorites' | 'costCenters';

/** The first pending load, in the fixed order week, nearby, favourites, full list. */
export function nextLoad(state: ProjectRecordsState): LoadName | null {
  if (state.quietChange !== 'none') return state.quietChange === 'loadsFullList' ? 'costCenters' : null;
  if (state.refreshRecords) return 'week';
  if (state.refreshCloseProjects) return 'closeProjects';
  if (state.refreshFavorites) return 'favorites';
  if (state.refreshCostCenters) return 'costCenters';
  return null;
}

export function readCostCenter(value: unknown): CostCenterEntry | undefined {
  const record = asRecord(value);
  const id = asId(record?.id);
  if (!record || id === undefined) return undefined;
  return {
    id,
    name: asText(record.name),
    fullNumber: asText(record.fullNumber),
    project: asText(record.project),
    address: asText(record.address),
    distance: asText(record.distance),
  };
}

/** Lower case without accents, so that "muller" finds "Müller". */
function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('de-DE');
}

/** The entries whose name or number holds the query, ignoring case and accents; all of them for an empty query. */
export function filterCostCenters(entries: CostCenterEntry[], query: string): CostCenterEntry[] {
  const wanted = searchable(query.trim());
  if (wanted === '') return entries;
  return entries.filter(
    (entry) => searchable(entry.name).includes(wanted) || searchable(entry.fullNumber).includes(wanted),
  );
}

export function readCostCenters(value: unknown): CostCenterEntry[] {
  return asList(value).flatMap((entry) => readCostCenter(entry) ?? []);
}

/** The entries of a `/costcenters/get/` reply; null for no reply, which leaves the load pending. */
export function costCentersOf(outcome: Outcome): CostCenterEntry[] | null {
  if (outcome.kind === 'none') return null;
  return outcome.kind === 'record' ? readCostCenters(outcome.body.data) : [];
}

/**
 * The last-used list after a save: the saved cost centre first, then the earlier entries with another,
 * non-empty id (compared exactly: 7 is not "7"), at most three in all.
 */
export function lastCostCenterAfterSave(current: unknown, saved: CostCenterRef): CostCenterRef[] {
  const earlier = asList(current).flatMap((entry): CostCenterRef[] => {
    const id = asId(fieldOf(entry, 'id'));
    if (id === undefined || id === '' || id === saved.id) return [];
    return [{ id, name: fieldOf(entry, 'name'), fullNumber: fieldOf(entry, 'fullNumber') }];
  });
  const head = saved.id === '' ? [] : [saved];
  return [...head, ...earlier].slice(0, 3);
}

/** The cost centre the form has chosen, as it goes into the last-used list. */
export function chosenCostCenter(state: ProjectRecordsState): CostCenterRef {
  return {
    id: state.selectedCostCenter,
    name: state.selectedCostCenterName,
    fullNumber: state.selectedCostCenterFullNumber,
  };
}

/** The most milliseconds from the epoch that a date can hold, either way. */
const DATE_RANGE_MS = 8.64e15;

function secondsToMs(value: unknown): number | undefined {
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN;
  const ms = seconds * 1000;
  // Beyond that range no date can be shown or sent.
  return Number.isFinite(ms) && Math.abs(ms) <= DATE_RANGE_MS ? ms : undefined;
}

/** A blank form; the favourites load anew. */
function freshForm(state: ProjectRecordsState, now: number): ProjectRecordsState {
  return { ...state, ...blankEntries(now), refreshFavorites: true };
}

/** A blank form opened anew: a reply to a save from an earlier opening no longer touches it. */
function newOpening(state: ProjectRecordsState, now: number): ProjectRecordsState {
  return { ...freshForm(state, now), formOpening: state.formOpening + 1, addRecordModal: true };
}

function completeRecord(state: ProjectRecordsState, values: CompleteRecordValues, now: number): ProjectRecordsState {
  const [id, costcenterID, costcenter, costcenterName, startTimestamp, , shortNotes, detailedNotes] = values;
  return {
    ...newOpening(state, now),
    step: 2,
    selectedCostCenter: asId(costcenterID) ?? '',
    selectedCostCenterName: costcenterName,
    selectedCostCenterFullNumber: costcenter,
    // A start the reply does not give as seconds would show as nonsense; now is the sensible stand-in.
    startDate: secondsToMs(startTimestamp) ?? now,
    endDate: now,
    recordShortDescription: asText(shortNotes),
    recordDetailedDescription: asText(detailedNotes),
    editRecord: true,
    editRecordID: asId(id) ?? '',
  };
}

function updateForm(state: ProjectRecordsState, event: FormEvent): ProjectRecordsState {
  switch (event.type) {
    case 'openNewRecord':
      return { ...newOpening(state, event.now), hasGeolocationPermission: event.useGeolocation, step: 1 };
    case 'closeForm':
      return { ...state, addRecordModal: false };
    case 'searchCostCenters':
      return searched(state, event.query);
    case 'chooseRadius':
      return { ...state, distance: event.distance, refreshCloseProjects: true };
    case 'loadFullList':
      return { ...state, refreshCostCenters: true, fullListUnanswered: false };
    case 'selectCostCenter':
      if (event.entry.id === state.selectedCostCenter) return state;
      return {
        ...state,
        selectedCostCenter: event.entry.id,
        selectedCostCenterName: event.entry.name,
        selectedCostCenterFullNumber: event.entry.fullNumber,
      };
    case 'setStep':
      return { ...state, step: 2, startDate: event.now, endDate: '' };
    case 'completeRecord':
      return completeRecord(state, event.values, event.now);
    case 'setPeriod':
      return { ...state, [event.field]: event.value };
    case 'toggleInlinePicker':
      return event.field === 'startDate'
        ? { ...state, editStartDate: !state.editStartDate, editEndDate: false }
        : { ...state, editEndDate: !state.editEndDate, editStartDate: false };
    case 'describe':
      return { ...state, [event.field]: event.text };
    case 'descriptionFocused':
      return state.editStartDate || state.editEndDate ? { ...state, editStartDate: false, editEndDate: false } : state;
    case 'closeProjectsLoaded': {
      if (event.outcome === 'noPosition') return { ...state, refreshCloseProjects: false };
      const entries = costCentersOf(event.outcome);
      return entries === null ? state : { ...state, closeProjects: entries, refreshCloseProjects: false };
    }
    case 'favoritesLoaded': {
      const entries = costCentersOf(event.outcome);
      return entries === null ? state : { ...state, favorites: entries, refreshFavorites: false };
    }
    case 'costCentersLoaded': {
      // Whichever asked for it, the full list's request has ended.
      const entries = costCentersOf(event.outcome);
      if (entries !== null)
        return {
          ...state,
          costcenters: entries,
          refreshCostCenters: false,
          searchingFullList: false,
          fullListUnanswered: false,
          quietChange: 'none',
        };
      // The search's spinner ends; the next keystroke asks again.
      if (state.searchingFullList)
        return { ...state, searchingFullList: false, fullListUnanswered: true, quietChange: 'none' };
      // The button's load stays due until the next change, as before: noting the silence is no change.
      return state.fullListUnanswered ? state : { ...state, fullListUnanswered: true, quietChange: 'unanswered' };
    }
    case 'saveStarted':
      return { ...state, saveNotice: '', saving: true };
    case 'saved':
      // Saved from a form closed since: the record shows in the week, and the form open now stays as it is.
      if (event.formOpening !== state.formOpening) return { ...state, refreshRecords: true };
      // The nearby cards stay: only the next opening clears them.
      return {
        ...freshForm(state, event.now),
        closeProjects: state.closeProjects,
        addRecordModal: false,
        step: 1,
        refreshRecords: true,
      };
    case 'saveFailed':
      if (event.formOpening !== state.formOpening) {
        return event.reason === 'unanswered' ? { ...state, refreshRecords: true } : state;
      }
      // Without an answer only the week can tell whether the record arrived.
      if (event.reason === 'unanswered') {
        return { ...state, saving: false, saveNotice: SAVE_UNANSWERED, refreshRecords: true };
      }
      return {
        ...state,
        saving: false,
        saveNotice: event.reason === 'refused' ? refusalText(event.code) : SAVE_FAILED,
      };
  }
}

/**
 * A search with text covers the full list: when it has not been loaded, the keystroke asks for it once,
 * unless a request for it is already under way. A button's load whose request went unanswered is taken over
 * by the search, so that the spinner ends with the search's reply, whatever it is.
 */
function searched(state: ProjectRecordsState, query: string): ProjectRecordsState {
  const loadsFullList =
    query.trim() !== '' &&
    state.costcenters.length === 0 &&
    !state.searchingFullList &&
    (!state.refreshCostCenters || state.fullListUnanswered);
  if (!loadsFullList) return { ...state, costCenterQuery: query, quietChange: 'typed' };
  return {
    ...state,
    costCenterQuery: query,
    quietChange: 'loadsFullList',
    searchingFullList: true,
    refreshCostCenters: false,
    fullListUnanswered: false,
  };
}

export function update(state: ProjectRecordsState, event: ProjectRecordsEvent): ProjectRecordsState {
  const next = isWeekEvent(event) ? updateWeek(PROJECT_RECORDS, state, event) : updateForm(state, event);
  // Every other change is one the load rule follows again.
  const quiet = event.type === 'searchCostCenters' || event.type === 'costCentersLoaded';
  if (quiet || next === state || next.quietChange === 'none') return next;
  return { ...next, quietChange: 'none' };
}

export type GroupView = { costcenter: string; costcenterName: string; costcenterShortName: string; records: unknown[] };

export type DayView = { key: string; title: string; groups: GroupView[] };

/** The day cards of every week in `data`, days and groups in keyed-record order. */
export function weekDays(data: unknown): DayView[] {
  return keyedEntries(data).flatMap(([weekKey, week]) =>
    keyedEntries(fieldOf(week, 'days')).map(([dayKey, day]): DayView => ({
      key: `${weekKey}/${dayKey}`,
      title: `${asText(fieldOf(day, 'weekday'))} ${asText(fieldOf(day, 'date'))}`,
      groups: keyedEntries(fieldOf(day, 'costcenters')).map(([, group]) => ({
        costcenter: asText(fieldOf(group, 'costcenter')),
        costcenterName: asText(fieldOf(group, 'costcenterName')),
        costcenterShortName: asText(fieldOf(group, 'costcenterShortName')),
        records: asList(fieldOf(group, 'records')),
      })),
    })),
  );
}
