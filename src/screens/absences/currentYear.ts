let startYear: number | undefined;

/**
 * Called as the app starts: from then on the current year is that one for the whole run, over New Year
 * too. The Absences code may be fetched and evaluated much later, so it cannot read the year itself.
 */
export function rememberStartYear(now: Date = new Date()): void {
  startYear = now.getFullYear();
}

/** The phone's year when the app started (in a test that did not start the app: when first asked). */
export function currentYear(): number {
  startYear ??= new Date().getFullYear();
  return startYear;
}
