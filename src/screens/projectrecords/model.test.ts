/*
 * Checks the screen's state changes, its load rule, the request fields and the period helpers
 * without rendering anything. Most cases feed events to `update` and compare the state that comes
 * back, then ask `nextLoad` what would start. Several compare by identity, because handing back
 * the same state object is how the model says that nothing changed and no load should follow.
 * Clock times, positions, dialogs and server replies are fixed values or fakes, and cases derive
 * their own states from `base` by copying.
 */
import type { Fields } from '../../api/post';
import type { Outcome } from '../../api/outcome';
import { fakeDialogs } from '../../platform/dialogs/fake';
import { fakeLocation } from '../../platform/location/fake';
import { FIX_OPTIONS } from '../../location/position';
import { getCloseProjects, saveFields } from './loads';
import {
  filterCostCenters,
  initialProjectRecordsState,
  lastCostCenterAfterSave,
  nextLoad,
  update,
  type CompleteRecordValues,
  type CostCenterEntry,
  type LoadName,
  type ProjectRecordsEvent,
  type ProjectRecordsState,
} from './model';
import { askDateAndTime, germanDate, timeOfDay } from './periodTimes';

/**
 * Built from local date parts with months counted from 0, so this is 1 March 2024, 09:05. The
 * clock texts expected further down therefore hold in whatever time zone the tests run.
 */
const CREATED = new Date(2024, 2, 1, 9, 5, 0).getTime();
const NOW = new Date(2024, 2, 4, 14, 5, 30).getTime();
/**
 * A fresh state already has the week load due, which is why several cases first apply a week reply
 * or switch `refreshRecords` off.
 */
const base = initialProjectRecordsState(CREATED);

/**
 * Ids may be numbers or text, and the model keeps the two apart: 5 and '5' are different cost
 * centres. Both give the same name and number here, so a case that mixes them tests the id alone.
 */
const entry = (id: string | number, name = `CC ${id}`): CostCenterEntry => ({
  id,
  name,
  fullNumber: `K-${id}`,
  project: '',
  address: '',
  distance: '',
});
const record = (body: Record<string, unknown>): Outcome => ({ kind: 'record', body });
const weekReply = record({ year: 2024, data: { 10: { start: '04.03.2024', end: '10.03.2024', days: {} } } });
const noReply: Outcome = { kind: 'none', reason: 'network' };

/** Applies events as the screen does and lists the load started after each change (none when nothing changed). */
function run(events: ProjectRecordsEvent[], from: ProjectRecordsState = base) {
  // `unchanged` and null mean different things: the first says that `update` returned the very
  // same object, the second that the state changed but no load is due. A needless copy in the
  // model would turn the first into a repeated load.
  const started: Array<string | null> = [];
  let state = from;
  for (const event of events) {
    const next = update(state, event);
    started.push(next === state ? 'unchanged' : nextLoad(next));
    state = next;
  }
  return { state, started };
}

