/*
 * Checks the slop arithmetic first, then how the phone and the browser controls apply it. The
 * browser variant is imported by its full name, so both run in one environment. Nothing is laid
 * out in a test, so each one fires the layout event by hand before it expects a touch area.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { slopFor } from './slop';
import { Touchable } from './touchArea';
import { Touchable as WebTouchable, TouchSwitch as WebSwitch } from './touchArea.web';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

// In the first row 44 - 30 leaves 14, so 7 per side, and 44 - 32 leaves 12, so 6. In the third,
// 'start' puts all 4 missing points on the left and 'end' puts them at the bottom.
it.each([
  ['a small icon grows evenly', 30, 32, 'both', 'both', { left: 7, right: 7, top: 6, bottom: 6 }],
  ['a wide text button grows only in height', 84, 20, 'both', 'both', { left: 0, right: 0, top: 12, bottom: 12 }],
  ['a control at an edge grows away from it', 40, 40, 'start', 'end', { left: 4, right: 0, top: 0, bottom: 4 }],
  ['a control large enough keeps its size', 60, 44, 'both', 'both', { left: 0, right: 0, top: 0, bottom: 0 }],
  ['growth held back', 20, 20, 'none', 'none', { left: 0, right: 0, top: 0, bottom: 0 }],
] as const)('%s', (_case, width, height, growX, growY, slop) => {
  expect(slopFor(width, height, growX, growY)).toEqual(slop);
});

it('the phone takes the slop as hit slop once the control is laid out', () => {
  render(
    <Touchable accessibilityRole="button" accessibilityLabel="Zurück" onPress={() => undefined}>
      <Text>Zurück</Text>
    </Touchable>,
  );
  const button = screen.getByRole('button', { name: 'Zurück' });
  // Until a layout arrives the slop is null, which the control passes on as undefined.
  expect(button.props.hitSlop).toBeUndefined();
  fireEvent(button, 'layout', layout(84, 20));
  expect(screen.getByRole('button', { name: 'Zurück' }).props.hitSlop).toEqual({
    left: 0,
    right: 0,
    top: 12,
    bottom: 12,
  });
});

it('the browser draws an extension past the border, and a press on it presses the control', () => {
  const onPress = jest.fn();
  render(
    <WebTouchable
      accessibilityRole="button"
      accessibilityLabel="Herunterladen"
      onPress={onPress}
      style={{ borderWidth: 1 }}
    >
      <Text>↓</Text>
    </WebTouchable>,
  );
  // The extension is aria-hidden, so without includeHiddenElements this query would find nothing
  // even if it were drawn.
  expect(screen.queryByTestId('touch-extension', { includeHiddenElements: true })).toBeNull();
  fireEvent(screen.getByRole('button', { name: 'Herunterladen' }), 'layout', layout(30, 32));
  const extension = screen.getByTestId('touch-extension', { includeHiddenElements: true });
  // A 30 by 32 layout gives 7 sideways and 6 up and down; the border of 1 is added to each, then
  // negated to reach outward.
  expect(extension.props.style).toContainEqual({ top: -7, bottom: -7, left: -8, right: -8 });
  fireEvent.press(screen.getByRole('button', { name: 'Herunterladen' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('a tap beside a switch flips it, unless the switch is disabled', () => {
  const onValueChange = jest.fn();
  const { rerender } = render(
    <WebSwitch accessibilityLabel="Stempeluhr" value={false} onValueChange={onValueChange} />,
  );
  // The layout handler sits on the View around the switch, so the event is fired above the
  // labelled element.
  fireEvent(
    screen.getByLabelText('Stempeluhr').parent?.parent ?? screen.getByLabelText('Stempeluhr'),
    'layout',
    layout(40, 20),
  );
  fireEvent.press(screen.getByTestId('touch-extension', { includeHiddenElements: true }));
  expect(onValueChange).toHaveBeenCalledWith(true);
  rerender(<WebSwitch accessibilityLabel="Stempeluhr" value={false} disabled onValueChange={onValueChange} />);
  fireEvent.press(screen.getByTestId('touch-extension', { includeHiddenElements: true }));
  // Still the one call from the first press: the disabled extension added none.
  expect(onValueChange).toHaveBeenCalledTimes(1);
});
