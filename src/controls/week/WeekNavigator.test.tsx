/*
 * Runs the navigator with its real day slots, strip and tracking, and plays the part of the layout
 * engine, which does not run here. Each test reports sizes and positions by hand, in the order a
 * device might, then checks which entries are drawn, where the indicator stands and whether the
 * list was told to scroll. The numbers rest on one unit, a card or an entry, being 50 high.
 * Counting the calls of the header and of the cards shows what was redrawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';
import { useShownItems } from './DaySlot';
import { WeekNavigator } from './WeekNavigator';
import { WeekHeader } from './WeekHeader';
import {
  initialWeekSelection,
  OPERATION_SCHEDULE,
  WORKING_TIMES,
  type WeekSelection,
  type WeekSettings,
} from './weekSelection';

// The navigator redraws its header on each of its own renders.
jest.mock('./WeekHeader', () => {
  // The real header still renders and the other exports stay as they are; the wrapper only adds
  // the call count.
  const actual = jest.requireActual('./WeekHeader');
  return { ...actual, WeekHeader: jest.fn(actual.WeekHeader) };
});

const cardRenders = jest.fn();

/**
 * Draws no more entries than its slot allows, as a real day card does, and records each render
 * under its day.
 */
function Card({ day, items }: { day: number; items: number }) {
  const shown = useShownItems();
  cardRenders(day);
  return (
    <View>
      <Text>{`Tag ${day}`}</Text>
      {Array.from({ length: Math.min(items, shown) }, (_, i) => (
        <Text key={i}>{`Eintrag ${day}.${i}`}</Text>
      ))}
    </View>
  );
}

/**
 * With its card each day is 31 units, so day d starts after 31 * d units.
 */
const THIRTY = [30, 30, 30, 30, 30, 30, 30];

/** A loaded week of seven days with `counts[d]` entries on day d; a new `week` is a new reply. */
function Week({ settings, week, counts = THIRTY }: { settings: WeekSettings; week: string; counts?: number[] }) {
  // Built anew on each render: the navigator compares data by identity, so any rerender counts as
  // a new reply.
  const state: WeekSelection = {
    ...initialWeekSelection(new Date(2026, 0, 5)),
    refreshRecords: false,
    data: { [week]: { start: '05.01.2026', end: '11.01.2026' } },
  };
  return (
    <WeekNavigator
      componentId="week"
      settings={settings}
      state={state}
      send={() => undefined}
      days={counts.map((count, d) => (
        <Card key={`${week}/${d}`} day={d} items={count} />
      ))}
      dayItems={counts}
    />
  );
}

const layout = (x: number, y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x, y, width, height } },
});
const list = () => screen.getByTestId('week-days');
const indicator = () => screen.getByTestId('day-indicator');
/**
 * A string matches the whole text, so 'Eintrag 0.1' does not find 'Eintrag 0.10'.
 */
const drawn = (text: string) => screen.queryByText(text) !== null;
const scroll = (y: number) => fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y } } });
const contentHeight = (height: number) => fireEvent(list(), 'contentSizeChange', 350, height);

/** Strip 50 wide a day; a visible area of 600 whose content is 50 a unit drawn (a card, an entry). */
function layOut() {
  // A button 50 wide leaves 9 on either side of the indicator's 32, hence the left margins 9, 59,
  // 159 and 309 expected below.
  ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'].forEach((label, d) =>
    fireEvent(screen.getByRole('button', { name: label }), 'layout', layout(d * 50, 0, 50, 40)),
  );
  fireEvent(list(), 'layout', layout(0, 0, 350, 600));
  fireEvent(screen.getByTestId('week-day-0'), 'layout', layout(8, 8, 334, 1550));
  contentHeight(500);
}

function scrollSpy() {
  // The navigator's ref holds this same instance, so the spy sees the scrolls it asks for.
  const scrollView = screen.UNSAFE_getByType(ScrollView).instance as {
    scrollTo: (to: { y: number; animated: boolean }) => void;
  };
  // The test renderer's list may share one mock between renders: start each test from no calls.
  return jest.spyOn(scrollView, 'scrollTo').mockClear();
}

