/*
 * Tests the project-times screen from the outside: it renders the screen against fake server,
 * location, navigation and dialogs, presses what a user would press, and checks both the visible
 * text and the requests sent. Requests stay unanswered until a test replies to them, which lets a
 * test look at loading states and deliver replies late or out of order. The helpers build on each
 * other: render and sign in, answer the week, open the form, answer the favourites, then choose a
 * cost centre and continue. Because the order of requests is part of what is checked, an extra
 * load on the screen can break tests that seem unrelated.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import type { Outcome } from '../../api/outcome';
import { palette } from '../../theme/palette';
import type { Action } from '../../store/slices';
import type { AppStore } from '../../store/store';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen, settle } from '../../testing/renderScreen';
import { liveRegionOf, liveRegions } from '../../testing/liveRegions';
import { ProjectRecordsScreen } from './ProjectRecordsScreen';

/**
 * The body is spread last, so a caller can replace the result: reply({ result: 'error' }) is a
 * refusal although it still arrives as a record.
 */
const reply = (body: Record<string, unknown>): Outcome => ({ kind: 'record', body: { result: 'success', ...body } });
/**
 * Read anew at each call, so an index such as sent()[1] means the second request since the test
 * began, whatever its endpoint.
 */
const sent = () => fakes.server.requests;
const to = (endpoint: string) => fakes.server.to(endpoint);
/**
 * Without a match there is no request to return, hence the optional chaining at the places that
 * read its fields.
 */
const last = (endpoint: string) => fakes.server.last(endpoint);
/**
 * The position is looked up asynchronously before the nearby request goes out, so a test has to
 * wait for this one instead of answering straight after the press.
 */
const nearbySent = () => waitFor(() => expect(last('/costcenters/get/')?.fields.type).toBe('close'));

/**
 * The duration is fixed and not worked out from the times: a record from 09:30 to 10:00 still
 * shows "1h 05min". An empty end makes the record open, and notes replace the empty defaults
 * because they are spread last.
 */
function rec(
  id: number | string,
  start: [string, string],
  end: [string, string] | '',
  notes: Partial<Record<'shortNotes' | 'detailedNotes', string>> = {},
) {
  // All records share cost centre 7 and the same start timestamp; the completion test relies on
  // both when it checks what is sent.
  return {
    id,
    costcenterID: 7,
    start: { hour: start[0], minutes: start[1] },
    end: end === '' ? '' : { hour: end[0], minutes: end[1] },
    duration: { hours: 1, minutes: '05' },
    startTimestamp: 1709543100,
    endTimestamp: '',
    shortNotes: '',
    detailedNotes: '',
    ...notes,
  };
}

/**
 * Long and short name differ on purpose, so a test can tell which of the two is drawn.
 */
const group = (n: number, records: unknown[]) => ({
  costcenter: `K-${n}`,
  costcenterName: `Lang ${n}`,
  costcenterShortName: `Kurz ${n}`,
  records,
});

/**
 * Covers the shapes a day can take: an empty object, an empty list, and a list of groups. Monday
 * holds a group with two finished records, one with a single open record and one with no records
 * at all.
 */
const WEEK = reply({
  year: 2024,
  data: {
    10: {
      start: '04.03.2024',
      end: '10.03.2024',
      days: {
        // Listed out of order on purpose: whole-number keys come first, rising.
        2: { weekday: 'Dienstag', date: '05.03.2024', costcenters: {} },
        1: {
          weekday: 'Montag',
          date: '04.03.2024',
          costcenters: [
            group(1, [
              rec(1, ['08', '00'], ['09', '05'], { shortNotes: 'Aufbau' }),
              rec(2, ['09', '30'], ['10', '00'], { detailedNotes: 'Alles im Detail' }),
            ]),
            group(2, [rec(3, ['10', '15'], '', { shortNotes: 'offen kurz', detailedNotes: 'offen lang' })]),
            group(3, []),
          ],
        },
        3: { weekday: 'Mittwoch', date: '06.03.2024', costcenters: [] },
      },
    },
  },
});

/**
 * Favourites and full list overlap in cost centre 12, so one choice can be checked in more than
 * one section.
 */
