import { render } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';
import { screenCode, screenOnFirstPush } from './screenOnFirstPush';

const Loaded = () => <Text>Geladen</Text>;

function pushed(Screen: ReturnType<typeof screenOnFirstPush>) {
  return (
    <View>
      <Suspense fallback={<Text>Wird geladen</Text>}>
        <Screen componentId="a" />
      </Suspense>
    </View>
  );
}

it('a screen whose code cannot be fetched says so, and the next push fetches again', async () => {
  const load = jest
    .fn<Promise<{ Loaded: typeof Loaded }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Loaded });
  const Screen = screenOnFirstPush(screenCode(load), 'Loaded');
  const first = render(pushed(Screen));
  expect(await first.findByText(/konnte nicht geladen werden/)).toBeTruthy();
  first.unmount();
  const second = render(pushed(Screen));
  expect(await second.findByText('Geladen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('code fetched ahead draws the screen in the push itself, fetched once for every screen of it', async () => {
  const load = jest
    .fn<Promise<Record<'Loaded' | 'Other', typeof Loaded>>, []>()
    .mockResolvedValue({ Loaded, Other: Loaded });
  const code = screenCode(load);
  const Screen = screenOnFirstPush(code, 'Loaded');
  const Other = screenOnFirstPush(code, 'Other');
  await Promise.all([code.fetch(), code.fetch()]);
  const shown = render(pushed(Screen));
  expect(shown.queryByText('Wird geladen')).toBeNull();
  expect(shown.getByText('Geladen')).toBeTruthy();
  shown.unmount();
  expect(render(pushed(Other)).getByText('Geladen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
