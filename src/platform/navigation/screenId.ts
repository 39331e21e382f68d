/**
 * Every screen's identifier. `src/root/screens.ts` registers one screen under each, and the type check
 * holds the two together: a screen missing there, or an id that is not here, fails it.
 */
export const SCREEN_IDS = [
  'kovela.LoginForm',
  'kovela.Logout',
  'kovela.Dashboard',
  'kovela.TimeClock',
  'kovela.WorkingTimes',
  'kovela.Absences',
  'kovela.OperationSchedule',
  'kovela.ProjectRecords',
  'kovela.Settings',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];
