/*
 * These tests drive screenCode and screenOnFirstPush together through a mocked load, covering a
 * failed fetch, a fetch ahead, a fetch ahead that failed, and code gone with a replaced build.
 * Each test builds its own load, so its call count tells how often the code was really fetched.
 * The label 'Wird geladen' stands for the spinner and the text 'Geladen' for the loaded screen.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakes } from '../testing/fakes';
import { screenCode, screenOnFirstPush } from './screenOnFirstPush';

const Loaded = () => <Text>Geladen</Text>;
type Module = Record<'Loaded' | 'Other', typeof Loaded>;

it('a screen whose code cannot be fetched says so, and the next push fetches again', async () => {
  // The first call rejects and later ones resolve, so the screen can only appear if the failed
  // promise was dropped and load called again.
  const load = jest.fn<Promise<Module>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({
    Loaded,
    Other: Loaded,
  });
  const Screen = screenOnFirstPush(screenCode(load, 'the screens'), 'Loaded');
  const first = render(<Screen componentId="a" />);
  expect(first.getByLabelText('Wird geladen')).toBeTruthy();
  expect(await first.findByText(/konnte nicht geladen werden/)).toBeTruthy();
  expect(fakes.log.texts()).toEqual(['[kovela] code of the screens fetched: Error: offline']);
  // The failure is state of the mounted component, so unmounting stands for closing the notice;
  // the second render starts without it and its effect asks for the code anew.
  first.unmount();
  const second = render(<Screen componentId="a" />);
  expect(await second.findByText('Geladen')).toBeTruthy();
  expect(second.queryByLabelText('Wird geladen')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

it('code fetched ahead draws the screen in the push itself, fetched once for every screen of it', async () => {
  const load = jest.fn<Promise<Module>, []>().mockResolvedValue({ Loaded, Other: Loaded });
  const code = screenCode(load, 'the screens');
  const Screen = screenOnFirstPush(code, 'Loaded');
  const Other = screenOnFirstPush(code, 'Other');
  // The second call comes while the first is still pending and gets the same promise, so load runs
  // once for both.
  await Promise.all([code.fetch(), code.fetch()]);
  const shown = render(<Screen componentId="a" />);
  // Asked right after render, with no waiting: the screen reads the loaded module during its first
  // render, so not even one frame shows the spinner.
  expect(shown.queryByLabelText('Wird geladen')).toBeNull();
  expect(shown.getByText('Geladen')).toBeTruthy();
  shown.unmount();
  expect(render(<Other componentId="b" />).getByText('Geladen')).toBeTruthy();
  // Both mounts also call need() in their effects; the resolved promise is kept, so neither
  // reaches load again.
  expect(load).toHaveBeenCalledTimes(1);
});

it('a fetch ahead that failed is logged once for all who asked, and leaves the push to fetch again', async () => {
  const load = jest.fn<Promise<Module>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({
    Loaded,
    Other: Loaded,
  });
  const code = screenCode(load, 'the screens');
  // Both expectations are attached before the shared promise rejects, so each caller sees the
  // error and no rejection goes unhandled.
  await Promise.all([expect(code.fetch()).rejects.toThrow('offline'), expect(code.fetch()).rejects.toThrow('offline')]);
  expect(fakes.log.texts()).toEqual(['[kovela] code of the screens fetched: Error: offline']);
  const Screen = screenOnFirstPush(code, 'Loaded');
  const shown = render(<Screen componentId="a" />);
  expect(await shown.findByText('Geladen')).toBeTruthy();
  // One call for the failed fetch ahead and one from the effect of the mounted screen.
  expect(load).toHaveBeenCalledTimes(2);
});

it('code gone with a replaced build loads the page again once a push waits for it, not on a fetch ahead', async () => {
  // Unlike in the tests above, every call rejects, as no later fetch can bring the code back.
  const load = jest.fn<Promise<Module>, []>().mockRejectedValue(new Error('gone'));
  const reloadIfReplaced = jest.fn(() => Promise.resolve(true));
  const code = screenCode(load, 'the screens', reloadIfReplaced);
  await expect(code.fetch()).rejects.toThrow('gone');
  expect(reloadIfReplaced).not.toHaveBeenCalled();

  const Screen = screenOnFirstPush(code, 'Loaded');
  const shown = render(<Screen componentId="a" />);
  await waitFor(() => expect(reloadIfReplaced).toHaveBeenCalledTimes(1));
  // Gives the steps after the reload's answer time to run, so that a notice drawn by mistake would
  // be there for the check below.
  await act(() => Promise.resolve());
  // The page goes; until then the spinner stands, not the notice.
  expect(shown.queryByText(/konnte nicht geladen werden/)).toBeNull();
  expect(shown.getByLabelText('Wird geladen')).toBeTruthy();
});
