import { configureStore } from '@reduxjs/toolkit';
import { rootReducer } from './appState';

export function makeStore() {
  // Every action is a plain record; nothing here dispatches functions.
  return configureStore({ reducer: rootReducer, middleware: (defaults) => defaults({ thunk: false }) });
}

export type AppStore = ReturnType<typeof makeStore>;
