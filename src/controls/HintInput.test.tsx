/*
 * Renders a field whose text lives in React state and checks its hint in both phases: while the
 * field is empty the hint is drawn but hidden from accessibility, and after typing it is gone from
 * the tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { HintInput } from './HintInput';

function Field() {
  const [value, setValue] = useState('');
  return (
    <HintInput
      accessibilityLabel="Notiz"
      hint="Notiz (optional)"
      hintColor="#777"
      value={value}
      onChangeText={setValue}
    />
  );
}

it('is read once: the field by its name, its hint hidden from a screen reader and gone once something is typed', () => {
  render(<Field />);
  const field = screen.getByLabelText('Notiz');
  expect(field.props.placeholder).toBeUndefined();
  // Null here means hidden, not absent: the next query includes hidden elements and does find the
  // hint.
  expect(screen.queryByText('Notiz (optional)')).toBeNull();
  expect(screen.getByText('Notiz (optional)', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.changeText(field, 'Montage');
  expect(screen.getByLabelText('Notiz').props.value).toBe('Montage');
  expect(screen.queryByText('Notiz (optional)', { includeHiddenElements: true })).toBeNull();
});
