/** The phone's year when the app started; it stays the current year for the whole run, over New Year too. */
export const CURRENT_YEAR: number = new Date().getFullYear();