describe('load rule', () => {
  // The flags have a fixed rank: week, nearby projects, favourites, full list. The last row leaves
  // a gap between two set flags to show that the rank counts, not the neighbourhood.
  it.each([
    [{}, null],
    [{ refreshRecords: true, refreshCloseProjects: true, refreshFavorites: true, refreshCostCenters: true }, 'week'],
    [{ refreshCloseProjects: true, refreshFavorites: true, refreshCostCenters: true }, 'closeProjects'],
    [{ refreshFavorites: true, refreshCostCenters: true }, 'favorites'],
    [{ refreshCostCenters: true }, 'costCenters'],
    [{ refreshRecords: true, refreshCostCenters: true }, 'week'],
  ])('flags %j start %s', (flags, load) => {
    // Clears all four flags before a row's own are laid over them; otherwise the week load due in
    // `base` would win in each row.
    const none = {
      refreshRecords: false,
      refreshCloseProjects: false,
      refreshFavorites: false,
      refreshCostCenters: false,
    };
    expect(nextLoad({ ...base, ...none, ...flags })).toBe(load);
  });

  it('restarts the week load while it is outstanding, and loads the favourites only after the week reply', () => {
    // Opening the form makes the favourites due while the week is still due from `base`. The week
    // ranks higher, so it is named again; its reply clears its flag and lets the favourites
    // through, and their reply leaves nothing to load.
    const { started } = run([
      { type: 'openNewRecord', now: NOW, useGeolocation: false },
      { type: 'weekLoaded', outcome: weekReply },
      { type: 'favoritesLoaded', outcome: record({ data: [{ id: 1, name: 'A', fullNumber: '1' }] }) },
    ]);
    expect(started).toEqual(['week', 'favorites', null]);
  });

  it('starts pending loads one after another in the fixed order', () => {
    // Choosing a radius puts the nearby load ahead of the favourites already due, and asking for
    // the full list only queues it behind them. The second radius starts the nearby load again, so
    // two replies arrive: the first clears the flag and starts the favourites, the second is still
    // a change of state and starts them once more. The full list comes last.
    const { started } = run([
      { type: 'weekLoaded', outcome: weekReply },
      { type: 'openNewRecord', now: NOW, useGeolocation: true },
      { type: 'chooseRadius', distance: 500 },
      { type: 'loadFullList' },
      { type: 'chooseRadius', distance: 1000 },
      { type: 'closeProjectsLoaded', outcome: record({ data: [] }) },
      { type: 'closeProjectsLoaded', outcome: record({ data: [] }) },
      { type: 'favoritesLoaded', outcome: record({ data: [] }) },
      { type: 'costCentersLoaded', outcome: record({ data: [] }) },
    ]);
    expect(started).toEqual([
      null,
      'favorites',
      'closeProjects',
      'closeProjects',
      'closeProjects',
      'favorites',
      'favorites',
      'costCenters',
      null,
    ]);
  });

  it('leaves a load pending after no reply, and starts it again at the next change', () => {
    const opened = run([
      { type: 'weekLoaded', outcome: weekReply },
      { type: 'openNewRecord', now: NOW, useGeolocation: false },
    ]).state;
    // No reply must hand back the same state object. Were it a change, the load rule would start
    // the failed load again at once, and without a network this would go round without pause.
    // Choosing a card is an unrelated change that picks the pending load up again.
    const { state, started } = run(
      [
        { type: 'favoritesLoaded', outcome: noReply },
        { type: 'selectCostCenter', entry: entry(3) },
      ],
      opened,
    );
    expect(started).toEqual(['unchanged', 'favorites']);
    expect(state.refreshFavorites).toBe(true);
  });

  it('opening the calendar clears the week load; a week step sets it again', () => {
    // The run begins with the week due, so null after the first event shows that opening the
    // calendar took the flag away.
    const { started } = run([{ type: 'weekOpenCalendar' }, { type: 'weekPickDay', day: 1709510400000 }]);
    expect(started).toEqual([null, 'week']);
  });
});

