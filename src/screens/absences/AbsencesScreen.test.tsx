/*
 * Drives the Absences screen through the fake server: a test renders it, answers recorded requests
 * by their index, and reads the texts drawn. Together the cases follow the first load, the steps
 * between years and a failed step. They also count requests, since a step that was not cleared
 * would show up as one more load.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Outcome } from '../../api/outcome';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen } from '../../testing/renderScreen';
import { AbsencesScreen } from './AbsencesScreen';
import { currentYear } from './currentYear';

/**
 * A function, so that each use reads the requests sent up to then.
 */
const sent = () => fakes.server.requests;

const types = {
  1: { name: 'Urlaub', sot: true, symbol: 'plane' },
  2: { name: 'Krankheit', sot: false, symbol: 'medkit' },
};
const summary = { leaveDays: 30, remainingLeaveDays: 12, residualLeave: 5, remainingResidualLeave: 2, hours: '+3:15' };

/**
 * `extra` is spread last and can replace any field of the body.
 */
function reply(year: number | string, absences: unknown[], extra: Record<string, unknown> = {}): Outcome {
  return { kind: 'record', body: { result: 'success', year, summary, absences, types, ...extra } };
}

function show() {
  return renderScreen(<AbsencesScreen componentId="absences" />, [
    { type: 'uri', payload: 'https://h.test/api/mobile' },
  ]);
}

it('loads the current year once, then shows the balance and the type cards', async () => {
  show();
  // One request after mounting: the load on creation. The load rule adds none, because a fresh
  // state asks for nothing.
  expect(sent().map((s) => [s.url, s.fields.year, s.fields.delta, s.fields.employeeID])).toEqual([
    ['https://h.test/api/mobile/3/absence/get/', String(currentYear()), '0', 'main'],
  ]);
  // Before the reply the spinner stands in the header only; the body already draws the balance
  // labels and the notice for an empty list.
  expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  expect(screen.getByText('Urlaub:')).toBeTruthy();
  expect(screen.getByText('Keine Abwesenheiten vorhanden')).toBeTruthy();
  await answer(
    sent()[0],
    reply(currentYear(), [
      { id: 1, typeID: 2, stateID: 3, hourly: false, start: '09.03.', end: '10.03.', period: '2 Tage' },
      {
        id: 2,
        typeID: 1,
        stateID: 4,
        hourly: true,
        start: '17.04.',
        end: '17.04.',
        startTime: '13:00',
        endTime: '16:00',
        period: '3 Std.',
      },
    ]),
  );
  expect(screen.getByText(String(currentYear()))).toBeTruthy();
  expect(screen.getByText('12 von 30 Tagen')).toBeTruthy();
  expect(screen.getByText(`Resturlaub ${currentYear() - 1}:`)).toBeTruthy();
  expect(screen.getByText('+3:15')).toBeTruthy();
  expect(screen.getByText('17.04., 13:00 - 16:00 Uhr')).toBeTruthy();
  expect(screen.getByText('Abgelehnt')).toBeTruthy();
  // The leave entry was rejected, and a rejected entry shows no period.
  expect(screen.queryByText('3 Std.')).toBeNull();
  // The rejected leave shows the icon of its state. Sickness has `sot` false, so it keeps the
  // symbol of its type although it carries a state.
  expect(screen.getByTestId('icon-times')).toBeTruthy();
  expect(screen.getByTestId('icon-medkit')).toBeTruthy();
  // Cards by rising type id.
  const titles = screen.getAllByText(/^(Urlaub|Krankheit)$/).map((node) => node.props.children);
  // The reply named type 2 first, so this order comes from the sorting.
  expect(titles).toEqual(['Urlaub', 'Krankheit']);
});

it('two quick steps send the same year, and only the reply moves it; a past year has no balance', async () => {
  show();
  await answer(sent()[0], reply(currentYear(), []));
  fireEvent.press(screen.getByLabelText('Vorheriges Jahr'));
  fireEvent.press(screen.getByLabelText('Vorheriges Jahr'));
  // Both presses happen before a reply, so both ask for one year before the same year. The replies
  // name the same year too, and two quick presses move the screen by one year, not two.
  expect(
    sent()
      .slice(1)
      .map((s) => [s.fields.year, s.fields.delta]),
  ).toEqual([
    [String(currentYear()), '-1'],
    [String(currentYear()), '-1'],
  ]);
  expect(screen.getByText(String(currentYear()))).toBeTruthy();
  await answer(sent()[1], reply(String(currentYear() - 1), []));
  await answer(sent()[2], reply(String(currentYear() - 1), []));
  expect(screen.getByText(String(currentYear() - 1))).toBeTruthy();
  expect(screen.queryByText('Verfügbar')).toBeNull();
  // Each reply cleared the step, so no further load followed.
  expect(sent()).toHaveLength(3);
  // The next step goes on from the year the reply named.
  fireEvent.press(screen.getByLabelText('Vorheriges Jahr'));
  expect([sent()[3]?.fields.year, sent()[3]?.fields.delta]).toEqual([String(currentYear() - 1), '-1']);
});

it('a failed step keeps what was shown', async () => {
  show();
  await answer(sent()[0], reply(currentYear(), [{ typeID: 2, start: 'a', end: 'b' }]));
  fireEvent.press(screen.getByLabelText('Nächstes Jahr'));
  await answer(sent()[1], { kind: 'none', reason: 'network' });
  expect(screen.getByText(String(currentYear()))).toBeTruthy();
  expect(screen.getByText('a - b')).toBeTruthy();
  // A failure clears the step as well; otherwise the rule would ask again.
  expect(sent()).toHaveLength(2);
});
