import { legacy_createStore } from 'redux';
import { rootReducer } from './slices';

/**
 * The plain redux store. Redux Toolkit's configureStore brings immer and reselect into the first
 * bundle (+39 KB), and the bench measured the start with it beyond its spread: the Dashboard 2.13×
 * (IQR 2.06–2.26) of the blank page against 1.95× (1.82–1.99), the Login 237 ms against 212 ms.
 */
export function makeStore() {
  return legacy_createStore(rootReducer);
}

export type AppStore = ReturnType<typeof makeStore>;