describe('cost-centre replies', () => {
  // Shared start of this group: the form is open, the week has been answered and the favourites
  // are due.
  const opened = update(update(base, { type: 'weekLoaded', outcome: weekReply }), {
    type: 'openNewRecord',
    now: NOW,
    useGeolocation: true,
  });

  // An answer of the wrong shape still counts as an answer: the list becomes empty and the flag is
  // cleared, so the load is not tried again. Within a list, entries are judged one by one. 'junk'
  // and the entry without an id are dropped, while 7 and '7' both stay, the latter even without a
  // name.
  it.each([
    [
      'a list',
      [7, '7'],
      record({ data: [{ id: 7, name: 'N', fullNumber: 'F' }, { id: '7' }, 'junk', { name: 'no id' }] }),
    ],
    ['a bare string', [], { kind: 'text', body: 'Fatal error' } satisfies Outcome],
    ['a record without data', [], record({ result: 'error' })],
    ['data that is not a list', [], record({ data: { 0: { id: 1 } } })],
  ])('%s gives the favourites %j', (_name, ids, outcome) => {
    const state = update(opened, { type: 'favoritesLoaded', outcome });
    expect(state.favorites.map((e) => e.id)).toEqual(ids);
    expect(state.refreshFavorites).toBe(false);
  });

  it('keeps the earlier nearby cards when no position comes', () => {
    const found = update(update(opened, { type: 'chooseRadius', distance: 500 }), {
      type: 'closeProjectsLoaded',
      outcome: record({ data: [{ id: 1, name: 'Near', fullNumber: 'F', distance: 0.35 }] }),
    });
    // The reply carries the distance as a number; the model keeps it as text.
    expect(found.closeProjects[0]?.distance).toBe('0.35');
    const again = update(update(found, { type: 'chooseRadius', distance: 5000 }), {
      type: 'closeProjectsLoaded',
      outcome: 'noPosition',
    });
    expect(again.refreshCloseProjects).toBe(false);
    // `toBe` demands the same array, not an equal one. The cards found for 500 stay although the
    // radius now reads 5000, and the cleared flag keeps the next change from asking for a position
    // again.
    expect(again.closeProjects).toBe(found.closeProjects);
    expect(again.distance).toBe(5000);
  });

  it('the nearby load gives up after 6 s without a position and posts nothing', async () => {
    jest.useFakeTimers();
    try {
      const location = fakeLocation({ position: 'never' });
      const post = jest.fn();
      // The promise is kept and not awaited yet. With a position that never comes it settles only
      // once the fake clock has moved, so awaiting it here would hang the test.
      const pending = getCloseProjects(
        { credentials: {}, employeeID: 'main', uri: 'https://h.test/api/mobile' },
        opened,
        post,
        location,
      );
      jest.advanceTimersByTime(6000);
      await expect(pending).resolves.toEqual({ type: 'closeProjectsLoaded', outcome: 'noPosition' });
      expect(location.fixes).toEqual([FIX_OPTIONS]);
      // The check before it compares with the constant itself and would pass whatever its values;
      // this one pins the figures, so changing them means changing this line too.
      expect(FIX_OPTIONS).toEqual({ enableHighAccuracy: true, maximumAge: 45000, timeout: 6000 });
      expect(post).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, because the later cases of this file expect real timers.
      jest.useRealTimers();
    }
  });

  // An `undefined` third value stands for a case in which nothing may be posted. The coordinates
  // in the other row are small enough for JavaScript to print them as 1e-7 and -2.5e-7 by default.
  it.each([
    ['a position that is not a number is no position', { latitude: NaN, longitude: 13.4, accuracy: null }, undefined],
    [
      'a tiny coordinate is posted without an exponent',
      { latitude: 1e-7, longitude: -2.5e-7, accuracy: null },
      ['0.0000001', '-0.00000025'],
    ],
  ])('%s', async (_name, position, posted) => {
    // The unused parameters give the mock's recorded calls a type, so that the fields can be read
    // as the second argument below.
    const post = jest.fn(async (_url: string, _fields: Fields) => record({ data: [] }));
    const event = await getCloseProjects(
      { credentials: {}, employeeID: 'main', uri: 'https://h.test/api/mobile' },
      opened,
      post,
      fakeLocation({ position }),
    );
    if (posted === undefined) {
      expect([event, post.mock.calls.length]).toEqual([{ type: 'closeProjectsLoaded', outcome: 'noPosition' }, 0]);
    } else {
      // Looks for the two coordinate pairs only; the complete list and its order are the next
      // case's concern.
      expect(post.mock.calls[0]?.[1]).toEqual(
        expect.arrayContaining([
          ['latitude', posted[0]],
          ['longitude', posted[1]],
        ]),
      );
    }
  });

  it('posts the position, the radius and the type in this order', async () => {
    const post = jest.fn(async () => record({ data: [] }));
    await getCloseProjects(
      {
        credentials: { customer: 'c', apiKey: 'k', apiToken: 't' },
        employeeID: 'main',
        uri: 'https://h.test/api/mobile',
      },
      { ...opened, distance: 500 },
      post,
      fakeLocation(),
    );
    // Fields are pairs in an array, so this comparison also fails when their order changes: the
    // envelope's four come first, then the load's own.
    expect(post).toHaveBeenCalledWith('https://h.test/api/mobile/3/costcenters/get/', [
      ['customer', 'c'],
      ['apiKey', 'k'],
      ['apiToken', 't'],
      ['employeeID', 'main'],
      ['latitude', '52.52'],
      ['longitude', '13.405'],
      ['distance', '500'],
      ['type', 'close'],
    ]);
  });
});

