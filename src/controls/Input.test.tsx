/*
 * Checks that `Input` shows and names its field, hands edits to the caller and passes the secrecy
 * and keyboard settings through, finding the field by its accessibility label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from './Input';

describe('Input', () => {
  it('shows its label above the field, passes each edit on and keeps correction off', () => {
    const edits: string[] = [];
    render(<Input label="Benutzername" value="max" onChangeText={(text) => edits.push(text)} />);
    expect(screen.getByText('Benutzername')).toBeTruthy();
    const field = screen.getByLabelText('Benutzername');
    expect(field.props).toMatchObject({ value: 'max', keyboardType: 'default', autoCorrect: false });
    expect(field.props.secureTextEntry).toBeFalsy();
    fireEvent.changeText(field, 'maxi');
    // Clearing the field is an edit too: the handler must receive the empty text and not be
    // skipped for it.
    fireEvent.changeText(field, '');
    expect(edits).toEqual(['maxi', '']);
  });

  it('without a label has no label line and is named by its placeholder', () => {
    render(<Input placeholder="Kundennummer" />);
    // A text query does not look at placeholders, so a match here could only be a label line.
    expect(screen.queryByText('Kundennummer')).toBeNull();
    expect(screen.getByLabelText('Kundennummer').props.placeholder).toBe('Kundennummer');
  });

  it.each([
    [{ secureTextEntry: true }, { secureTextEntry: true, keyboardType: 'default' }],
    [{ keyboardType: 'number-pad' as const }, { keyboardType: 'number-pad' }],
  ])('with %j the field is %j', (props, expected) => {
    render(<Input label="Feld" {...props} />);
    expect(screen.getByLabelText('Feld').props).toMatchObject(expected);
  });
});
