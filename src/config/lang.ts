export type TextTable = Record<string, string>;

export const lang: { DE: TextTable; EN: TextTable } = {
  DE: {
    auth_failed: 'Anmeldung fehlgeschlagen!',
    btn_login: 'Anmelden',
    too_many_attempts: 'Zu viele Anmeldeversuche – bitte später erneut versuchen.',
    end_before_start: 'Das Ende liegt vor dem Beginn.',
    invalid_start: 'Beginn oder Ende liegt außerhalb des erlaubten Zeitraums.',
    invalid_end: 'Beginn oder Ende liegt außerhalb des erlaubten Zeitraums.',
    invalid_field: 'Eine Beschreibung ist zu lang.',
    invalid_costcenter: 'Diese Kostenstelle ist nicht verfügbar.',
  },
  EN: {
    auth_failed: 'Authentication failed',
    btn_login: 'Login',
    too_many_attempts: 'Too many sign-in attempts – please try again later.',
    end_before_start: 'The end lies before the start.',
    invalid_start: 'Start or end lies outside the allowed period.',
    invalid_end: 'Start or end lies outside the allowed period.',
    invalid_field: 'A description is too long.',
    invalid_costcenter: 'This cost centre is not available.',
  },
};

/** The German text for a server code; empty when the table has none. */
export function germanText(code: unknown): string {
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(lang.DE, code)) return '';
  return lang.DE[code] ?? '';
}
