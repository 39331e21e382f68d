/*
 * Runs the week schedule screen against faked server, files and navigation: loading, the sheets
 * behind the count buttons, the attachments and the calendar. The tests begin with show, which
 * leaves one answered request and the week on screen, so later counts of requests start from 1.
 * Header buttons are pressed by emitting the navigation event, the rest through labels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Outcome } from '../../api/outcome';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen, settle } from '../../testing/renderScreen';
import { OperationScheduleScreen } from './OperationScheduleScreen';

/**
 * Read anew at each call, so a test sees the requests made up to that moment.
 */
const sent = () => fakes.server.requests;
const FOLDER = fakes.files.folder;

/**
 * One week with three kinds of day: a full deployment, one with empty lists, and a day without
 * any. The three files differ on purpose: tests treat the first as already stored and the second
 * as still to be fetched, while the targetname of the third points out of the folder.
 */
const WEEK: Outcome = {
  kind: 'record',
  body: {
    result: 'success',
    data: {
      2: {
        start: '05.01.2026',
        end: '11.01.2026',
        deployments: {
          '05.01.2026': {
            weekday: 'Montag',
            date: '05.01.2026',
            list: [
              {
                id: 1,
                name: 'Baustelle Gohlis',
                nameAddition: 'Müller Wohnbau GmbH',
                period: '07:00 - 15:30',
                colleagues: [{ lastname: 'Berg', firstname: 'Anna', department: 'Montage', location: 'Leipzig' }],
                comments: [
                  { employeeName: 'Anna Berg', date: '02.01.2026 14:20', comment: 'Schlüssel beim Bauleiter.' },
                  { employeeName: 'Max Mustermann', date: '03.01.2026 09:05', comment: 'Material bestellt.' },
                ],
                files: [
                  {
                    id: 1,
                    targetname: '1_Lageplan.pdf',
                    employeeName: 'Anna Berg',
                    date: '02.01.2026 12:00',
                    filename: 'Lageplan.pdf',
                  },
                  {
                    id: 2,
                    targetname: '2_Liste.txt',
                    employeeName: 'Erika Muster',
                    date: '04.01.2026 12:00',
                    filename: 'Liste.txt',
                  },
                  {
                    id: 3,
                    targetname: '../escape.txt',
                    employeeName: 'Erika Muster',
                    date: '04.01.2026 12:00',
                    filename: 'Fremd.txt',
                  },
                ],
              },
            ],
          },
          '06.01.2026': {
            weekday: 'Dienstag',
            date: '06.01.2026',
            list: [{ id: 2, name: 'Büro', nameAddition: '', period: '', colleagues: [], comments: [], files: [] }],
          },
          '07.01.2026': { weekday: 'Mittwoch', date: '07.01.2026', list: [] },
        },
      },
    },
  },
};

/**
 * The address and credentials are put into the store before the screen is drawn, because the first
 * load goes out at once and needs them.
 */
async function show() {
  const view = renderScreen(<OperationScheduleScreen componentId="os" />, [
    { type: 'uri', payload: 'https://h.test/api/mobile' },
    { type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 't' } },
  ]);
  await answer(sent()[0], WEEK);
  return view;
}

