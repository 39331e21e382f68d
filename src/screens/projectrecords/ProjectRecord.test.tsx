/*
 * Renders one open record on its own and presses its details toggle twice, checking that the
 * label, the `expanded` state and the notes text change together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProjectRecord } from './ProjectRecord';

/**
 * The empty `end` keeps the record open, so a second button, "Eintrag abschließen", stands beside
 * the toggle.
 */
const OPEN = {
  id: 9,
  start: { hour: '08', minutes: '00' },
  end: '',
  shortNotes: '',
  detailedNotes: 'Nur ausführlich notiert',
};

it('the details toggle tells whether the details are shown', () => {
  render(
    <ProjectRecord
      record={OPEN}
      recordIndex={0}
      recordsLength={1}
      costcenter="4711-04"
      costcenterName="Umbau Oper"
      completeRecord={() => undefined}
    />,
  );
  expect(screen.queryByText('Nur ausführlich notiert')).toBeNull();
  // Asking for name and `expanded` at once fails if they disagree.
  fireEvent.press(screen.getByRole('button', { name: 'Details anzeigen', expanded: false }));
  expect(screen.getByText('Nur ausführlich notiert')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Details ausblenden', expanded: true }));
  expect(screen.queryByText('Nur ausführlich notiert')).toBeNull();
});
