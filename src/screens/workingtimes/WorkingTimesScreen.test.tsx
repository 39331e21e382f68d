/*
 * Drives the working times screen through a fake server and fake navigation, from the first load
 * to week steps, picked dates and scrolling. Each test renders the screen, then answers its
 * recorded requests by hand, so it decides when and in which order replies arrive. Scrolling tests
 * must also send layout events first, because the test renderer measures nothing. The card
 * derivation and the week header are wrapped in counting mocks that keep their real behaviour,
 * which lets one test prove that scrolling renders neither.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { CalendarList } from 'react-native-calendars';
import type { Outcome } from '../../api/outcome';
import { WeekHeader } from '../../controls/week/WeekHeader';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen } from '../../testing/renderScreen';
import { dayCards } from './model';
import { WorkingTimesScreen } from './WorkingTimesScreen';

// Every render of the screen derives its cards once, so the calls count the screen's renders.
jest.mock('./model', () => {
  // `requireActual` goes past the mock to the real module, so the wrapped function still derives
  // real cards and the other exports stay as they are.
  const actual = jest.requireActual('./model');
  return { ...actual, dayCards: jest.fn(actual.dayCards) };
});

// The navigator redraws its header on each of its own renders.
jest.mock('../../controls/week/WeekHeader', () => {
  const actual = jest.requireActual('../../controls/week/WeekHeader');
  return { ...actual, WeekHeader: jest.fn(actual.WeekHeader) };
});

/**
 * Requests stand in the order they were sent, so index 0 is the load made on opening.
 */
const sent = () => fakes.server.requests;

/**
 * An empty `end` makes an open record. The id is the start's digits, such as 0730, so two records
 * of one day need different starts.
 */
function record(start: [string, string], end: [string, string] | '', typeID: unknown = 1) {
  return {
    id: `${start.join('')}`,
    typeID,
    start: { hour: start[0], minutes: start[1] },
    end: end === '' ? '' : { hour: end[0], minutes: end[1] },
    duration: { hours: 1, minutes: 5 },
  };
}

const totals = {
  breaks: { hours: 0, minutes: 30 },
  automaticBreaks: { hours: 0, minutes: 0 },
  sum: { hours: 7, minutes: 5 },
  diff: { sign: '-', hours: 0, minutes: 55 },
};

/**
 * The reply names its week by the key under `data`. The start and end dates stay the same for
 * every week, so tests that pass another week can rely only on its number and year.
 */
function weekReply(week: string, year: number | string, days: Record<string, unknown>): Outcome {
  return {
    kind: 'record',
    body: { result: 'success', year, data: { [week]: { start: '05.01.2026', end: '11.01.2026', days } } },
  };
}

/**
 * Monday has a closed and an open record, Tuesday has none: one reply shows both the open mark and
 * the note for an empty day.
 */
const WEEK = weekReply('2', 2026, {
  '05.01.2026': {
    day: 'Montag',
    records: [record(['07', '30'], ['12', '15']), record(['12', '45'], '', 3)],
    ...totals,
  },
  '06.01.2026': { day: 'Dienstag', records: [], ...totals },
});

function show() {
  return renderScreen(<WorkingTimesScreen componentId="wt" />, [{ type: 'uri', payload: 'https://h.test/api/mobile' }]);
}

// The request asks for week 0, yet the title reads KW 2: the week shown is the one the reply
// names.
it('loads week 0 of this year, then shows the days', async () => {
  show();
  expect(sent()).toHaveLength(1);
  expect(sent()[0]?.url).toBe('https://h.test/api/mobile/3/timetracking/get/');
  expect(sent()[0]?.fields).toMatchObject({
    load: 'week',
    year: String(new Date().getFullYear()),
    selectedWeek: '0',
    offset: '0',
    selectedDay: '0',
  });
  expect(screen.getByText('Keine Daten - bitte Kalenderwoche wählen')).toBeTruthy();
  await answer(sent()[0], WEEK);
  expect(screen.getByText('KW 2')).toBeTruthy();
  expect(screen.getByText('Montag 05.01.2026')).toBeTruthy();
  expect(screen.getByText('Keine Buchungen vorhanden')).toBeTruthy();
  expect(screen.getByText('noch offen')).toBeTruthy();
});

const layout = (x: number, y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x, y, width, height } },
});

/** Lays out the strip (50 wide per day) and the list (cards 300 apart, area 600 of 2100). */
function layOut() {
  // Day d starts at 50 * d. The indicator is expected 9 further in, so at 9 for "Mo", 59 for "Di"
  // and 309 for "So".
  ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'].forEach((label, d) =>
    fireEvent(screen.getByRole('button', { name: label }), 'layout', layout(d * 50, 0, 50, 40)),
  );
  fireEvent(screen.getByTestId('week-days'), 'layout', layout(0, 0, 350, 600));
  fireEvent(screen.getByTestId('week-days'), 'contentSizeChange', 350, 2100);
  // Only two cards are laid out, as `WEEK` holds two days. They cover 8 to 298 and 308 to 598, so
  // offset 10 falls in the first and 400 in the second.
  for (let d = 0; d < 2; d += 1)
    fireEvent(screen.getByTestId(`week-day-${d}`), 'layout', layout(8, 8 + d * 300, 334, 290));
}

/**
 * This returns the element, not a number; the tests read its `left` through `toHaveStyle`.
 */
const indicatorLeft = () => screen.getByTestId('day-indicator');
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('week-days'), { nativeEvent: { contentOffset: { x: 0, y } } });