/**
 * Needs exactly one match. The count in the label provides that: "Anmerkungen: 2" belongs to
 * Monday and "Anmerkungen: 0" to Tuesday.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

it('loads its first week without a year and shows the days with their deployments', async () => {
  await show();
  expect(sent()[0]?.url).toBe('https://h.test/api/mobile/3/operationschedule/get/');
  // Compares the order of the fields as well as their names, and would also notice an added one
  // such as a year.
  expect(Object.keys(sent()[0]?.fields ?? {})).toEqual([
    'customer',
    'apiKey',
    'apiToken',
    'employeeID',
    'load',
    'selectedWeek',
    'offset',
    'selectedDay',
  ]);
  // The first load names no week of its own: it sends '0' for week, offset and day, and the week
  // number 2 on screen comes from the reply.
  expect(sent()[0]?.fields).toMatchObject({ load: 'week', selectedWeek: '0', offset: '0', selectedDay: '0' });
  expect(screen.getByText('KW 2')).toBeTruthy();
  expect(screen.getByText('Montag 05.01.2026')).toBeTruthy();
  expect(screen.getByText('Müller Wohnbau GmbH')).toBeTruthy();
  expect(screen.getByText('07:00 - 15:30')).toBeTruthy();
  expect(screen.getByText('Büro')).toBeTruthy();
  expect(screen.getByText('Keine Einsätze geplant')).toBeTruthy();
  // Three days but two headings, since Wednesday's list is empty and shows the text for no
  // deployments instead.
  expect(screen.getAllByText('Geplanter Einsatz:')).toHaveLength(2);
  expect(fakes.navigation.calls).toContainEqual(
    expect.objectContaining({ op: 'mergeOptions', options: expect.objectContaining({ title: 'Einsatzplanung' }) }),
  );
});

it('count buttons open their sheets; a count of 0 opens none', async () => {
  await show();
  expect(screen.getAllByLabelText('Kollegen: 0')).toHaveLength(1);
  press('Anmerkungen: 0');
  // The word alone is the title of the sheet. The button carries it only in its accessibility
  // label and shows just the number, so finding the text means the sheet is open.
  expect(screen.queryByText('Anmerkungen')).toBeNull();
  press('Anmerkungen: 2');
  expect(screen.getByText('Anmerkungen')).toBeTruthy();
  expect(screen.getByText('02.01.2026 14:20 Uhr')).toBeTruthy();
  expect(screen.getByText('Material bestellt.')).toBeTruthy();
  // Pressing the area above the sheet closes it, as the close button does.
  fireEvent.press(screen.getByTestId('sheet-above'));
  expect(screen.queryByText('Anmerkungen')).toBeNull();
  press('Kollegen: 1');
  expect(screen.getByText('Ebenfalls eingeteilt')).toBeTruthy();
  expect(screen.getByText('Berg, Anna')).toBeTruthy();
  expect(screen.getByText('Montage, Leipzig')).toBeTruthy();
});

it('the attachment sheet shows a spinner, then the rows with the file buttons as the folder holds them', async () => {
  // Stored before the sheet opens, because the sheet asks the folder which files are there when it
  // prepares its rows.
  fakes.files.stored.add(`${FOLDER}/1_Lageplan.pdf`);
  await show();
  press('Dateien: 3');
  expect(screen.getByText('Dateien')).toBeTruthy();
  // Checking the folder takes a moment, so the spinner must be there first; the rows are awaited
  // on the next line.
  expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  expect(await screen.findByText('Lageplan.pdf')).toBeTruthy();
  expect(screen.getByText('02.01.2026 12:00 Uhr')).toBeTruthy();
  expect(screen.getByText('Fremd.txt')).toBeTruthy();
  // Of the three rows, only 1_Lageplan.pdf lies in the folder and can be opened.
  expect(screen.getAllByLabelText('Datei öffnen')).toHaveLength(1);
  // The row whose name would climb out of the folder has no button.
  expect(screen.getAllByLabelText('Herunterladen')).toHaveLength(1);

  press('Herunterladen');
  const job = fakes.files.jobs[0];
  // The path is built from targetname, not from the filename shown in the row: 2_Liste.txt, not
  // Liste.txt.
  expect(job?.request.toFile).toBe(`${FOLDER}/2_Liste.txt`);
  act(() => job?.begin());
  expect(screen.getByText('0%')).toBeTruthy();
  // Closing the sheet stops the download and leaves no file; the next opening offers the download again.
  press('Schließen');
  // Removing the file may finish after the press, hence the wait.
  await waitFor(() => expect(fakes.files.stored.has(`${FOLDER}/2_Liste.txt`)).toBe(false));
  expect(job?.stopped).toBe(true);
  press('Dateien: 3');
  expect(await screen.findAllByLabelText('Herunterladen')).toHaveLength(1);
});

it('opening the calendar with nothing due loads nothing', async () => {
  await show();
  act(() => fakes.navigation.emit('os', (events) => events.buttonPressed?.('operationScheduleShowCalendar')));
  expect(screen.getByText('Datum wählen')).toBeTruthy();
  // Gives a load started by the calendar the time to appear; without it the count could be checked
  // too early.
  await settle();
  // The one request is the load made by show.
  expect(sent()).toHaveLength(1);
});

it('opening the calendar while the week load is due sends one more load', async () => {
  await show();
  // Its load is left unanswered, so it is still due when the calendar opens.
  press('Nächste Woche');
  expect(sent()).toHaveLength(2);
  act(() => fakes.navigation.emit('os', (events) => events.buttonPressed?.('operationScheduleShowCalendar')));
  expect(screen.getByText('Datum wählen')).toBeTruthy();
  expect(sent()).toHaveLength(3);
  // The step to the next week is carried by the offset: the selected week stays 2 and the offset
  // is 1.
  expect(sent()[2]?.fields).toMatchObject({ selectedWeek: '2', offset: '1' });
  // Neither reply brings a usable week: one is plain text, the other never arrived. The screen
  // must then show its empty text and not keep the days of the week before.
  await answer(sent()[1], { kind: 'text', body: 'Fatal error' });
  await answer(sent()[2], { kind: 'none', reason: 'network' });
  expect(screen.getByText('Keine Daten - bitte Kalenderwoche wählen')).toBeTruthy();
  expect(screen.queryByText('Montag 05.01.2026')).toBeNull();
});

it('an attachment sheet closed before its rows came checks no file at later updates', async () => {
  const checked: string[] = [];
  const answers: Array<() => void> = [];
  // Holds back each answer about a file until the test releases it, so the sheet can be closed
  // while the checks are still running.
  fakes.files.existsAnswer = (path) => {
    checked.push(path);
    return new Promise((resolve) => answers.push(() => resolve(false)));
  };
  await show();
  press('Dateien: 3');
  // Two checks for three files: the name that leads out of the folder is not looked up at all.
  await waitFor(() => expect(checked).toHaveLength(2));
  press('Schließen');
  // The answers arrive only after the sheet was closed, which is the case under test.
  await act(async () => answers.forEach((answer) => answer()));
  // Opening and closing another sheet makes the screen update; a closed attachment sheet that
  // still waited for its rows would check the files again and raise the count above 2.
  press('Anmerkungen: 2');
  press('Schließen');
  await settle();
  expect(checked).toHaveLength(2);
});