// Most cases here start from `used`, whose entries differ from those of a fresh form. An entry
// that opening or saving forgot to reset would therefore show in the comparison.
describe('the form', () => {
  // Every field a previous record leaves behind.
  const used: ProjectRecordsState = {
    ...base,
    refreshRecords: false,
    addRecordModal: false,
    step: 2,
    hasGeolocationPermission: false,
    distance: 500,
    refreshCloseProjects: true,
    closeProjects: [entry(1)],
    refreshFavorites: false,
    favorites: [entry(2)],
    refreshCostCenters: true,
    costcenters: [entry(3)],
    selectedCostCenter: 3,
    selectedCostCenterName: 'CC 3',
    selectedCostCenterFullNumber: 'K-3',
    startDate: CREATED,
    endDate: CREATED,
    recordShortDescription: 'kurz',
    recordDetailedDescription: 'lang',
    editRecord: true,
    editRecordID: 9,
    editStartDate: true,
    editEndDate: true,
    saveNotice: 'x',
  };

  it('opening for a new record resets every entry but the favourites and a pending nearby load', () => {
    // Compares the whole state, so a field not listed has to stay as it was. That covers
    // `favorites`, which remain visible until the new ones arrive, and the pending nearby load.
    // The raised `formOpening` is what later tells a reply to an earlier form from one to this
    // form.
    expect(update(used, { type: 'openNewRecord', now: NOW, useGeolocation: true })).toEqual({
      ...used,
      formOpening: used.formOpening + 1,
      addRecordModal: true,
      step: 1,
      hasGeolocationPermission: true,
      distance: 0,
      closeProjects: [],
      refreshFavorites: true,
      refreshCostCenters: false,
      costcenters: [],
      selectedCostCenter: '',
      selectedCostCenterName: '',
      selectedCostCenterFullNumber: '',
      startDate: NOW,
      endDate: '',
      recordShortDescription: '',
      recordDetailedDescription: '',
      editRecord: false,
      editRecordID: '',
      editStartDate: false,
      editEndDate: false,
      saveNotice: '',
    });
  });

  it('closing changes nothing but the sheet', () => {
    // `used` itself has the sheet closed, so it is exactly what closing the opened copy must give.
    // The entries survive here; it is the next opening that resets them.
    expect(update({ ...used, addRecordModal: true }, { type: 'closeForm' })).toEqual(used);
  });

  // The values come by position: record id, cost-centre id, full number, name, start in seconds,
  // an entry left empty here, short and detailed description. `over` replaces single positions,
  // and the cast lets malformed values through to the model.
  const values = (over: Partial<Record<number, unknown>> = {}): CompleteRecordValues => {
    const list: unknown[] = [41, 7, 'K-7', 'Kurz 7', 1709543100, '', 'kurz', 'lang'];
    for (const [i, v] of Object.entries(over)) list[Number(i)] = v;
    return list as CompleteRecordValues;
  };

  // The start arrives in seconds, as number or digits, and is kept in milliseconds: 1709543100
  // becomes 1709543100000. One that cannot be read falls back to `now`. Ids keep the type they
  // came with, while descriptions become text: null turns into '' and 3 into '3'.
  it.each([
    ['numbers as sent', values(), { editRecordID: 41, selectedCostCenter: 7, startDate: 1709543100000 }],
    [
      'ids as text',
      values({ 0: '41', 1: '7' }),
      { editRecordID: '41', selectedCostCenter: '7', startDate: 1709543100000 },
    ],
    [
      'a start as digits',
      values({ 4: '1709543100' }),
      { editRecordID: 41, selectedCostCenter: 7, startDate: 1709543100000 },
    ],
    [
      'a start that is no time',
      values({ 4: { x: 1 }, 6: null, 7: 3 }),
      { startDate: NOW, recordShortDescription: '', recordDetailedDescription: '3' },
    ],
  ])('completing a record with %s', (_name, given, expected) => {
    // Completing skips the choice of a cost centre and lands on step 2 with the end preset to
    // `now`; a new record starts without an end.
    const state = update(used, { type: 'completeRecord', values: given, now: NOW });
    expect(state).toEqual({
      ...used,
      formOpening: used.formOpening + 1,
      addRecordModal: true,
      step: 2,
      selectedCostCenter: 7,
      selectedCostCenterName: 'Kurz 7',
      selectedCostCenterFullNumber: 'K-7',
      endDate: NOW,
      editStartDate: false,
      editEndDate: false,
      recordShortDescription: 'kurz',
      recordDetailedDescription: 'lang',
      distance: 0,
      closeProjects: [],
      refreshFavorites: true,
      refreshCostCenters: false,
      costcenters: [],
      editRecord: true,
      editRecordID: 41,
      saveNotice: '',
      ...expected,
    });
    // The favourites are due as well, but the nearby load left pending in `used` ranks before
    // them.
    expect(nextLoad(state)).toBe('closeProjects');
  });

  it('"Weiter" starts now with no end; choosing the chosen card again changes nothing', () => {
    // Only the id decides whether a card is the chosen one. Another name under id 5 returns the
    // same state and so starts no load, whereas '5' counts as a new choice. Moving on to step 2
    // overwrites the start with `now` and wipes an end set before, but keeps the choice.
    const chosen = update(base, { type: 'selectCostCenter', entry: entry(5) });
    expect(update(chosen, { type: 'selectCostCenter', entry: entry(5, 'other name') })).toBe(chosen);
    expect(update(chosen, { type: 'selectCostCenter', entry: entry('5') }).selectedCostCenter).toBe('5');
    const step2 = update({ ...chosen, endDate: CREATED }, { type: 'setStep', now: NOW });
    expect(step2).toMatchObject({ step: 2, startDate: NOW, endDate: '', selectedCostCenter: 5 });
  });

  // The last value of a row says whether the week is loaded again. Only `unanswered` does so,
  // since the server may have stored the record; a refusal is certain. `toString` is a name every
  // plain object inherits, so looking up the notice without checking for own keys would find a
  // function instead of falling back to the general text.
  it.each([
    [{ reason: 'unanswered' }, 'Keine Antwort vom Server – bitte prüfen, ob der Eintrag gespeichert wurde.', true],
    [{ reason: 'refused', code: 'end_before_start' }, 'Das Ende liegt vor dem Beginn.', false],
    [{ reason: 'refused', code: 'invalid_end' }, 'Beginn oder Ende liegt außerhalb des erlaubten Zeitraums.', false],
    [{ reason: 'refused', code: 'invalid_field' }, 'Eine Beschreibung ist zu lang.', false],
    [{ reason: 'refused', code: 'invalid_costcenter' }, 'Diese Kostenstelle ist nicht verfügbar.', false],
    [
      { reason: 'refused', code: 'too_many_records' },
      'Für diesen Tag sind bereits zu viele Einträge gespeichert.',
      false,
    ],
    // Texts of the app that are no save's: the Login's refusal, a button's caption.
    [{ reason: 'refused', code: 'auth_failed' }, 'Eintrag nicht gespeichert – bitte erneut versuchen.', false],
    [{ reason: 'refused', code: 'btn_login' }, 'Eintrag nicht gespeichert – bitte erneut versuchen.', false],
    [{ reason: 'refused', code: 'toString' }, 'Eintrag nicht gespeichert – bitte erneut versuchen.', false],
    [{ reason: 'refused', code: undefined }, 'Eintrag nicht gespeichert – bitte erneut versuchen.', false],
  ] as const)('a failed save %j says %j, reloads the week: %s', (failure, notice, reloads) => {
    const saving = update({ ...used, addRecordModal: true, refreshRecords: false }, { type: 'saveStarted' });
    const failed = update(saving, { type: 'saveFailed', formOpening: saving.formOpening, ...failure });
    expect(failed).toMatchObject({ saving: false, saveNotice: notice, refreshRecords: reloads, addRecordModal: true });
    // The week's reply does not take the notice away; only the next save does.
    expect(update(failed, { type: 'weekLoaded', outcome: { kind: 'none', reason: 'network' } }).saveNotice).toBe(
      notice,
    );
  });

  it('a successful save closes and resets the form and reloads the week; a failure keeps every entry', () => {
    const open = { ...used, addRecordModal: true };
    const failed = update(open, { type: 'saveFailed', formOpening: open.formOpening, reason: 'notSent' });
    // Compared as a whole: apart from the notice nothing may differ, so the employee can send the
    // same entries again.
    expect(failed).toEqual({ ...open, saveNotice: 'Eintrag nicht gespeichert – bitte erneut versuchen.' });
    expect(update(failed, { type: 'saveStarted' })).toMatchObject({ saveNotice: '', saving: true });

    const saved = update(open, { type: 'saved', now: NOW, formOpening: open.formOpening });
    // The form returns to step 1 and its entries are emptied at once, not only at the next
    // opening. The favourites already shown stay while fresh ones are due.
    expect(saved).toMatchObject({
      addRecordModal: false,
      step: 1,
      selectedCostCenter: '',
      startDate: NOW,
      endDate: '',
      recordShortDescription: '',
      recordDetailedDescription: '',
      distance: 0,
      refreshFavorites: true,
      refreshCostCenters: false,
      costcenters: [],
      editRecord: false,
      editRecordID: '',
      editStartDate: false,
      editEndDate: false,
      refreshRecords: true,
      favorites: used.favorites,
    });
    // The week comes first although the nearby load from `used` and the favourites are due too.
    expect(nextLoad(saved)).toBe('week');
  });

  it.each([
    [{ type: 'saved', now: NOW }, true],
    [{ type: 'saveFailed', reason: 'unanswered' }, true],
    [{ type: 'saveFailed', reason: 'refused', code: 'invalid_field' }, false],
  ] as const)('a reply %j to a save of a form closed since leaves the form open now alone', (reply, reloads) => {
    // With n as the count in `base`, the first form is n + 1 and its save carries that number.
    // Closing leaves the count alone and the second opening makes it n + 2, so the late reply no
    // longer matches the open form.
    const first = update(base, { type: 'openNewRecord', now: NOW, useGeolocation: false });
    const sending = update(first, { type: 'saveStarted' });
    const closed = update(sending, { type: 'closeForm' });
    const second = update(update(closed, { type: 'openNewRecord', now: NOW, useGeolocation: false }), {
      type: 'describe',
      field: 'recordShortDescription',
      text: 'Zweiter',
    });
    // The week flag is switched off first because `base` has it set; only then does its value
    // afterwards show what the reply did. A stored or possibly stored record still belongs in the
    // week list, even if its form is gone, so the reload happens while the new text, the notice
    // and the sheet stay untouched.
    const after = update({ ...second, refreshRecords: false }, { ...reply, formOpening: sending.formOpening });
    expect(after).toEqual({ ...second, refreshRecords: reloads });
    expect(after.saving).toBe(false);
  });

  it('the inline pickers open one at a time and close when a description gains the focus', () => {
    const start = update(base, { type: 'toggleInlinePicker', field: 'startDate' });
    expect(start).toMatchObject({ editStartDate: true, editEndDate: false });
    const end = update(start, { type: 'toggleInlinePicker', field: 'endDate' });
    expect(end).toMatchObject({ editStartDate: false, editEndDate: true });
    expect(update(end, { type: 'descriptionFocused' })).toMatchObject({ editStartDate: false, editEndDate: false });
    // With both pickers closed already the same state comes back, so merely focusing a description
    // triggers no load.
    expect(update(base, { type: 'descriptionFocused' })).toBe(base);
  });
});

