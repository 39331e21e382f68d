import { LocaleConfig } from 'react-native-calendars';

type LocaleTable = { locales: Record<string, unknown>; defaultLocale: string };

export const GERMAN_CALENDAR = {
  monthNames: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
  monthNamesShort: ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'],
  dayNames: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
  dayNamesShort: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
  // Read out before today's date.
  today: 'Heute',
};

/** Registers the German names as the calendar's locale "de" and makes it the default; repeating it changes nothing. */
export function registerGermanCalendar(table: LocaleTable = LocaleConfig as LocaleTable): void {
  table.locales.de = GERMAN_CALENDAR;
  table.defaultLocale = 'de';
}
