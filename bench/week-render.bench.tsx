/*
 * Measures how long the working times screen takes to mount with a large week and how it behaves
 * under scroll events. A generated reply stands behind the mocked postForm, so request, store and
 * rendering run without a network. The test mounts the screen repeatedly for timings, keeps the
 * last mount, feeds it layout sizes by hand and then fires scroll events. The wrapped dayCards
 * serves as a render counter, which has to be cleared between mounting and scrolling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Outcome } from '../src/api/outcome';
import { dayCards } from '../src/screens/workingtimes/model';
import { WorkingTimesScreen } from '../src/screens/workingtimes/WorkingTimesScreen';
import { makeStore } from '../src/store/store';

jest.mock('../src/platform/navigation/navigation', () => ({
  navigation: jest.requireActual('../src/platform/navigation/fake').fakeNavigation(),
}));

// Counts the screen's renders: each derives its cards once.
jest.mock('../src/screens/workingtimes/model', () => {
  // The real dayCards still runs inside the jest.fn, so the screen gets true cards while the calls
  // are counted.
  const actual = jest.requireActual('../src/screens/workingtimes/model');
  return { ...actual, dayCards: jest.fn(actual.dayCards) };
});

const DAYS = 7;
const RECORDS = 30;
const MOUNTS = 15;
const SCROLLS = 300;

const pad = (n: number) => String(n).padStart(2, '0');
const amount = (hours: number, minutes: number) => ({ hours, minutes });

function bigWeek(): Outcome {
  const days: Record<string, unknown> = {};
  for (let d = 0; d < DAYS; d += 1) {
    days[`${pad(d + 1)}.06.2026`] = {
      day: ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'][d],
      records: Array.from({ length: RECORDS }, (_, r) => ({
        id: d * 100 + r,
        typeID: (r % 3) + 1,
        start: { hour: pad(r % 24), minutes: pad(r % 60) },
        end: r === RECORDS - 1 ? '' : { hour: pad((r + 1) % 24), minutes: pad(r % 60) },
        duration: amount(0, 30),
      })),
      breaks: amount(0, 30),
      automaticBreaks: amount(0, 0),
      sum: amount(8, 0),
      diff: { sign: '+/-', ...amount(0, 0) },
    };
  }
  // The day keys run from 01.06.2026 to 07.06.2026 and have to agree with start, end and week
  // number 23, as 1 June 2026 is the Monday of that ISO week.
  return { kind: 'record', body: { result: 'success', year: 2026, data: { 23: { start: '01.06.2026', end: '07.06.2026', days } } } };
}

const reply = bigWeek();

jest.mock('../src/api/post', () => ({ postForm: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { postForm } = require('../src/api/post') as { postForm: jest.Mock };

/**
 * Sorts a copy, so the caller's order stays. With 15 mounts it takes index 7, the true middle; an
 * empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function mountLoaded() {
  const store = makeStore();
  store.dispatch({ type: 'uri', payload: 'https://h.test/api/mobile' });
  // The clock starts after the store is built, so the figure covers the render and the load but
  // not makeStore.
  const started = performance.now();
  const view = render(
    <Provider store={store}>
      <WorkingTimesScreen componentId="bench" />
    </Provider>,
  );
  // The empty async act lets the already resolved reply pass through its promises and be rendered
  // before the time is taken.
  await act(async () => undefined);
  return { view, ms: performance.now() - started };
}

const layout = (x: number, y: number, width: number, height: number) => ({ nativeEvent: { layout: { x, y, width, height } } });

it(`renders a week of ${DAYS} days × ${RECORDS} records and scrolls it`, async () => {
  postForm.mockImplementation(async () => reply);
  const mounts: number[] = [];
  for (let i = 0; i < MOUNTS; i += 1) {
    const { view, ms } = await mountLoaded();
    mounts.push(ms);
    if (i < MOUNTS - 1) view.unmount();
  }
  expect(screen.getByText('Sonntag 07.06.2026')).toBeTruthy();

  // Tests have no layout engine, so the sizes come from these events: seven buttons of 50 make up
  // the list's width of 350.
  ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'].forEach((label, d) => fireEvent(screen.getByRole('button', { name: label }), 'layout', layout(d * 50, 0, 50, 40)));
  const list = screen.getByTestId('week-days');
  fireEvent(list, 'layout', layout(0, 0, 350, 600));
  fireEvent(list, 'contentSizeChange', 350, DAYS * 2400);
  for (let d = 0; d < DAYS; d += 1) fireEvent(screen.getByTestId(`week-day-${d}`), 'layout', layout(8, 8 + d * 2400, 334, 2390));

  const renders = jest.mocked(dayCards);
  renders.mockClear();
  const started = performance.now();
  for (let i = 0; i < SCROLLS; i += 1) {
    // The offset wraps at 16200, the content height 16800 less the viewport 600. Steps of 56 reach
    // 16184 at i = 289, then jump back to 40, so the scroll crosses all seven days.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: (i * 56) % (DAYS * 2400 - 600) } } });
  }
  const scrollMs = (performance.now() - started) / SCROLLS;

  const figures = {
    week: `${DAYS} days × ${RECORDS} records`,
    mountAndLoadMedianMs: Number(median(mounts).toFixed(1)),
    mountAndLoadMaxMs: Number(Math.max(...mounts).toFixed(1)),
    scrollEventMeanMs: Number(scrollMs.toFixed(3)),
    screenRendersDuringScroll: renders.mock.calls.length,
  };
  process.stdout.write(`week-render ${JSON.stringify(figures)}\n`);
  // The times are merely printed; the one figure that can fail the run is a dayCards call during
  // scrolling.
  expect(figures.screenRendersDuringScroll).toBe(0);
}, 120_000);
