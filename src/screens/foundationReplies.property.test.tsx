import { render } from '@testing-library/react-native';
import fc from 'fast-check';
import { Provider } from 'react-redux';
import { arbitraryOutcome, replyLike, RUNS } from '../testing/arbitraryReplies';
import { makeStore } from '../store/store';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { nameCard, accountItems, shownTiles } from './dashboard/model';
import { loginResult } from './login/model';

jest.mock('../api/post', () => ({ postForm: () => new Promise(() => undefined) }));
jest.mock('../platform/navigation/navigation', () => ({ navigation: jest.requireActual('../platform/navigation/fake').fakeNavigation() }));

const LOGIN_MEMBERS = ['result', 'error', 'data', 'permissions', 'childAccounts', 'uri'];

it('a login reply of any form signs in, refuses or fails, and stores only texts', () => {
  fc.assert(
    fc.property(arbitraryOutcome(LOGIN_MEMBERS), fc.constantFrom(1, 2), (outcome, product) => {
      const result = loginResult(outcome, { product, uri: 'https://h.test/api/mobile' });
      if (result.kind === 'event') {
        expect(['failed', 'refused']).toContain(result.event.type);
        return;
      }
      const store = makeStore();
      result.actions.forEach((action) => store.dispatch(action));
      const state = store.getState();
      for (const text of [state.employeeName, state.personnelNumber, state.uri, state.apiCredentials.apiKey]) {
        expect(typeof text).toBe('string');
      }
      const card = nameCard(state.childAccounts, state.selectedAccount, state.employeeName, state.personnelNumber);
      const shown = JSON.stringify([card, accountItems(state.childAccounts, state.personnelNumber), shownTiles(state.permissions)]);
      expect(shown).not.toContain('[object Object]');
    }),
    RUNS,
  );
});

it('a picture or permission reply of any form draws the Dashboard', () => {
  fc.assert(
    fc.property(replyLike(['result', 'image', 'imageType', 'imageID']), replyLike(['modules', 'permissions']), (picture, permissions) => {
      const store = makeStore();
      store.dispatch({ type: 'childAccounts', payload: [{ id: 'c1', name: { x: 1 }, personnelNumber: [] }] });
      store.dispatch({ type: 'employeeImage', payload: picture });
      store.dispatch({ type: 'permissions', payload: permissions });
      const screen = render(
        <Provider store={store}>
          <DashboardScreen componentId="d" />
        </Provider>,
      );
      expect(JSON.stringify(screen.toJSON())).not.toContain('[object Object]');
      screen.unmount();
    }),
    { numRuns: 1000 },
  );
});
