/*
 * Renders the Dashboard over a store filled by dispatched actions, with fakes in place of the
 * server, the navigation and the app state, and checks what is drawn, how often it redraws and
 * which requests leave. Requests go out after the first frame and a zero timeout, or after the
 * fallback wait, so a test waits for them to be recorded before it answers or counts them. The
 * store returned by the helpers lets a test change the state behind a mounted screen. The tile
 * rule is checked on its own, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { Action } from '../../store/slices';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen, settle } from '../../testing/renderScreen';
import { DashboardScreen } from './DashboardScreen';
import { shownTiles } from './model';
import { AccountSheet } from './AccountSheet';
import { provideAccountSheet } from './accountSheetCode';

// The registry provides the sheet from the screens' code; here it is at hand.
provideAccountSheet(() => Promise.resolve(AccountSheet));

/**
 * Two children give the picker three rows, since the main account comes first: c1 is at index 1
 * and c2 at index 2.
 */
const CHILDREN = [
  { id: 'c1', name: 'Jonas Beispiel', personnelNumber: '2001' },
  { id: 'c2', name: 'Lena Muster', personnelNumber: '2002' },
];

/**
 * The actions run in order, so one appended after them replaces what these set. The clock's tests
 * use that to grant another set of permissions.
 */
function signedIn(childAccounts: unknown): Action[] {
  return [
    { type: 'employeeName', payload: { name: 'Max Mustermann' } },
    { type: 'personnelNumber', payload: { personnelNumber: '1001' } },
    { type: 'permissions', payload: { modules: { timeaccount: true }, permissions: {} } },
    { type: 'childAccounts', payload: childAccounts },
    { type: 'uri', payload: 'https://h.test/api/mobile' },
  ];
}

/** The Dashboard signed in with `childAccounts`; its requests stay unanswered unless the test says otherwise. */
function show(childAccounts: unknown) {
  // An object rather than a number, so that a test holding it sees the count go on rising after
  // this function has returned.
  const renders = { count: 0 };
  // The Profiler reports each commit anywhere below it, so a redraw of the clock's line alone
  // counts as well as one of the whole screen.
  const { store } = renderScreen(
    <Profiler id="dashboard" onRender={() => (renders.count += 1)}>
      <DashboardScreen componentId="dash" />
    </Profiler>,
    signedIn(childAccounts),
  );
  return { store, renders };
}

describe('tiles', () => {
  // Each row gives the flags and the texts expected in drawing order. Settings need no flag, so
  // they remain for an empty object. The third row grants the inventory and still gets Settings
  // alone, because that tile is inactive.
  it.each([
    [
      { hasTimeaccount: true, ta_addOwnWorkingHours: false, hasOperationSchedule: true },
      ['Arbeitszeiten', 'Abwesenheiten', 'Projektzeiten', 'Einsatzplanung', 'Einstellungen'],
    ],
    [{}, ['Einstellungen']],
    [{ hasInventory: true }, ['Einstellungen']],
    [
      { hasTimeaccount: true, ta_addOwnWorkingHours: true },
      ['Stempeluhr', 'Arbeitszeiten', 'Abwesenheiten', 'Projektzeiten', 'Einstellungen'],
    ],
  ])('%j', (permissions, texts) => {
    expect(shownTiles(permissions).map((tile) => tile.text)).toEqual(texts);
  });
});

describe('Dashboard', () => {
  it('redraws for the picture but not for names, permissions or the stored account', async () => {
    const { store, renders } = show(CHILDREN);
    // The baseline is read rather than written as a number, so the test holds however many commits
    // mounting takes.
    const afterMount = renders.count;
    // The clock was not allowed before this either, so its selector gives false both times and the
    // lost module causes no redraw.
    act(() => {
      store.dispatch({ type: 'employeeName', payload: { name: 'Anders' } });
      store.dispatch({ type: 'permissions', payload: { modules: {} } });
    });
    expect(renders.count).toBe(afterMount);
    // Only the clock's line redraws for another account, whose day it loads.
    act(() => {
      store.dispatch({ type: 'selectedAccount', payload: 'c1' });
    });
    expect(renders.count).toBe(afterMount + 1);
    act(() => {
      store.dispatch({ type: 'employeeImage', payload: { result: 'error' } });
    });
    // The picture is selected through the store hook, so its change redraws the screen. An error
    // reply must also end the spinner: the label below belongs to the images, not to the spinner.
    expect(renders.count).toBe(afterMount + 2);
    expect(screen.getByLabelText('Mitarbeiterbild')).toBeTruthy();
  });

  it('switches the name card to a picked child account while the sheet stays open', async () => {
    const { store } = show(CHILDREN);
    expect(screen.getByText('Hauptkonto')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/Konto wechseln/));
    // The sheet opens once its code is there.
    expect(await screen.findByText('Mitarbeiterkonto wählen')).toBeTruthy();
    // The picker passes the value and its index. The pick goes to the store and to the screen's
    // own state; without the latter the name card would keep its old text, as the screen does not
    // redraw for the stored account.
    fireEvent(screen.getByLabelText('Mitarbeiterkonto'), 'onValueChange', 'c2', 2);
    expect(store.getState().selectedAccount).toBe('c2');
    expect(screen.getByText('Lena Muster')).toBeTruthy();
    expect(screen.getByText('Personalnummer: 2002')).toBeTruthy();
    // Picking leaves the modal's flag alone; closing is an event of its own.
    expect(screen.getByText('Mitarbeiterkonto wählen')).toBeTruthy();
  });

  it('draws the name centred with nothing after it; the card is named by its label', () => {
    show(CHILDREN);
    // A trailing blank would take its width and move the name off centre.
    expect(screen.getByText('Max Mustermann').props.children).toBe('Max Mustermann');
    // The label joins name, detail and hint with single blanks, so a screen reader gets separate
    // words although the drawn name has no blank after it.
    expect(screen.getByRole('button', { name: 'Max Mustermann Hauptkonto Konto wechseln' })).toBeTruthy();
  });

  it('sends its requests in a tab opened in the background, where no frame is drawn', async () => {
    // The callback is dropped, so the timer behind the frame is never set and the 500 ms fallback
    // alone can send the picture and permissions requests.
    const noFrame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      show([]);
      await waitFor(() => expect(fakes.server.requests.map((request) => request.endpoint)).toHaveLength(2));
    } finally {
      // Restored even when the wait fails, or later tests would run without frames.
      noFrame.mockRestore();
    }
  });

  it('shows a plain card without child accounts, and none before any list was received', () => {
    show([]);
    expect(screen.getByText('Personalnummer: 1001')).toBeTruthy();
    expect(screen.queryByLabelText(/Konto wechseln/)).toBeNull();
    screen.unmount();
    // Without a list it is unknown whether there are accounts to switch between, so no card is
    // drawn; an empty list is an answer and gives the plain card.
    show(undefined);
    expect(screen.queryByText('Max Mustermann')).toBeNull();
  });

  it('asks for the picture without employeeID and keeps the spinner when no reply comes', async () => {
    // With no reply the picture load yields no event, so nothing is dispatched and the picture in
    // the store keeps its initial value.
    fakes.server.replyWith(() => ({ kind: 'none', reason: 'network' }));
    const { store } = show([]);
    // The requests leave after the first frame; no reply changes nothing on screen: let it arrive, then look.
    await waitFor(() => expect(fakes.server.requests).toHaveLength(2));
    await settle();
    // The picture is requested before the permissions, so it is the first one recorded.
    const [image] = fakes.server.requests;
    expect(image?.url).toBe('https://h.test/api/mobile/3/getImage/');
    expect(image?.pairs.map(([name]) => name)).toEqual(['customer', 'apiKey', 'apiToken', 'imageID']);
    expect(store.getState().employeeImage).toEqual({});
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  });
});

