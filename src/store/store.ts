import { createStore, type Store } from 'redux';
import { rootReducer, type Action, type AppState } from './slices';

export type AppStore = Store<AppState, Action>;

export function makeStore(): AppStore {
  return createStore(rootReducer);
}

/** The one store of the process; screens that sign out or save send to it directly. */
export const store: AppStore = makeStore();
