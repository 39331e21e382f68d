import { render } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';
import { screenOnFirstPush } from './screenOnFirstPush';

it('a screen whose code cannot be fetched says so, and the next push fetches again', async () => {
  const Loaded = () => <Text>Geladen</Text>;
  const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Loaded });
  const Screen = screenOnFirstPush(load, 'Loaded');
  const pushed = () => (
    <View>
      <Suspense fallback={<Text>Wird geladen</Text>}>
        <Screen componentId="a" />
      </Suspense>
    </View>
  );
  const first = render(pushed());
  expect(await first.findByText(/konnte nicht geladen werden/)).toBeTruthy();
  first.unmount();
  const second = render(pushed());
  expect(await second.findByText('Geladen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