describe('the last used cost centres', () => {
  const ref = (id: string | number) => ({ id, name: `CC ${id}`, fullNumber: `K-${id}` });
  const ids = (list: Array<{ id: unknown }>) => list.map((e) => e.id);

  // The saved cost centre moves to the front, an older entry with the same id is removed, and the
  // list is cut to three: A, B, C with D gives D, A, B. Ids are compared with their type, so '7'
  // joins 7 while a second 7 replaces the first. Entries with an empty id are dropped before the
  // cut, which is why B survives in the fourth row.
  it.each([
    ['A, B, C with B', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['A, B, C with D', ['A', 'B', 'C'], 'D', ['D', 'A', 'B']],
    ['empty with A', [], 'A', ['A']],
    ['an empty stored id', ['A', '', 'B'], 'C', ['C', 'A', 'B']],
    ['7 and "7"', [7, 'B'], '7', ['7', 7, 'B']],
    ['7 and 7', ['A', 7], 7, [7, 'A']],
    ['an over-long stored list', ['A', 'B', 'C', 'D', 'E'], 'F', ['F', 'A', 'B']],
  ])('%s', (_name, stored, saved, expected) => {
    expect(ids(lastCostCenterAfterSave(stored.map(ref), ref(saved)))).toEqual(expected);
  });

  it('drops stored entries of no usable form and keeps the others as stored', () => {
    // Only the id decides whether a stored entry is usable: it has to be text or a number. A name
    // that is a number passes and is kept unconverted. A stored value that is no list counts as an
    // empty one.
    const stored = [null, 'x', { name: 'no id' }, { id: { x: 1 } }, { id: 'B', name: 2, fullNumber: 'K' }];
    expect(lastCostCenterAfterSave(stored, ref('A'))).toEqual([ref('A'), { id: 'B', name: 2, fullNumber: 'K' }]);
    expect(lastCostCenterAfterSave('junk', ref('A'))).toEqual([ref('A')]);
  });
});

describe('period and saving', () => {
  it('shows German times and dates', () => {
    expect(timeOfDay(CREATED)).toBe('09:05');
    expect(germanDate(CREATED)).toBe('1. März 2024');
    // Both ends of the day: hours and minutes keep two digits, and midnight reads 00:00, not
    // 24:00.
    expect(timeOfDay(new Date(2024, 11, 31, 23, 59).getTime())).toBe('23:59');
    expect(timeOfDay(new Date(2024, 0, 1, 0, 0).getTime())).toBe('00:00');
  });

  it('sends the start in whole seconds, no end as empty text, and update and id only when completing', () => {
    const step2 = update(update(base, { type: 'selectCostCenter', entry: entry(5) }), { type: 'setStep', now: NOW });
    const described = update(step2, { type: 'describe', field: 'recordShortDescription', text: 'Montage' });
    // An exact list, so `update` and `id` must be missing altogether for a new record and not
    // merely empty. The end, by contrast, is sent even when there is none.
    expect(saveFields(described)).toEqual([
      ['selectedCostCenter', '5'],
      ['start', String(NOW / 1000)],
      ['end', ''],
      ['shortDescription', 'Montage'],
      ['detailedDescription', ''],
    ]);
    // Guards the check before it: were `NOW` a full minute, a start cut down to the minute would
    // pass unnoticed.
    expect(NOW % 60000).not.toBe(0);
    // The extra 999 ms become part of the end. They must be cut off, since rounding would send one
    // second more than `NOW / 1000`.
    const completing = update(base, {
      type: 'completeRecord',
      values: [41, '7', 'K-7', 'Kurz', 1709543100, '', '', ''],
      now: NOW + 999,
    });
    expect(saveFields(completing)).toEqual([
      ['selectedCostCenter', '7'],
      ['start', '1709543100'],
      ['end', String(NOW / 1000)],
      ['shortDescription', ''],
      ['detailedDescription', ''],
      ['update', 'true'],
      ['id', '41'],
    ]);
  });

  // The 12 seconds are there to be lost: the time dialog is preset to 15:40 only. `Date` counts
  // March as month 2, the date dialog's preset as month 3.
  const at1540 = new Date(2024, 2, 4, 15, 40, 12);

  // The last number says how many dialogs may open. Dismissing the date ends the question, so the
  // time is never asked, and dismissing the time discards the date already chosen. In the first
  // row the dialog's month 2 is February, `Date` month 1, and the seconds are set to 0.
  it.each([
    [
      'both chosen',
      [
        { year: 2024, month: 2, day: 29 },
        { hour: 7, minute: 3 },
      ],
      new Date(2024, 1, 29, 7, 3, 0).getTime(),
      2,
    ],
    ['the date dismissed', ['dismissed'], null, 1],
    ['the time dismissed', [{ year: 2024, month: 2, day: 29 }, 'dismissed'], null, 2],
  ] as const)('the dialogs with %s', async (_name, answers, expected, opened) => {
    const dialogs = fakeDialogs({ answers: [...answers] });
    await expect(askDateAndTime(dialogs, at1540)).resolves.toBe(expected);
    expect(dialogs.opened).toEqual(
      [
        { kind: 'date', preset: { year: 2024, month: 3, day: 4 } },
        { kind: 'time', preset: { hour: 15, minute: 40 } },
      ].slice(0, opened),
    );
  });

  it('a dialog that cannot open leaves the field as it was', async () => {
    // A dialog that rejects ends like a dismissed one, with null, so the caller has no error to
    // catch.
    const dialogs = fakeDialogs({ pickDate: () => Promise.reject(new Error('no activity')) });
    await expect(askDateAndTime(dialogs, at1540)).resolves.toBeNull();
  });
});

describe('cost-centre search', () => {
  const centre = (id: number, name: string, fullNumber: string): CostCenterEntry => ({
    id,
    name,
    fullNumber,
    project: '',
    address: '',
    distance: '',
  });
  const list = [
    centre(1, 'Umbau Oper', '4711-04'),
    centre(2, 'Bürogebäude Plagwitz', '4712-02'),
    centre(3, 'Lager', 'L-1'),
  ];

  // A blank query filters nothing out. Case and diacritics are ignored, so BURO finds Bürogebäude,
  // and a match may begin inside a word and run across a space. The full number is searched as
  // well as the name.
  it.each([
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['oper', [1]],
    ['BURO', [2]],
    ['gebaude plag', [2]],
    ['4712', [2]],
    ['l-1', [3]],
    ['nichts', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterCostCenters(list, query).map((entry) => entry.id)).toEqual(ids);
  });

  const none: Outcome = { kind: 'none', reason: 'network' };
  const allOf = (entries: CostCenterEntry[]): Outcome => ({
    kind: 'record',
    body: { result: 'success', data: entries },
  });
  // The form open, its favourites' load failed and so still due.
  const open = {
    ...initialProjectRecordsState(NOW),
    refreshRecords: false,
    addRecordModal: true,
    refreshFavorites: true,
  };
  // Each call stands for the search field's text after one keystroke, not for the letter added.
  const type = (state: ProjectRecordsState, query: string) => update(state, { type: 'searchCostCenters', query });

  it("lets typing start no load but the search's own full list, once per keystroke at most", () => {
    expect(nextLoad(open)).toBe('favorites');
    // Text is a keystroke, an outcome is a reply to the full-list load; the second value is the
    // load due afterwards. The first letter asks for the list and further ones wait for it. When
    // no reply comes, the turn passes to the favourites and the next keystroke asks again. Once
    // the list is there, typing asks for nothing, and the favourites still due do not start on a
    // keystroke either.
    const steps: Array<[string | Outcome, LoadName | null]> = [
      ['', null],
      ['r', 'costCenters'],
      ['ra', null],
      ['rat', null],
      [none, 'favorites'],
      ['rath', 'costCenters'],
      [allOf(list), 'favorites'],
      ['ratha', null],
      ['', null],
    ];
    let state = open;
    // `state` is carried from one step to the next inside the mapping, so the rows depend on their
    // order.
    const due = steps.map(([step]) => {
      state =
        typeof step === 'string' ? type(state, step) : update(state, { type: 'costCentersLoaded', outcome: step });
      return nextLoad(state);
    });
    expect(due).toEqual(steps.map(([, load]) => load));
    // Emptying the query at the end does not discard the loaded list.
    expect(state.costcenters).toHaveLength(3);
  });

  it('leaves a full list asked for by its button to the load rule', () => {
    // Typing after the button must not take over its load: no second request starts, and
    // `searchingFullList` stays false, which leaves the load under the ordinary rule.
    const asked = update(open, { type: 'loadFullList' });
    expect(nextLoad(type(asked, 'oper'))).toBeNull();
    expect(type(asked, 'oper').searchingFullList).toBe(false);
  });

  it("asks again at a keystroke after the button's load went unanswered, and not before", () => {
    // The favourites are switched off because they rank before the full list and would hide it
    // from `nextLoad`.
    const asked = { ...update(open, { type: 'loadFullList' }), refreshFavorites: false };
    expect(nextLoad(type(asked, 'oper'))).toBeNull();
    const unanswered = update(asked, { type: 'costCentersLoaded', outcome: none });
    // A silence that tells nothing new is no change, which the load rule would follow at once.
    expect(update(unanswered, { type: 'costCentersLoaded', outcome: none })).toBe(unanswered);
    // The next other change tries the button's load again, as before.
    expect(nextLoad(update(unanswered, { type: 'describe', field: 'recordShortDescription', text: 'x' }))).toBe(
      'costCenters',
    );
    const searching = type(unanswered, 'oper');
    expect(nextLoad(searching)).toBe('costCenters');
    expect(nextLoad(type(searching, 'opera'))).toBeNull();
    // Without a reply, a load begun by the search drops its own flag, unlike the button's, which
    // stays due. An unrelated change therefore does not repeat it, but the next keystroke does.
    const failedAgain = update(searching, { type: 'costCentersLoaded', outcome: none });
    expect(failedAgain).toMatchObject({ refreshCostCenters: false, searchingFullList: false });
    expect(nextLoad(type(failedAgain, 'operb'))).toBe('costCenters');
  });

  // Needs a case of its own: `used` above carries no typed query, so the comparison of the whole
  // state there would not notice one left behind.
  it('is cleared when the form opens for a new record', () => {
    const searched = update(initialProjectRecordsState(NOW), { type: 'searchCostCenters', query: 'oper' });
    expect(searched.costCenterQuery).toBe('oper');
    expect(update(searched, { type: 'openNewRecord', now: NOW, useGeolocation: false }).costCenterQuery).toBe('');
  });
});
