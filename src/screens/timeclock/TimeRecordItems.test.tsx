/*
 * Renders the two record components on their own with hand-made values and checks what a user sees
 * or hears: the texts, the icons, the colour of the sign and the label a screen reader gets. The
 * values mix numbers, digit text, empty text and wrong shapes, because the components take
 * whatever the reply holds.
 */
import { render, screen } from '@testing-library/react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { palette } from '../../theme/palette';
import { TimeRecordEntry } from './TimeRecordEntry';
import { TimeRecordSummary } from './TimeRecordSummary';

/**
 * Names come in drawing order, so comparing the whole list checks the number and order of icons as
 * well as their kind.
 */
const icons = () => screen.UNSAFE_getAllByType(FontAwesome).map((icon) => icon.props.name);

describe('time record entry', () => {
  it('shows the times exactly as sent', () => {
    render(
      <TimeRecordEntry
        record={{
          id: 1,
          typeID: 1,
          start: { hour: '07', minutes: 30 },
          end: { hour: 12, minutes: 5 },
          duration: { hours: 4, minutes: 45 },
        }}
      />,
    );
    expect(screen.getByText('07:30 Uhr')).toBeTruthy();
    // The minute 5 gets no leading zero. The digits are nested texts, so the query matches the
    // joined content of the outer one.
    expect(screen.getByText('12:5 Uhr')).toBeTruthy();
    expect(screen.getByText('4h 45min')).toBeTruthy();
  });

  it('an open record shows "noch offen" and no end time', () => {
    render(
      <TimeRecordEntry
        record={{ typeID: 2, start: { hour: 8, minutes: 0 }, end: '', duration: { hours: 0, minutes: 1 } }}
      />,
    );
    expect(screen.getByText('noch offen')).toBeTruthy();
    // Only the start may end in " Uhr": the open end follows from the empty end value, here even
    // with typeID 2.
    expect(screen.getAllByText(/ Uhr$/)).toHaveLength(1);
  });

  // The match is exact: ' 1' with its leading space falls through to the pause icon, just as a
  // missing typeID does.
  it.each([
    [1, 'clock-o'],
    ['1', 'clock-o'],
    [3, 'hourglass-half'],
    ['3', 'hourglass-half'],
    [2, 'coffee'],
    [undefined, 'coffee'],
    [' 1', 'coffee'],
  ])('typeID %j shows %s', (typeID, icon) => {
    render(<TimeRecordEntry record={{ typeID, start: {}, end: '', duration: {} }} />);
    expect(icons()).toEqual([icon]);
  });

  const at = (hour: unknown, minutes: unknown) => ({ hour, minutes });
  // A zero part goes unsaid: 0 and 30 give "30 Minuten", '4' and '0' give "4 Stunden". With both
  // zero "0 Minuten" remains, and an empty duration drops the comma too.
  it.each([
    [
      1,
      at('07', '30'),
      at('09', '00'),
      { hours: 1, minutes: 30 },
      'Arbeitszeit von 07:30 bis 09:00, 1 Stunde 30 Minuten',
    ],
    ['1', at(8, 0), at(12, 5), { hours: '4', minutes: '0' }, 'Arbeitszeit von 8:0 bis 12:5, 4 Stunden'],
    [2, at('12', '00'), at('12', '30'), { hours: 0, minutes: 30 }, 'Pause von 12:00 bis 12:30, 30 Minuten'],
    [undefined, at('12', '00'), at('12', '01'), { hours: 0, minutes: 1 }, 'Pause von 12:00 bis 12:01, 1 Minute'],
    ['3', at('16', '00'), '', { hours: 0, minutes: 0 }, 'Offen von 16:00 bis noch offen, 0 Minuten'],
    [3, at('16', '00'), '', {}, 'Offen von 16:00 bis noch offen'],
  ])('typeID %j reads as one item, its kind first', (typeID, start, end, duration, said) => {
    render(<TimeRecordEntry record={{ typeID, start, end, duration }} />);
    const item = screen.getByRole('listitem');
    expect(item.props).toMatchObject({ accessible: true, accessibilityLabel: said });
  });

  it('survives a record of any shape without showing "[object Object]"', () => {
    render(<TimeRecordEntry record={{ start: { hour: { x: 1 } }, end: ['a'], duration: 'x' }} />);
    expect(screen.queryByText(/object/)).toBeNull();
  });
});

describe('time record summary', () => {
  const value = (hours: unknown, minutes: unknown) => ({ hours, minutes });
  it.each([
    ['+/-', '± ', palette.textColorDark],
    ['-', '- ', palette.ciRed],
    ['+', '+ ', palette.ciGreen],
  ])('sign %s shows %j', (sign, shown, color) => {
    render(
      <TimeRecordSummary
        breaks={value(0, 30)}
        automaticBreaks={value(0, 0)}
        sum={value(7, 5)}
        diff={{ sign, hours: 0, minutes: 55 }}
      />,
    );
    expect(screen.getByText(shown)).toHaveStyle({ color });
    // The automatic break keeps its row even at 0 hours 0 minutes.
    expect(icons()).toEqual(['coffee', 'hourglass', 'clock-o']);
    expect(screen.getByText('Automatische Pause:')).toBeTruthy();
  });

  it('shows no sign when none is sent', () => {
    render(
      <TimeRecordSummary breaks={value(0, 30)} automaticBreaks={value(0, 0)} sum={value(7, 5)} diff={value(1, 2)} />,
    );
    // The pattern is anchored to a lone sign and its space, so other texts cannot match.
    expect(screen.queryByText(/^[-+±] $/)).toBeNull();
    expect(screen.getByText('5')).toBeTruthy();
  });
});
