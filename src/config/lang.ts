/**
 * Holds the display texts by code in German and English and looks up the German one for a code of
 * unknown type.
 */
export type TextTable = Record<string, string>;

export const lang: { DE: TextTable; EN: TextTable } = {
  DE: {
    auth_failed: 'Anmeldung fehlgeschlagen!',
    btn_login: 'Anmelden',
    too_many_attempts: 'Zu viele Anmeldeversuche – bitte später erneut versuchen.',
    server_busy: 'Der Server ist gerade ausgelastet – bitte gleich noch einmal versuchen.',
  },
  EN: {
    auth_failed: 'Authentication failed',
    btn_login: 'Login',
    too_many_attempts: 'Too many sign-in attempts – please try again later.',
    server_busy: 'The server is busy right now – please try again in a moment.',
  },
};

/** The German text for a server code; empty when the table has none. */
export function germanText(code: unknown): string {
  // Looks at own keys only; otherwise a code such as `toString` would find the method inherited
  // from `Object.prototype`.
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(lang.DE, code)) return '';
  return lang.DE[code] ?? '';
}