it('puts the calendar button in the top bar and opens the sheet without a load', async () => {
  show();
  await answer(sent()[0], WEEK);
  expect(fakes.navigation.calls).toContainEqual({
    op: 'mergeOptions',
    componentId: 'wt',
    options: {
      title: 'Arbeitszeiten',
      rightButtons: [
        {
          id: 'workingTimesShowCalendar',
          icon: { set: 'fontAwesome', name: 'calendar', size: 20 },
          label: 'Kalender öffnen',
        },
      ],
    },
  });
  // The press comes from the navigation fake and not from a rendered element, so `act` is needed
  // to apply the state change before the next check.
  act(() => fakes.navigation.emit('wt', (events) => events.buttonPressed?.('workingTimesShowCalendar')));
  expect(screen.getByText('Datum wählen')).toBeTruthy();
  expect(screen.queryByTestId('sheet-above')).toBeNull();
  act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
  expect(screen.queryByText('Datum wählen')).toBeNull();
  expect(sent()).toHaveLength(1);
});

it('a picked date loads its week, even the week shown, and closes the sheet', async () => {
  show();
  await answer(sent()[0], WEEK);
  act(() => fakes.navigation.emit('wt', (events) => events.buttonPressed?.('workingTimesShowCalendar')));
  const calendar = screen.UNSAFE_getByType(CalendarList);
  act(() => {
    // The calendar counts months from 1 and `Date.UTC` from 0, so both mean 7 January. The
    // timestamp is 0 on purpose of the check below: the expected day can only come from year,
    // month and day.
    calendar.props.onDayPress({ year: 2026, month: 1, day: 7, timestamp: 0, dateString: '2026-01-07' });
  });
  expect(sent()).toHaveLength(2);
  expect(sent()[1]?.fields).toMatchObject({
    year: '2026',
    selectedWeek: '2',
    offset: '0',
    selectedDay: String(Date.UTC(2026, 0, 7)),
  });
  expect(screen.queryByText('Datum wählen')).toBeNull();
});

it('two quick steps both start from the loaded week, and the last reply decides', async () => {
  show();
  await answer(sent()[0], WEEK);
  fireEvent.press(screen.getByRole('button', { name: 'Vorherige Woche' }));
  fireEvent.press(screen.getByRole('button', { name: 'Vorherige Woche' }));
  expect(
    sent()
      .slice(1)
      .map((request) => request.fields),
  ).toEqual([
    expect.objectContaining({ selectedWeek: '2', year: '2026', offset: '-1' }),
    expect.objectContaining({ selectedWeek: '2', year: '2026', offset: '-1' }),
  ]);
  // The second request is answered first. Week 53 of 2025 arrives last and stays, although its
  // request was the older one, and the next step starts from it.
  await answer(sent()[2], weekReply('1', 2026, {}));
  await answer(sent()[1], weekReply('53', 2025, {}));
  expect(screen.getByText('KW 53')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Nächste Woche' }));
  expect(sent()[3]?.fields).toMatchObject({ selectedWeek: '53', year: '2025', offset: '1' });
});

it('a failed load empties the week and hides the chevrons', async () => {
  show();
  await answer(sent()[0], WEEK);
  fireEvent.press(screen.getByRole('button', { name: 'Nächste Woche' }));
  // A text body instead of a record counts as a failed load, and the days shown before it must go
  // too.
  await answer(sent()[1], { kind: 'text', body: '<b>Fatal error</b>' });
  expect(screen.getByText('Keine Daten - bitte Kalenderwoche wählen')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Nächste Woche' })).toBeNull();
  expect(screen.queryByText('Montag 05.01.2026')).toBeNull();
});

it('moves the indicator during scrolling without a single render of the screen or the navigator', async () => {
  show();
  await answer(sent()[0], WEEK);
  layOut();
  const renders = jest.mocked(dayCards);
  const navigatorRenders = jest.mocked(WeekHeader);
  // Loading and laying out may render, so the counts restart here and cover the scrolling alone.
  renders.mockClear();
  navigatorRenders.mockClear();
  scrollTo(400);
  expect(indicatorLeft()).toHaveStyle({ left: 59 });
  scrollTo(10);
  expect(indicatorLeft()).toHaveStyle({ left: 9 });
  expect(renders).not.toHaveBeenCalled();
  expect(navigatorRenders).not.toHaveBeenCalled();
  // A week step must raise both counts. Without this check the zeros above would also pass if the
  // mocks counted nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Nächste Woche' }));
  expect(renders).toHaveBeenCalled();
  expect(navigatorRenders).toHaveBeenCalled();
});

it('a tap on "So" keeps the indicator there while the list scrolls, until the next drag', async () => {
  show();
  await answer(sent()[0], WEEK);
  layOut();
  fireEvent.press(screen.getByRole('button', { name: 'So' }));
  expect(indicatorLeft()).toHaveStyle({ left: 309 });
  // These scrolls come without a drag, like those a tap sets off. Offset 400 would otherwise move
  // the indicator to 59.
  scrollTo(100);
  scrollTo(400);
  expect(indicatorLeft()).toHaveStyle({ left: 309 });
  fireEvent(screen.getByTestId('week-days'), 'scrollBeginDrag');
  scrollTo(400);
  expect(indicatorLeft()).toHaveStyle({ left: 59 });
});

it('a week step puts the indicator back under "Mo"', async () => {
  show();
  await answer(sent()[0], WEEK);
  layOut();
  scrollTo(400);
  fireEvent.press(screen.getByRole('button', { name: 'Nächste Woche' }));
  expect(indicatorLeft()).toHaveStyle({ left: 9 });
  // No layout events follow this reply, and the same scroll to 400 that reached the second day
  // before now leaves the indicator at 9.
  await answer(sent()[1], WEEK);
  scrollTo(400);
  expect(indicatorLeft()).toHaveStyle({ left: 9 });
});