const FAVORITES = reply({
  data: [
    { id: 11, name: 'Lager', fullNumber: 'K-11' },
    { id: 12, name: 'Büro', fullNumber: 'K-12' },
  ],
});
/**
 * 13 is found in this list alone, which makes "Halle" the sign that the full list is on screen.
 */
const ALL = reply({
  data: [
    { id: 12, name: 'Büro', fullNumber: 'K-12' },
    { id: 13, name: 'Halle', fullNumber: 'K-13' },
  ],
});

/**
 * Replaced by each call of show; tests read it afterwards to check the last-used cost centres.
 */
let store: AppStore;

/** The screen signed in, with no last-used cost centres and no nearby search unless `actions` say otherwise. */
async function show(actions: Action[] = []) {
  // The caller's actions come last, so one of the same type overrides the default before it.
  ({ store } = renderScreen(<ProjectRecordsScreen componentId="pr" />, [
    { type: 'uri', payload: 'https://h.test/api/mobile' },
    { type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 't' } },
    { type: 'lastCostCenter', payload: [] },
    { type: 'geolocationCloseProjects', payload: false },
    ...actions,
  ]));
  // The location check sets what the form offers, and shows nothing by itself.
  await settle();
}

/**
 * getByRole throws when no button or more than one matches. Cards that appear in several sections
 * are therefore picked by index through getAllByRole instead.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

function openForm() {
  // The plus button lives in the native top bar, outside the rendered tree, so its press is
  // imitated by the navigation event with the button's id.
  act(() => fakes.navigation.emit('pr', (events) => events.buttonPressed?.('addRecordShowModal')));
}

/** The week shown and the form opened with its favourites loaded. */
async function showForm(actions: Action[] = []) {
  // The week is answered before the form opens; opening it during the load would send a second
  // week request and shift the later indexes.
  await show(actions);
  await answer(sent()[0], WEEK);
  openForm();
  await answer(last('/costcenters/get/'), FAVORITES);
}

// One test swaps the position for an error, so a usable one is put back before each test.
beforeEach(() => {
  fakes.location.position = { latitude: 52.52, longitude: 13.405, accuracy: 5 };
});