describe('the clock line', () => {
  // The nested form in which permissions arrive. The store turns it into the two flat flags that
  // the clock's rule reads, and both must be set.
  const CLOCK = { modules: { timeaccount: true }, permissions: { timeaccount: { addOwnWorkingHours: true } } };
  // A successful day load with a single record. The start is on the full hour, so '07' is drawn as
  // 07:00.
  const day = (start: string, end: unknown) => ({
    kind: 'record' as const,
    body: {
      result: 'success',
      data: { records: [{ records: [{ id: 1, typeID: 1, start: { hour: start, minutes: '00' }, end }] }], hours: '1' },
    },
  });
  // Filtered by endpoint, so the picture and permissions requests do not shift the indexes: entry
  // 0 is the first day load, entry 1 the second.
  const dayLoads = () => fakes.server.to('/timetracking/get/');

  function showClock(permissions: unknown = CLOCK) {
    return renderScreen(<DashboardScreen componentId="dash" />, [
      ...signedIn(CHILDREN),
      { type: 'permissions', payload: permissions },
    ]);
  }

  it('shows the state of the account it acts for, loaded again in the foreground and when a screen above closes', async () => {
    const { store } = showClock();
    await waitFor(() => expect(dayLoads()).toHaveLength(1));
    await answer(dayLoads()[0], day('07', ''));
    expect(screen.getByText('Eingestempelt seit 07:00')).toBeTruthy();

    // The first appearance only marks the screen as shown and loads nothing. Without it the later
    // one would count as the first, and the second load would not come.
    act(() => fakes.navigation.emit('dash', (events) => events.appeared?.()));
    // Covered by the Time clock, which tells the state itself: the line is empty until the Dashboard shows again.
    act(() => fakes.navigation.emit('dash', (events) => events.disappeared?.()));
    expect(screen.queryByText('Eingestempelt seit 07:00')).toBeNull();
    act(() => fakes.navigation.emit('dash', (events) => events.appeared?.()));
    // The day loaded before is kept while covered, so the line is back at once, before the second
    // load is answered.
    expect(screen.getByText('Eingestempelt seit 07:00')).toBeTruthy();
    await waitFor(() => expect(dayLoads()).toHaveLength(2));
    await answer(dayLoads()[1], day('07', { hour: '15', minutes: '30' }));
    expect(screen.getByText('Ausgestempelt')).toBeTruthy();

    // This third load stays unanswered, so the line still shows the second day when the account
    // changes.
    act(() => fakes.appState.emit('active'));
    await waitFor(() => expect(dayLoads()).toHaveLength(3));
    // Another account: nothing of the one before until its own day arrives.
    act(() => {
      store.dispatch({ type: 'selectedAccount', payload: 'c1' });
    });
    expect(screen.queryByText('Ausgestempelt')).toBeNull();
    await waitFor(() => expect(dayLoads()).toHaveLength(4));
    // The fourth load must ask for the new account, not for the one the screen was mounted with.
    expect(dayLoads()[3]?.fields.employeeID).toBe('c1');
  });

  it('shows nothing and loads nothing without the right to the Time clock', async () => {
    showClock({ modules: { timeaccount: true }, permissions: {} });
    // The line's load would leave in the same frame as the picture and the permissions, just before them.
    await waitFor(() => expect(fakes.server.requests).toHaveLength(2));
    expect(dayLoads()).toHaveLength(0);
  });
});
