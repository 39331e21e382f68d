/** Day names as the day load writes them: "2027-01-06" or "06.01.2027". */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const GERMAN_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** The start of a day named "2027-01-06" or "06.01.2027", on the device's calendar. */
export function namedDay(name: string): Date | undefined {
  const iso = ISO_DATE.exec(name);
  const german = GERMAN_DATE.exec(name);
  const [year, month, day] = iso ? [iso[1], iso[2], iso[3]] : german ? [german[3], german[2], german[1]] : [];
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const start = new Date(Number(year), Number(month) - 1, Number(day));
  // 31.02. rolls over into March: no day.
  return start.getFullYear() === Number(year) && start.getMonth() === Number(month) - 1 ? start : undefined;
}
