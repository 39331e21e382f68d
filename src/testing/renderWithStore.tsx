import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Action } from '../store/appState';
import { makeStore } from '../store/store';

/** Renders `ui` under a fresh store that has taken `actions` first; `dispatched` lists what the screen sent. */
export function renderWithStore(ui: ReactElement, actions: readonly Action[] = []) {
  const store = makeStore();
  actions.forEach((action) => store.dispatch(action));
  const dispatched: Action[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: Action) => {
    dispatched.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  const rendered = render(<Provider store={store}>{ui}</Provider>);
  return { store, dispatched, ...rendered };
}
