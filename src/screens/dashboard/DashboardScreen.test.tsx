import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Provider } from 'react-redux';
import type { Outcome } from '../../api/outcome';
import { makeStore, type AppStore } from '../../store/store';
import { DashboardScreen } from './DashboardScreen';
import { shownTiles } from './model';

const mockPost = jest.fn<Promise<Outcome>, [string, unknown]>();
jest.mock('../../api/post', () => ({ postForm: (url: string, fields: unknown) => mockPost(url, fields) }));
jest.mock('../../platform/navigation/navigation', () => ({
  navigation: jest.requireActual('../../platform/navigation/fake').fakeNavigation(),
}));

const CHILDREN = [
  { id: 'c1', name: 'Jonas Beispiel', personnelNumber: '2001' },
  { id: 'c2', name: 'Lena Muster', personnelNumber: '2002' },
];

function signedInStore(childAccounts: unknown): AppStore {
  const store = makeStore();
  store.dispatch({ type: 'employeeName', payload: { name: 'Max Mustermann' } });
  store.dispatch({ type: 'personnelNumber', payload: { personnelNumber: '1001' } });
  store.dispatch({ type: 'permissions', payload: { modules: { timeaccount: true }, permissions: {} } });
  store.dispatch({ type: 'childAccounts', payload: childAccounts });
  store.dispatch({ type: 'uri', payload: 'https://h.test/api/mobile' });
  return store;
}

function show(store: AppStore) {
  const renders = { count: 0 };
  render(
    <Provider store={store}>
      <Profiler id="dashboard" onRender={() => (renders.count += 1)}>
        <DashboardScreen componentId="dash" />
      </Profiler>
    </Provider>,
  );
  return renders;
}

beforeEach(() => mockPost.mockReset().mockReturnValue(new Promise(() => undefined)));

describe('tiles', () => {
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
    const store = signedInStore(CHILDREN);
    const renders = show(store);
    const afterMount = renders.count;
    act(() => {
      store.dispatch({ type: 'employeeName', payload: { name: 'Anders' } });
      store.dispatch({ type: 'permissions', payload: { modules: {} } });
      store.dispatch({ type: 'selectedAccount', payload: 'c1' });
    });
    expect(renders.count).toBe(afterMount);
    act(() => {
      store.dispatch({ type: 'employeeImage', payload: { result: 'error' } });
    });
    expect(renders.count).toBe(afterMount + 1);
    expect(screen.getByLabelText('Mitarbeiterbild')).toBeTruthy();
  });

  it('switches the name card to a picked child account while the sheet stays open', () => {
    const store = signedInStore(CHILDREN);
    show(store);
    expect(screen.getByText('Hauptkonto')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/Konto wechseln/));
    expect(screen.getByText('Mitarbeiterkonto wählen')).toBeTruthy();
    fireEvent(screen.getByLabelText('Mitarbeiterkonto'), 'onValueChange', 'c2', 2);
    expect(store.getState().selectedAccount).toBe('c2');
    expect(screen.getByText('Lena Muster')).toBeTruthy();
    expect(screen.getByText('Personalnummer: 2002')).toBeTruthy();
    expect(screen.getByText('Mitarbeiterkonto wählen')).toBeTruthy();
  });

  it('shows a plain card without child accounts, and none before any list was received', () => {
    show(signedInStore([]));
    expect(screen.getByText('Personalnummer: 1001')).toBeTruthy();
    expect(screen.queryByLabelText(/Konto wechseln/)).toBeNull();
    screen.unmount();
    show(signedInStore(undefined));
    expect(screen.queryByText('Max Mustermann')).toBeNull();
  });

  it('asks for the picture without employeeID and keeps the spinner when no reply comes', async () => {
    mockPost.mockResolvedValue({ kind: 'none', reason: 'network' });
    const store = signedInStore([]);
    show(store);
    await act(async () => undefined);
    const [url, fields] = mockPost.mock.calls[0] ?? [];
    expect(url).toBe('https://h.test/api/mobile/3/getImage/');
    expect((fields as Array<[string, string]>).map(([name]) => name)).toEqual([
      'customer',
      'apiKey',
      'apiToken',
      'imageID',
    ]);
    expect(store.getState().employeeImage).toEqual({});
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  });
});
