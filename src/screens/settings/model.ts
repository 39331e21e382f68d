/*
 * Holds the settings screen's state as plain data and moves it on with pure functions, beside the
 * German texts for the two location switches. An event goes through update, which returns the next
 * state. onForeground looks at the same state to name the platform read that is due on a return to
 * the app, and leaves carrying it out to its caller.
 */
import type { AppStateStatus } from '../../platform/appState/types';

export type LocationSwitch = 'geolocationTimeClock' | 'geolocationCloseProjects';

export type SettingsState = {
  locationServices: string;
  appState: AppStateStatus;
  geolocationTimeClock: boolean;
  geolocationCloseProjects: boolean;
};

export type SettingsEvent =
  | { type: 'status'; locationServices: string }
  | { type: 'flip'; which: LocationSwitch; on: boolean }
  | { type: 'permissionAnswer'; which: LocationSwitch; granted: boolean }
  | { type: 'appState'; next: AppStateStatus };

export function initialSettingsState(
  appState: AppStateStatus,
  stored: Pick<SettingsState, LocationSwitch>,
): SettingsState {
  return { locationServices: '', appState, ...stored };
}

export function update(state: SettingsState, event: SettingsEvent): SettingsState {
  switch (event.type) {
    case 'status':
      return { ...state, locationServices: event.locationServices };
    // A flip shows at once. A later permissionAnswer overwrites the same field, so on: true
    // followed by granted: false ends at false.
    case 'flip':
      return { ...state, [event.which]: event.on };
    case 'permissionAnswer':
      return { ...state, [event.which]: event.granted };
    case 'appState':
      // 'active' is not stored, so appState keeps the last state before the return and
      // onForeground answers the same before or after this event: inactive, background, active
      // gives 'readStatus'.
      return event.next === 'active' ? state : { ...state, appState: event.next };
  }
}

/** What a return to the foreground asks of the platform. */
export function onForeground(state: SettingsState, next: AppStateStatus): 'readPermission' | 'readStatus' | null {
  if (next !== 'active') return null;
  if (state.appState === 'inactive') return 'readPermission';
  if (state.appState === 'background') return 'readStatus';
  return null;
}

export const TEXTS = {
  geolocationTimeClock: {
    title: 'Stempeluhr',
    on: 'Ihre Position wird bei Nutzung der Stempeluhr übertragen und gespeichert.',
    off: 'Ihre Position wird bei Nutzung der Stempeluhr nicht übertragen.',
  },
  geolocationCloseProjects: {
    title: 'Projektzeiterfassung',
    on: 'Ihre Position kann für die Suche nach Projekten und Kostenstellen im Umkreis genutzt werden.',
    off: 'Ihre Position kann nicht für die Suche nach Projekten und Kostenstellen im Umkreis genutzt werden.',
  },
} as const;