describe('the week view', () => {
  // The first request, sent without any press, asks for the current week: week, offset and day are
  // all 0.
  it('shows the days in keyed order with striped groups, records and the empty-day text', async () => {
    await show();
    expect(sent()[0]?.endpoint).toBe('/projectrecords/get/');
    // The first four pairs are skipped here; the save test below spells them out as the
    // credentials and the employee id.
    expect(sent()[0]?.pairs.slice(4)).toEqual([
      ['load', 'week'],
      ['year', String(new Date().getFullYear())],
      ['selectedWeek', '0'],
      ['offset', '0'],
      ['selectedDay', '0'],
    ]);
    await answer(sent()[0], WEEK);
    // Each title is a single string child, so the list compares both wording and order. The keys
    // are written 2, 1, 3 and come out as 1, 2, 3.
    const titles = screen.getAllByText(/^(Montag|Dienstag|Mittwoch) /).map((node) => node.props.children);
    expect(titles).toEqual(['Montag 04.03.2024', 'Dienstag 05.03.2024', 'Mittwoch 06.03.2024']);
    // Two, for the empty object and the empty list. Monday's group without records does not count
    // as an empty day.
    expect(screen.getAllByText('Keine Einträge vorhanden')).toHaveLength(2);

    // The group ids start again at 0 for each day; they are unique here only because Monday alone
    // has groups.
    const stripes = [0, 1, 2].map((r) => screen.getByTestId(`group-${r}`));
    expect(stripes.map((g) => g.props.style.backgroundColor)).toEqual([undefined, palette.defaultDarkGray, undefined]);
    const rules = screen.getAllByTestId('project-header-rule');
    // The rule takes the colour the stripe does not have, otherwise it would vanish against its
    // own background. Its style is an array, so the colour is searched for inside it.
    expect(rules.map((rule) => rule.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ backgroundColor: palette.defaultDarkGray })]),
      expect.arrayContaining([expect.objectContaining({ backgroundColor: palette.defaultNavBarColor })]),
      expect.arrayContaining([expect.objectContaining({ backgroundColor: palette.defaultDarkGray })]),
    ]);
    // A group without records still gets its header, and the header shows the short name, not the
    // long one.
    expect(screen.getByText('Kurz 3')).toBeTruthy();
    expect(screen.queryByText('Lang 1')).toBeNull();
    // A gap only between the two records of the first group.
    expect(within(stripes[0] ?? screen.root).getAllByTestId('record-gap')).toHaveLength(1);
    // The last record of a group has no gap after it, so a group with one record has none.
    expect(within(stripes[1] ?? screen.root).queryAllByTestId('record-gap')).toHaveLength(0);
  });

  it('shows a finished record with its duration and an open one with its button, and toggles the details', async () => {
    await show();
    await answer(sent()[0], WEEK);
    const first = within(screen.getByTestId('group-0'));
    expect(first.getByText('08:00 Uhr')).toBeTruthy();
    // Both finished records carry the same fixed duration.
    expect(first.getAllByText('1h 05min')).toHaveLength(2);
    expect(first.getByText('Aufbau')).toBeTruthy();
    // The one button is the details toggle of the second record: the first has no detailed notes,
    // and finished records offer no completion.
    expect(first.getAllByRole('button')).toHaveLength(1);

    fireEvent.press(first.getByRole('button', { name: 'Details anzeigen' }));
    expect(screen.getByText('Alles im Detail')).toBeTruthy();
    // Each record keeps its own open or closed state, so expanding one leaves the details of the
    // open record hidden.
    expect(screen.queryByText('offen lang')).toBeNull();
    fireEvent.press(first.getByRole('button', { name: 'Details ausblenden' }));
    expect(screen.queryByText('Alles im Detail')).toBeNull();

    const open = within(screen.getByTestId('group-1'));
    expect(open.getByText('noch offen')).toBeTruthy();
    // An open record shows its completion button in the place of the duration.
    expect(open.queryByText(/Dauer/)).toBeNull();
    expect(open.getByRole('button', { name: 'Eintrag abschließen' })).toBeTruthy();
  });

  it('sets the calendar and the plus button in the top bar', async () => {
    await show();
    // Looks for this call among all navigation calls, so others may come before or after it. The
    // id of the plus button is the one openForm emits.
    expect(fakes.navigation.calls).toContainEqual({
      op: 'mergeOptions',
      componentId: 'pr',
      options: {
        title: 'Projektzeiten',
        rightButtons: [
          {
            id: 'projectRecordsShowCalendar',
            icon: { set: 'fontAwesome', name: 'calendar', size: 20 },
            label: 'Kalender öffnen',
          },
          { id: 'addRecordShowModal', icon: { set: 'fontAwesome', name: 'plus', size: 20 }, label: 'Neuer Eintrag' },
        ],
      },
    });
  });
});

