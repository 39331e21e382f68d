import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Outcome } from '../api/outcome';
import { withBookingPath } from './testBookingPath';
import type { Action } from '../store/slices';
import { makeStore, type AppStore } from '../store/store';
import { fakes } from './fakes';
import type { Request } from './fakeServer';
import './preloadComponents';
import { ConfirmDialog } from '../controls/ConfirmDialog';
import { provideConfirmDialog } from '../controls/confirmDialogCode';

// The app fetches the question with the tiles' screens; the tests have it at hand.
provideConfirmDialog(() => Promise.resolve(ConfirmDialog));

/**
 * Renders `ui` under a fresh store (or `store`, to go on from an earlier screen) that has taken `actions` first,
 * with the fake platform and server of this test. `dispatched` lists what the screen sent to the store afterwards.
 */
export function renderScreen(ui: ReactElement, actions: readonly Action[] = [], store: AppStore = makeStore()) {
  actions.forEach((action) => store.dispatch(action));
  withBookingPath(store);
  const dispatched: Action[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: Action) => {
    dispatched.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  const rendered = render(<Provider store={store}>{ui}</Provider>);
  return { store, dispatched, ...rendered };
}

/** Answers a request, or the latest one to an endpoint, and lets the screen take the reply. */
export async function answer(request: Request | string | undefined, outcome: Outcome) {
  const target = typeof request === 'string' ? fakes.server.last(request) : request;
  if (!target) throw new Error(`no request ${typeof request === 'string' ? `to ${request} ` : ''}to answer`);
  await act(async () => target.answer(outcome));
}

/**
 * Lets every promise already under way settle, and the screen take what they bring: for the steps that show
 * nothing to wait for (a permission check that sets a ref, a promise that changes nothing visible).
 */
export async function settle() {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
