import type { ScreenId } from '../platform/navigation/screenId';
import type { TopBarOptions } from '../platform/navigation/types';

export type Place = {
  options: TopBarOptions;
  /** Its address in the browser; the root screen, Login or Dashboard, is at `/`. */
  address?: string;
  /** Only ever the root of the stack, never pushed: no screen lies below it. */
  root?: true;
};

/**
 * Where each screen shows: its top bar and its browser address. It imports nothing at run time, so that the
 * browser flows read the screens from here too.
 */
export const PLACES: { [Id in ScreenId]: Place } = {
  'kovela.LoginForm': { options: { titleComponent: 'LogoTitle' }, root: true },
  'kovela.Logout': { options: { title: 'Abmelden' } },
  'kovela.Dashboard': { options: { titleComponent: 'LogoTitle' }, root: true },
  'kovela.TimeClock': { options: { title: 'Stempeluhr' }, address: '/stempeluhr' },
  'kovela.WorkingTimes': { options: { title: 'Arbeitszeiten' }, address: '/arbeitszeiten' },
  'kovela.Absences': { options: { title: 'Abwesenheiten' }, address: '/abwesenheiten' },
  'kovela.OperationSchedule': { options: { title: 'Einsatzplanung' }, address: '/einsatzplanung' },
  'kovela.ProjectRecords': { options: { title: 'Projektzeiten' }, address: '/projektzeiten' },
  'kovela.Settings': { options: { title: 'Einstellungen' }, address: '/einstellungen' },
};
