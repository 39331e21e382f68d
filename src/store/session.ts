import { useCallback, useSyncExternalStore } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import type { ApiAccess } from '../api/envelope';
import type { JsonRecord } from '../api/readers';
import { asText } from '../api/readers';
import { OWN_CHOICES_RESET, type Action, type AppState } from './slices';
import type { AppStore } from './store';

/** What a sign-in reply hands the app to keep, already checked by the Login screen. */
export type SignIn = { data: JsonRecord; permissions: unknown; childAccounts: unknown; uri: unknown };

/** Who signed in last: two employees of one firm share the customer number, so both numbers tell them apart. */
export type Employee = Pick<AppState, 'personnelNumber' | 'customerNumber'>;

/**
 * The store actions of a sign-in, in the order the server's reply is taken apart; when someone else
 * signed in before, that employee's cost centres and location switches are dropped first.
 */
export function signInActions({ data, permissions, childAccounts, uri }: SignIn, previous: Employee): Action[] {
  const sameEmployee =
    asText(data.personnelNumber) === previous.personnelNumber &&
    asText(data.customerNumber) === previous.customerNumber;
  return [
    ...(sameEmployee ? [] : OWN_CHOICES_RESET),
    { type: 'employeeID', payload: data },
    { type: 'employeeName', payload: data },
    { type: 'personnelNumber', payload: data },
    { type: 'employmentType', payload: data },
    { type: 'employeeTitle', payload: data },
    { type: 'employeeImageID', payload: data },
    { type: 'permissions', payload: permissions },
    { type: 'childAccounts', payload: childAccounts },
    { type: 'selectedAccount', payload: 'main' },
    { type: 'customerNumber', payload: data },
    { type: 'uri', payload: asText(uri) },
    { type: 'credentialsOwner', payload: data },
    { type: 'apiCredentials', payload: data },
  ];
}

/**
 * An install of the version before kept the employee's numbers in plain storage only: they are sealed once,
 * from what that sign-in stored, so that later sign-ins never read them from there.
 */
export function sealOwnerOfOlderInstall(store: Pick<AppStore, 'getState' | 'dispatch'>): void {
  const state = store.getState();
  if (isSignedIn(state) && state.credentialsOwner === null) {
    store.dispatch({
      type: 'credentialsOwner',
      payload: { personnelNumber: state.personnelNumber, customerNumber: state.customerNumber },
    });
  }
}

export function isSignedIn(state: Pick<AppState, 'apiCredentials'>): boolean {
  return Boolean(state.apiCredentials.apiKey);
}

/** The stored address, credentials and chosen account that open every request. */
export function apiAccess(state: Pick<AppState, 'uri' | 'apiCredentials' | 'selectedAccount'>): ApiAccess {
  return { uri: state.uri, credentials: state.apiCredentials, employeeID: state.selectedAccount };
}

/** Reads the store and redraws when what `select` picks changes (compared field by field). */
export function useAppSelector<T>(select: (state: AppState) => T): T {
  return useSelector(select, shallowEqual);
}

export function useAppDispatch(): (action: Action) => void {
  return useDispatch();
}

/**
 * The store's state at the moment it is called, without redrawing on its changes: for values a
 * screen reads when it draws for reasons of its own, and for the latest state when a load starts.
 */
export function useStoreReader(): () => AppState {
  const store = useStore() as unknown as AppStore;
  return useCallback(() => store.getState(), [store]);
}

/** The whole state, redrawing on every change of the store: for a screen whose loads follow every change. */
export function useWholeState(): AppState {
  const store = useStore() as unknown as AppStore;
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => store.getState());
}
