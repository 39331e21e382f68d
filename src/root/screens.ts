import type { ComponentType } from 'react';
import { SCREEN_IDS, type ScreenId } from '../platform/navigation/screenId';
import type { ScreenProps } from '../platform/navigation/types';
import { provideConfirmDialog } from '../controls/confirmDialogCode';
import { provideAccountSheet } from '../screens/dashboard/accountSheetCode';
import { LoginScreen } from '../screens/login/LoginScreen';
import { LogoutScreen } from '../screens/logout/LogoutScreen';
import { PLACES, type Place } from './places';
import { screenOnFirstDraw } from './screenOnFirstDraw';
import { screenCode, screenOnFirstPush } from './screenOnFirstPush';

// Fetched when the page is next idle after the Dashboard's first drawing, so that a tile's first
// push draws its screen at once instead of waiting for the network and the code's evaluation. The
// time clock, opened first and most often, has a small chunk of its own, asked for earlier (below);
// the other screens' code takes a quarter of a second to evaluate at a phone's pace.
const dashboardScreens = screenCode(() => import('./dashboardScreens'), 'the screens');
const timeClockScreen = screenCode(() => import('./timeClockScreen'), 'the time clock');

// The Dashboard's account sheet comes with them: neither start screen draws a modal or a picker.
provideAccountSheet(() => dashboardScreens.need().then((code) => code.AccountSheet));
provideConfirmDialog(() => dashboardScreens.need().then((code) => code.ConfirmDialog));

// A fetch ahead that fails is logged by the code itself, and fetched again at the first push.
function fetchWhenIdle(): void {
  const fetch = () => {
    void timeClockScreen.fetch().catch(() => undefined);
    void dashboardScreens.fetch().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 500 });
  else setTimeout(fetch, 0);
}

// In the first bundle, but set up only when first drawn: the Login screen does not need the
// Dashboard's sheet, picker and scroll view, whose styles are compiled as their code runs. The
// time clock's code is asked for as the Dashboard becomes the root, not when the page is idle:
// its tile is the one tapped at once.
const DashboardScreen = screenOnFirstDraw(
  () => {
    void timeClockScreen.fetch().catch(() => undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first draw
    return require('../screens/dashboard/DashboardScreen') as typeof import('../screens/dashboard/DashboardScreen');
  },
  'DashboardScreen',
  fetchWhenIdle,
);
const AbsencesScreen = screenOnFirstPush(dashboardScreens, 'AbsencesScreen');
const OperationScheduleScreen = screenOnFirstPush(dashboardScreens, 'OperationScheduleScreen');
const SettingsScreen = screenOnFirstPush(dashboardScreens, 'SettingsScreen');
const TimeClockScreen = screenOnFirstPush(timeClockScreen, 'TimeClockScreen');
const WorkingTimesScreen = screenOnFirstPush(dashboardScreens, 'WorkingTimesScreen');
const ProjectRecordsScreen = screenOnFirstPush(dashboardScreens, 'ProjectRecordsScreen');

export type ScreenEntry = Place & { id: ScreenId; screen: ComponentType<ScreenProps> };

/** One screen for each screen id: the type check refuses a missing one and one of an unknown id. */
const REGISTRY: { [Id in ScreenId]: { screen: ComponentType<ScreenProps> } } = {
  'kovela.LoginForm': { screen: LoginScreen },
  'kovela.Logout': { screen: LogoutScreen },
  'kovela.Dashboard': { screen: DashboardScreen },
  'kovela.TimeClock': { screen: TimeClockScreen },
  'kovela.WorkingTimes': { screen: WorkingTimesScreen },
  'kovela.Absences': { screen: AbsencesScreen },
  'kovela.OperationSchedule': { screen: OperationScheduleScreen },
  'kovela.ProjectRecords': { screen: ProjectRecordsScreen },
  'kovela.Settings': { screen: SettingsScreen },
};

/** Every screen of the app under its identifier, in the order of registration, with its top bar and address. */
export const SCREENS: readonly ScreenEntry[] = SCREEN_IDS.map((id) => ({ id, ...PLACES[id], ...REGISTRY[id] }));
