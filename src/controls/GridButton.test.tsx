/*
 * Renders tiles, a spinner and an input field and checks what a user or a screen reader would
 * find. The tile tests cover the loading state, the choice of icon sets and the tap; the two tests
 * after them pin defaults of `Spinner` and `Input`. Elements are looked up by text, label, role or
 * test id, so these strings are part of what is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from './Input';
import { GridButton } from './GridButton';
import { Spinner } from './Spinner';

describe('GridButton', () => {
  it('shows only a spinner while loading, whatever it is given', () => {
    // `clock` from `entypo` would be drawn without `showSpinner`, as the table below shows, so its
    // absence here is due to the spinner. The tile text survives only as the accessibility label,
    // which `queryByText` does not search.
    render(
      <GridButton
        numberOfButtons={1}
        buttonIndex={0}
        iconType="entypo"
        icon="clock"
        text="Arbeitsbeginn"
        showSpinner
      />,
    );
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
    expect(screen.queryByText('Arbeitsbeginn')).toBeNull();
    expect(screen.queryByTestId('icon-clock')).toBeNull();
  });

  it.each([
    ['entypo', true],
    ['fontAwesome', true],
    ['material', false],
    [undefined, false],
  ])('icon set %s shows the icon: %s', (iconType, shown) => {
    render(<GridButton numberOfButtons={2} buttonIndex={1} iconType={iconType} icon="clock" text="A" text2="B" />);
    expect(!!screen.queryByTestId('icon-clock')).toBe(shown);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('runs its action on a tap, and a tile without one does nothing', () => {
    const onButtonPress = jest.fn();
    render(<GridButton numberOfButtons={1} buttonIndex={0} text="Los" onButtonPress={onButtonPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Los' }));
    expect(onButtonPress).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<GridButton numberOfButtons={1} buttonIndex={0} text="Still" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Still' }))).not.toThrow();
  });
});

it('Spinner defaults to a large gray indicator', () => {
  render(<Spinner />);
  const indicator = screen.getByLabelText('Wird geladen');
  expect(indicator.props.size).toBe('large');
  expect(indicator.props.color).toBe('gray');
});

it('Input masks a secret and uses the default keyboard', () => {
  render(<Input label="Kennwort" value="x" secureTextEntry />);
  const field = screen.getByLabelText('Kennwort');
  expect(field.props.secureTextEntry).toBe(true);
  expect(field.props.keyboardType).toBe('default');
});
