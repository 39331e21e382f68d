/*
 * Renders step 1 on a phone with and without a home-indicator strip and checks the room kept below
 * the "Weiter" button.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../../testing/renderScreen';
import { CostCenterStep } from './CostCenterStep';
import { initialProjectRecordsState } from './model';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The flag is read at each call, so every case can set it before
 * rendering.
 */
const mockPhone = { homeIndicator: false };
jest.mock('../../platform/homeIndicator/homeIndicator', () => {
  const { fakeHomeIndicator } = jest.requireActual('../../platform/homeIndicator/fake');
  return { isIPhoneX: (bottomInset: number) => fakeHomeIndicator(mockPhone.homeIndicator)(bottomInset) };
});

it.each([
  [true, 34],
  [false, 12],
])('with a home-indicator strip %s, "Weiter" keeps %d points below it', (present, below) => {
  mockPhone.homeIndicator = present;
  // The bar with the button is drawn only for a selection other than `''`, hence the 5.
  const state = { ...initialProjectRecordsState(Date.now()), addRecordModal: true, selectedCostCenter: 5 };
  renderScreen(<CostCenterStep state={state} lastUsed={[]} send={() => undefined} onNext={() => undefined} />);
  // The orange bar the button lies in: the nearest enclosing view that keeps room below.
  let bar = screen.getByRole('button', { name: 'Weiter' }).parent;
  while (bar && StyleSheet.flatten(bar.props.style)?.paddingBottom === undefined) bar = bar.parent;
  expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({ paddingBottom: below });
});