describe('choosing a cost centre', () => {
  // Replies are given in reverse order here: the second week request first, the first one late.
  it('opening the form while the week loads loads the week again, and the favourites after its reply', async () => {
    await show();
    openForm();
    expect(sent().map((r) => r.endpoint)).toEqual(['/projectrecords/get/', '/projectrecords/get/']);
    expect(screen.getByText('Kostenstelle wählen')).toBeTruthy();
    await answer(sent()[1], WEEK);
    // Week requests have no type field, so the endpoint stands in for it and one list shows the
    // order of both kinds.
    expect(sent().map((r) => r.fields.type ?? r.endpoint)).toEqual([
      '/projectrecords/get/',
      '/projectrecords/get/',
      'favorites',
    ]);
    // The late reply sets off the favourites load again although the first favourites request is
    // still unanswered.
    await answer(sent()[0], WEEK);
    expect(to('/costcenters/get/')).toHaveLength(2);
  });

  it('offers no nearby search without the setting, and shows the empty texts', async () => {
    await show();
    await answer(sent()[0], WEEK);
    openForm();
    expect(
      screen.getByText('Die Ortungsdienste sind deaktiviert. Eine Umkreissuche kann daher nicht durchgeführt werden.'),
    ).toBeTruthy();
    // With the setting off, the radius buttons are replaced by the explanation and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: '500m' })).toBeNull();
    expect(screen.getByText('Es wurden noch keine Kostenstellen verwendet.')).toBeTruthy();
    // The spinner belongs to the favourites, which are still unanswered at this point.
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
    // Bare text instead of a record counts as a failed load: the spinner ends and the section
    // shows its empty text.
    await answer(last('/costcenters/get/'), { kind: 'text', body: 'Fatal error' });
    expect(screen.getByText('Es wurden noch keine Favoriten angelegt.')).toBeTruthy();
    expect(screen.queryByLabelText('Wird geladen')).toBeNull();
  });

  it('a chosen card fills its box in every section, "Weiter" appears, and the full list loads only on request', async () => {
    await showForm([
      {
        type: 'lastCostCenter',
        payload: [
          { id: 12, name: 'Büro', fullNumber: 'K-12' },
          { id: '11', name: 'Lager als Text', fullNumber: 'K-11' },
        ],
      },
    ]);
    // Opening the form asks for the favourites alone; the full list waits for its button.
    expect(to('/costcenters/get/').map((r) => r.fields.type)).toEqual(['favorites']);
    expect(screen.queryByRole('button', { name: 'Weiter' })).toBeNull();
    press('Kostenstellen laden');
    expect(last('/costcenters/get/')?.fields.type).toBe('all');
    await answer(last('/costcenters/get/'), ALL);
    expect(screen.queryByRole('button', { name: 'Kostenstellen laden' })).toBeNull();

    // Cost centre 12 now stands in the last used, the favourites and the full list. Index 1
    // presses the second of the three cards.
    fireEvent.press(screen.getAllByRole('button', { name: 'Büro Kostenstelle: K-12' })[1] ?? screen.root);
    const chosen = screen.getAllByRole('button', { name: 'Büro Kostenstelle: K-12' });
    expect(chosen).toHaveLength(3);
    for (const card of chosen) expect(within(card).getByTestId('box-selected')).toBeTruthy();
    // Counted over the whole screen as well, to show that no other card is filled.
    expect(screen.getAllByTestId('box-selected')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Weiter' })).toBeTruthy();

    // 11 as a number is not "11" as text.
    press('Lager Kostenstelle: K-11');
    // Only the favourite with the number 11 is filled; the last-used entry with the text "11"
    // stays empty, as the next check shows.
    expect(screen.getAllByTestId('box-selected')).toHaveLength(1);
    expect(
      within(screen.getByRole('button', { name: 'Lager als Text Kostenstelle: K-11' })).getByTestId('box'),
    ).toBeTruthy();
  });

  it('an empty full list shows its button again; closing and reopening clears choice, radius and lists', async () => {
    await showForm([{ type: 'geolocationCloseProjects', payload: true }]);
    press('Kostenstellen laden');
    await answer(last('/costcenters/get/'), reply({ data: [] }));
    // An empty reply is treated as not loaded, so the button comes back and the list can be asked
    // for again.
    expect(screen.getByRole('button', { name: 'Kostenstellen laden' })).toBeTruthy();
    press('Kostenstellen laden');
    await answer(last('/costcenters/get/'), ALL);
    press('500m');
    await nearbySent();
    await answer(
      last('/costcenters/get/'),
      reply({ data: [{ id: 14, name: 'Baustelle', fullNumber: 'K-14', project: 'P', address: 'A', distance: 0.35 }] }),
    );
    // Matched by its beginning, because the label of a nearby card goes on after the name.
    press(/^Baustelle/);
    press('Schließen');
    expect(screen.queryByText('Kostenstelle wählen')).toBeNull();
    openForm();
    expect(screen.queryByText('Baustelle')).toBeNull();
    expect(screen.queryByText('Halle')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kostenstellen laden' })).toBeTruthy();
    // The radius has to be cleared with the nearby cards, or a distance would look chosen with no
    // result below it.
    expect(screen.getByRole('button', { name: '500m' }).props.accessibilityState.selected).toBe(false);
    expect(screen.queryByRole('button', { name: 'Weiter' })).toBeNull();
    // The request before this one was of type "close", so this proves that reopening asked for the
    // favourites anew.
    expect(last('/costcenters/get/')?.fields.type).toBe('favorites');
  });

  it('searches nearby with the position: spinner, then the cards with their distance', async () => {
    await showForm([{ type: 'geolocationCloseProjects', payload: true }]);
    press('500m');
    expect(screen.getByRole('button', { name: '500m' }).props.accessibilityState.selected).toBe(true);
    await nearbySent();
    const nearby = last('/costcenters/get/');
    // The radius is sent in metres: the button "500m" becomes 500.
    expect(nearby?.pairs.slice(4)).toEqual([
      ['latitude', '52.52'],
      ['longitude', '13.405'],
      ['distance', '500'],
      ['type', 'close'],
    ]);
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
    await answer(
      nearby,
      reply({
        data: [
          { id: 14, name: 'Baustelle', fullNumber: 'K-14', project: 'Neubau', address: 'Hauptstr. 1', distance: 0.35 },
        ],
      }),
    );
    expect(screen.getByText('Entfernung: 0.35km')).toBeTruthy();
    expect(screen.getByText('Neubau')).toBeTruthy();

    // No position: the spinner stops and the earlier cards stay.
    fakes.location.position = new Error('denied');
    press('1km');
    await waitForElementToBeRemoved(() => screen.queryByLabelText('Wird geladen'));
    expect(screen.getByText('Entfernung: 0.35km')).toBeTruthy();
    // Favourites and the first nearby search make two; the search without a position sent no
    // request.
    expect(to('/costcenters/get/')).toHaveLength(2);
  });
});

describe('period and saving', () => {
  // Takes the first matching card, since cost centre 11 can stand in the last used as well as in
  // the favourites.
  async function chooseAndContinue(actions: Action[] = []) {
    await showForm(actions);
    fireEvent.press(screen.getAllByRole('button', { name: 'Lager Kostenstelle: K-11' })[0] ?? screen.root);
    press('Weiter');
  }

  it('saves a new record with its fields, puts its cost centre first in the last used, and reloads the week', async () => {
    // Rounded down to whole seconds like the value sent; otherwise a start in the same second
    // could seem to lie before the test began.
    const before = Math.floor(Date.now() / 1000);
    await chooseAndContinue([
      {
        type: 'lastCostCenter',
        payload: [
          { id: 12, name: 'Büro', fullNumber: 'K-12' },
          { id: 11, name: 'Lager', fullNumber: 'K-11' },
        ],
      },
    ]);
    expect(screen.getByText('Zeitraum & Tätigkeiten')).toBeTruthy();
    expect(screen.getByText('--:--')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Kurze Tätigkeitsbeschreibung (optional)'), 'Montage');
    press('Eintrag speichern');
    // The second press falls while the first save is under way, when the button is disabled, so a
    // single request goes out.
    press('Eintrag speichern');
    const saves = to('/projectrecords/add/');
    expect(saves).toHaveLength(1);
    // The order of the pairs is checked too. A new record ends with the detailed description and
    // has neither update nor id.
    expect(saves[0]?.pairs.map(([name]) => name)).toEqual([
      'customer',
      'apiKey',
      'apiToken',
      'employeeID',
      'selectedCostCenter',
      'start',
      'end',
      'shortDescription',
      'detailedDescription',
    ]);
    expect(saves[0]?.fields).toMatchObject({
      selectedCostCenter: '11',
      end: '',
      shortDescription: 'Montage',
      detailedDescription: '',
    });
    expect(Number(saves[0]?.fields.start)).toBeGreaterThanOrEqual(before);
    // Digits only: a start in milliseconds divided by 1000 without rounding would show a decimal
    // point here.
    expect(saves[0]?.fields.start).toMatch(/^\d+$/);
    // Past 20 s without a reply the employee is told to look at the week.
    expect(saves[0]?.options).toEqual({ timeoutMs: 20_000 });

    // Counted before the reply, so that the check below sees exactly one reload caused by the
    // save.
    const weekLoads = to('/projectrecords/get/').length;
    await answer(saves[0], reply({ id: 99 }));
    // Cost centre 11 stood second and moves to the front instead of being listed twice.
    expect(store.getState().lastCostCenter).toEqual([
      { id: 11, name: 'Lager', fullNumber: 'K-11' },
      { id: 12, name: 'Büro', fullNumber: 'K-12' },
    ]);
    expect(screen.queryByText('Zeitraum & Tätigkeiten')).toBeNull();
    expect(to('/projectrecords/get/')).toHaveLength(weekLoads + 1);
  });

  const NOT_SAVED = 'Eintrag nicht gespeichert – bitte erneut versuchen.';
  // Only a code in the error field gets its own wording; the same code in result falls back to the
  // general one. No reply is worded differently, because the record may have been stored even so.
  it.each([
    ['a refusal', reply({ result: 'end_before_start' }), NOT_SAVED],
    [
      'a refusal with its code',
      reply({ result: 'error', error: 'end_before_start' }),
      'Das Ende liegt vor dem Beginn.',
    ],
    ['bare text', { kind: 'text', body: 'Fatal error' } satisfies Outcome, NOT_SAVED],
    [
      'no reply',
      { kind: 'none', reason: 'network' } satisfies Outcome,
      'Keine Antwort vom Server – bitte prüfen, ob der Eintrag gespeichert wurde.',
    ],
  ])('after %s keeps every entry and says why', async (_name, outcome, notice) => {
    await chooseAndContinue();
    fireEvent.changeText(screen.getByLabelText('Ausführliche Tätigkeitsbeschreibung (optional)'), 'Lang');
    press('Eintrag speichern');
    await answer(last('/projectrecords/add/'), outcome);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByLabelText('Ausführliche Tätigkeitsbeschreibung (optional)').props.value).toBe('Lang');
    // A failed save must not touch the last-used cost centres.
    expect(store.getState().lastCostCenter).toEqual([]);
    press('Eintrag speichern');
    // The button works again after the failure, and the new attempt removes the old notice at
    // once.
    expect(to('/projectrecords/add/')).toHaveLength(2);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('a form opened while the last one still saves keeps its entries when that reply comes, and saves itself', async () => {
    await chooseAndContinue();
    press('Eintrag speichern');
    // Kept in a variable, because last would return the second form's request once that one is
    // sent.
    const first = last('/projectrecords/add/');
    press('Schließen');
    openForm();
    await answer(last('/costcenters/get/'), FAVORITES);
    fireEvent.press(screen.getAllByRole('button', { name: 'Büro Kostenstelle: K-12' })[0] ?? screen.root);
    press('Weiter');
    fireEvent.changeText(screen.getByLabelText('Kurze Tätigkeitsbeschreibung (optional)'), 'Zweiter');
    // Taken after the form was reopened, so that loads caused by opening are not counted as the
    // reload after the save.
    const weekLoads = to('/projectrecords/get/').length;

    await answer(first, reply({ id: 99 }));
    expect(screen.getByLabelText('Kurze Tätigkeitsbeschreibung (optional)').props.value).toBe('Zweiter');
    // The late reply still takes effect outside the form: its cost centre 11, not the newly chosen
    // 12, enters the last used and the week is reloaded.
    expect(store.getState().lastCostCenter.map((entry) => entry.id)).toEqual([11]);
    expect(to('/projectrecords/get/')).toHaveLength(weekLoads + 1);

    press('Eintrag speichern');
    // The saving state of the first form does not block the second, which sends its own cost
    // centre and text.
    expect(to('/projectrecords/add/')).toHaveLength(2);
    expect(last('/projectrecords/add/')?.fields).toMatchObject({
      selectedCostCenter: '12',
      shortDescription: 'Zweiter',
    });
  });

  it('completes an open record: step 2 with its start and notes, then update and id', async () => {
    await show();
    await answer(sent()[0], WEEK);
    // The week holds a single open record, so the button name is unique.
    press('Eintrag abschließen');
    expect(screen.getByText('Zeitraum & Tätigkeiten')).toBeTruthy();
    const start = new Date(1709543100 * 1000);
    // Built from local time, so the test holds in any time zone. The day stays open in the pattern
    // for the same reason: 09:05 UTC on 4 March is still 3 March at UTC−10.
    const hhmm = `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')} Uhr`;
    expect(screen.getByRole('button', { name: new RegExp(`^Beginn: ${hhmm} am \\d+\\. März 2024$`) })).toBeTruthy();
    // The record came without an end, yet the form already offers one, so it can be saved without
    // picking a time.
    expect(screen.queryByText('--:--')).toBeNull();
    expect(screen.getByLabelText('Kurze Tätigkeitsbeschreibung (optional)').props.value).toBe('offen kurz');
    expect(screen.getByLabelText('Ausführliche Tätigkeitsbeschreibung (optional)').props.value).toBe('offen lang');
    // The favourites load out of sight.
    expect(last('/costcenters/get/')?.fields.type).toBe('favorites');
    press('Änderungen speichern');
    const save = last('/projectrecords/add/');
    // Completing adds update and id at the end; these tell the server which record to change.
    expect(save?.pairs.slice(4).map(([name]) => name)).toEqual([
      'selectedCostCenter',
      'start',
      'end',
      'shortDescription',
      'detailedDescription',
      'update',
      'id',
    ]);
    // The cost centre comes from the record's own id 7, and the start goes back in the seconds in
    // which it arrived.
    expect(save?.fields).toMatchObject({
      selectedCostCenter: '7',
      start: '1709543100',
      update: 'true',
      id: '3',
      shortDescription: 'offen kurz',
    });
    expect(save?.fields.end).toMatch(/^\d+$/);
    await answer(save, reply({}));
    // The record has no cost-centre object, so the entry is put together from its id, the group's
    // short name and the group's number.
    expect(store.getState().lastCostCenter).toEqual([{ id: 7, name: 'Kurz 2', fullNumber: 'K-2' }]);
  });

  it('the dialogs set the start with seconds 0; a dismissed dialog keeps it', async () => {
    await chooseAndContinue();
    const startButton = () => screen.getByRole('button', { name: /^Beginn:/ });
    const before = startButton().props.accessibilityLabel;
    // Answers are used up in order: the first goes to the date dialog, the second to the time
    // dialog.
    fakes.dialogs.answers = [{ year: 2024, month: 3, day: 1 }, 'dismissed'];
    press(/^Beginn:/);
    await waitFor(() => expect(fakes.dialogs.opened.map((o) => o.kind)).toEqual(['date', 'time']));
    // The dismissed time dialog changes nothing to wait for.
    await settle();
    // The date had been picked already, but without a time it is dropped, so no half-changed start
    // remains.
    expect(startButton().props.accessibilityLabel).toBe(before);

    fakes.dialogs.answers = [
      { year: 2024, month: 3, day: 1 },
      { hour: 9, minute: 5 },
    ];
    press(/^Beginn:/);
    await waitFor(() => expect(startButton().props.accessibilityLabel).toBe('Beginn: 09:05 Uhr am 1. März 2024'));

    fakes.dialogs.answers = [
      { year: 2024, month: 3, day: 1 },
      { hour: 17, minute: 0 },
    ];
    press(/^Ende:/);
    expect(await screen.findByRole('button', { name: 'Ende: 17:00 Uhr 1. März 2024' })).toBeTruthy();
    press('Eintrag speichern');
    // The dialogs count months from 1 and Date counts from 0, so March is 3 above and 2 here.
    // Equality to the second also shows that the seconds are 0.
    expect(last('/projectrecords/add/')?.fields).toMatchObject({
      start: String(new Date(2024, 2, 1, 9, 5, 0).getTime() / 1000),
      end: String(new Date(2024, 2, 1, 17, 0, 0).getTime() / 1000),
    });
  });

  it('without modal dialogs an inline picker opens under the buttons and a description focus closes it', async () => {
    fakes.dialogs.hasModalDialogs = false;
    await chooseAndContinue();
    press(/^Ende:/);
    // No dialog was opened; the picker in the form takes over.
    expect(fakes.dialogs.opened).toEqual([]);
    const picker = screen.getByLabelText('Ende wählen');
    // Stands for the native picker reporting milliseconds; act lets the new state reach the button
    // before it is read.
    act(() => fireEvent(picker, 'pick', new Date(2024, 2, 1, 16, 30).getTime()));
    expect(screen.getByRole('button', { name: 'Ende: 16:30 Uhr 1. März 2024' })).toBeTruthy();
    fireEvent(screen.getByLabelText('Kurze Tätigkeitsbeschreibung (optional)'), 'focus');
    expect(screen.queryByLabelText('Ende wählen')).toBeNull();
    press(/^Beginn:/);
    expect(screen.getByLabelText('Beginn wählen')).toBeTruthy();
  });
});

describe('the cost-centre search', () => {
  // Two names contain the word, one at its start and one further in, and the third must drop out
  // of the results.
  const RATHAUS = reply({
    data: [
      { id: 21, name: 'Rathaus Nord', fullNumber: 'K-21' },
      { id: 22, name: 'Halle', fullNumber: 'K-22' },
      { id: 23, name: 'Altes Rathaus', fullNumber: 'K-23' },
    ],
  });
  const type = (query: string) => fireEvent.changeText(screen.getByLabelText('Kostenstelle suchen'), query);
  // The order of the types shows which list was asked for, when, and how often.
  const types = () => to('/costcenters/get/').map((request) => request.fields.type);
  const LOADING = 'Kostenstellen werden geladen …';

  it('finds what only the full list holds through one request, and typing starts no other load', async () => {
    await show();
    await answer(sent()[0], WEEK);
    openForm();
    // The favourites stay due after a failed load.
    await answer(last('/costcenters/get/'), { kind: 'none', reason: 'network' });
    // Collected before typing, so the check below can tell a region that was already there from
    // one added together with the text.
    const regions = liveRegions();
    type('r');
    type('ra');
    type('rat');
    // Three keystrokes lead to one request for the full list, and none of them repeats the failed
    // favourites.
    expect(types()).toEqual(['favorites', 'all']);
    // In a live region that was there before it, so that a screen reader reads it out as it appears.
    expect(regions).toContain(liveRegionOf(LOADING));
    await answer(last('/costcenters/get/'), RATHAUS);
    expect(screen.queryByText(LOADING)).toBeNull();
    // Lower case finds the capitalised names, and a match inside the name counts as well.
    type('rathaus');
    expect(screen.getByRole('button', { name: 'Rathaus Nord Kostenstelle: K-21' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Altes Rathaus Kostenstelle: K-23' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Halle Kostenstelle: K-22' })).toBeNull();
    // The reply was a change the load rule follows: the favourites were asked again, once.
    expect(types()).toEqual(['favorites', 'all', 'favorites']);
  });

  it('asks again at the next keystroke after a failed load, not before', async () => {
    await showForm();
    type('rat');
    await answer(last('/costcenters/get/'), { kind: 'none', reason: 'timeout' });
    expect(screen.getByRole('button', { name: 'Kostenstellen laden' })).toBeTruthy();
    // The failure alone starts no retry, which would otherwise repeat for as long as the server
    // stays silent.
    expect(types()).toEqual(['favorites', 'all']);
    type('rath');
    expect(types()).toEqual(['favorites', 'all', 'all']);
  });

  // The last column names a button that appears only once the load has ended that way: a found
  // card, or the load button again.
  it.each<[string, Outcome, string]>([
    ['answered', RATHAUS, 'Rathaus Nord Kostenstelle: K-21'],
    ['unanswered again', { kind: 'none', reason: 'network' }, 'Kostenstellen laden'],
  ])(
    'after an unanswered "Kostenstellen laden" a keystroke asks again, and its spinner ends %s',
    async (_, outcome, shown) => {
      await showForm();
      press('Kostenstellen laden');
      await answer(last('/costcenters/get/'), { kind: 'none', reason: 'network' });
      type('rat');
      expect(types()).toEqual(['favorites', 'all', 'all']);
      await answer(last('/costcenters/get/'), outcome);
      expect(screen.queryByText(LOADING)).toBeNull();
      // The spinner left from the button's own request has to end with the repeated one, whether
      // that succeeds or fails.
      expect(screen.queryByLabelText('Wird geladen')).toBeNull();
      expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    },
  );

  it("asks nothing more while the button's own request is still under way", async () => {
    await showForm();
    press('Kostenstellen laden');
    type('rat');
    type('rath');
    // The search shares the request the button already started, so two more keystrokes leave a
    // single "all".
    expect(types()).toEqual(['favorites', 'all']);
  });
});