// A step holds back the next one until the content reports its new height, or for half a second: the clock
// stands still here, or a slow machine would let that half second pass between two events of a test.
beforeEach(() => {
  cardRenders.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a long week', () => {
  it('draws its first entries, then up to half a screen below the visible end as the list scrolls, without redrawing the navigator', () => {
    render(<Week settings={WORKING_TIMES} week="2" />);
    // The first 10 units are Monday's card and its entries 0 to 8.
    expect([drawn('Eintrag 0.8'), drawn('Eintrag 0.9'), drawn('Tag 1')]).toEqual([true, false, false]);
    const header = jest.mocked(WeekHeader);
    header.mockClear();
    layOut();
    // 600 visible, 500 drawn of 10 units: 8 more reach 900.
    expect([drawn('Eintrag 0.16'), drawn('Eintrag 0.17')]).toEqual([true, false]);
    contentHeight(900);
    expect(drawn('Eintrag 0.17')).toBe(false);
    cardRenders.mockClear();
    // The visible end is now 1300, and half a screen more makes 1600, or 32 units: Monday's 31 and
    // Tuesday's card still without entries.
    scroll(700);
    expect([drawn('Eintrag 0.29'), drawn('Tag 1'), drawn('Eintrag 1.0')]).toEqual([true, true, false]);
    // Only the cards whose share changed drew again.
    expect(cardRenders.mock.calls).toEqual([[0], [1]]);
    expect(header).not.toHaveBeenCalled();
  });

  it('tracks only days whose cards are laid out', () => {
    render(<Week settings={WORKING_TIMES} week="2" />);
    layOut();
    contentHeight(900);
    // Far enough down for Tuesday, but its card has reported no position, so the indicator stays
    // under Monday.
    scroll(1400);
    expect(indicator()).toHaveStyle({ left: 9 });
    // Recorded as 1552, 6 less than the top. Less a third of the 600 visible that is 1352, which
    // 1401 has passed.
    fireEvent(screen.getByTestId('week-day-1'), 'layout', layout(8, 1558, 334, 50));
    scroll(1401);
    expect(indicator()).toHaveStyle({ left: 59 });
  });

  it('a tap on a day not drawn yet draws up to it, then scrolls there once it and a screen below its top are laid out', () => {
    render(<Week settings={WORKING_TIMES} week="2" />);
    layOut();
    contentHeight(900);
    const scrollTo = scrollSpy();
    fireEvent.press(screen.getByRole('button', { name: 'Do' }));
    expect(indicator()).toHaveStyle({ left: 159 });
    // Drawn up to Thursday's bare card: 3 * 31 + 1 = 94 units, which is the 4700 reported next.
    expect([drawn('Tag 3'), drawn('Eintrag 3.0')]).toEqual([true, false]);
    expect(scrollTo).not.toHaveBeenCalled();
    contentHeight(4700);
    fireEvent(screen.getByTestId('week-day-3'), 'layout', layout(8, 4658, 334, 50));
    // Not yet a screen below Thursday's top: draw on first.
    expect(scrollTo).not.toHaveBeenCalled();
    expect(drawn('Eintrag 3.17')).toBe(true);
    // The tapped day holds the indicator, so a scroll event on the way does not move it.
    scroll(100);
    expect(indicator()).toHaveStyle({ left: 159 });
    // Entry 3.17 makes 112 units, or 5600. That covers 4652 + 600 = 5252, so the card can reach
    // the top and the scroll goes out.
    contentHeight(5600);
    expect(scrollTo).toHaveBeenCalledWith({ y: 4652, animated: true });
    expect(indicator()).toHaveStyle({ left: 159 });
  });

  it('a tap on a short "So" scrolls to the end once the whole week is drawn', () => {
    render(<Week settings={WORKING_TIMES} week="2" counts={[30, 30, 30, 30, 30, 30, 2]} />);
    layOut();
    const scrollTo = scrollSpy();
    fireEvent.press(screen.getByRole('button', { name: 'So' }));
    fireEvent(screen.getByTestId('week-day-6'), 'layout', layout(8, 9308, 334, 50));
    // Sunday's bare card is unit 187, so 9350; its two entries are still to come, and the end is
    // not known before they are laid out.
    contentHeight(9350);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(drawn('Eintrag 6.1')).toBe(true);
    fireEvent(screen.getByTestId('week-day-6'), 'layout', layout(8, 9308, 334, 150));
    contentHeight(9450);
    // Sunday's 9302 plus 600 exceeds the 9450 of content, so the target is the end: 9450 - 600.
    expect(scrollTo).toHaveBeenCalledWith({ y: 8850, animated: true });
    expect(indicator()).toHaveStyle({ left: 309 });
  });

  it('a drag before the tapped day is laid out gives the list back to the user', () => {
    render(<Week settings={WORKING_TIMES} week="2" />);
    layOut();
    const scrollTo = scrollSpy();
    fireEvent.press(screen.getByRole('button', { name: 'Do' }));
    // The drag drops the scroll still waiting for Thursday's layout, so the reports that follow
    // must not move the list.
    fireEvent(list(), 'scrollBeginDrag');
    fireEvent(screen.getByTestId('week-day-3'), 'layout', layout(8, 4658, 334, 1550));
    contentHeight(6200);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The same steps under both settings; `kept` says whether cards and positions outlive the change
  // of week.
  it.each([
    [
      'Working times starts a new week from its first entries and forgets the positions of cards gone',
      WORKING_TIMES,
      false,
    ],
    ['Operation schedule keeps as much drawn, as its list keeps its offset', OPERATION_SCHEDULE, true],
  ])('%s', (_name, settings, kept) => {
    const view = render(<Week settings={settings} week="2" />);
    layOut();
    fireEvent.press(screen.getByRole('button', { name: 'Do' }));
    fireEvent(screen.getByTestId('week-day-3'), 'layout', layout(8, 4658, 334, 1550));
    view.rerender(<Week settings={settings} week="3" />);
    expect([drawn('Tag 1'), drawn('Tag 3')]).toEqual([kept, kept]);
    // Ends the tap's hold on the indicator; without it the scroll below would move nothing.
    fireEvent(list(), 'scrollBeginDrag');
    // Thursday begins at 4652 - 200 = 4452, so 4500 points at it if its position was kept, and
    // otherwise falls back to Monday.
    scroll(4500);
    expect(indicator()).toHaveStyle({ left: kept ? 159 : 9 });
  });
});

describe('the day strip', () => {
  it('tells a screen reader which day is under the indicator, without redrawing the navigator', () => {
    render(<Week settings={WORKING_TIMES} week="2" />);
    layOut();
    const selected = () =>
      ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'].filter(
        (label) => screen.queryByRole('button', { name: label, selected: true }) !== null,
      );
    // Layout alone chooses no day: the store starts at -1, which matches no button.
    expect(selected()).toEqual([]);
    const header = jest.mocked(WeekHeader);
    header.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Mi' }));
    expect(selected()).toEqual(['Mi']);
    fireEvent.press(screen.getByRole('button', { name: 'So' }));
    expect(selected()).toEqual(['So']);
    expect(header).not.toHaveBeenCalled();
  });
});
