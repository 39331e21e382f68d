import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Outcome } from '../../api/outcome';
import type { Fields } from '../../api/post';
import type { FakeFiles } from '../../platform/files/fake';
import { files } from '../../platform/files/files';
import type { FakeNavigation } from '../../platform/navigation/fake';
import { navigation } from '../../platform/navigation/navigation';
import { makeStore } from '../../store/store';
import { OperationScheduleScreen } from './OperationScheduleScreen';

jest.mock('../../platform/navigation/navigation', () => ({
  navigation: jest.requireActual('../../platform/navigation/fake').fakeNavigation(),
}));
jest.mock('../../platform/files/files', () => ({ files: jest.requireActual('../../platform/files/fake').fakeFiles() }));

type Sent = { url: string; fields: Record<string, string>; answer: (outcome: Outcome) => void };
const sent: Sent[] = [];

jest.mock('../../api/post', () => ({
  postForm: (url: string, fields: Fields) =>
    new Promise<Outcome>((resolve) => sent.push({ url, fields: Object.fromEntries(fields), answer: resolve })),
}));

const fakeNav = navigation as unknown as FakeNavigation;
const fakeFiles = files as unknown as FakeFiles;
const FOLDER = fakeFiles.folder;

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

async function show() {
  const store = makeStore();
  store.dispatch({ type: 'uri', payload: 'https://h.test/api/mobile' });
  store.dispatch({ type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 't' } });
  const view = render(
    <Provider store={store}>
      <OperationScheduleScreen componentId="os" />
    </Provider>,
  );
  await act(async () => sent[0]?.answer(WEEK));
  return view;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const settle = () => act(async () => undefined);

beforeEach(() => {
  sent.length = 0;
  fakeNav.calls.length = 0;
  fakeFiles.stored.clear();
  fakeFiles.jobs.length = 0;
  fakeFiles.stops.length = 0;
});

it('loads its first week without a year and shows the days with their deployments', async () => {
  await show();
  expect(sent[0]?.url).toBe('https://h.test/api/mobile/3/operationschedule/get/');
  expect(Object.keys(sent[0]?.fields ?? {})).toEqual([
    'customer',
    'apiKey',
    'apiToken',
    'employeeID',
    'load',
    'selectedWeek',
    'offset',
    'selectedDay',
  ]);
  expect(sent[0]?.fields).toMatchObject({ load: 'week', selectedWeek: '0', offset: '0', selectedDay: '0' });
  expect(screen.getByText('KW 2')).toBeTruthy();
  expect(screen.getByText('Montag 05.01.2026')).toBeTruthy();
  expect(screen.getByText('Müller Wohnbau GmbH')).toBeTruthy();
  expect(screen.getByText('07:00 - 15:30')).toBeTruthy();
  expect(screen.getByText('Büro')).toBeTruthy();
  expect(screen.getByText('Keine Einsätze geplant')).toBeTruthy();
  expect(screen.getAllByText('Geplanter Einsatz:')).toHaveLength(2);
  expect(fakeNav.calls).toContainEqual(
    expect.objectContaining({ op: 'mergeOptions', options: expect.objectContaining({ title: 'Einsatzplanung' }) }),
  );
});

it('count buttons open their sheets; a count of 0 opens none', async () => {
  await show();
  expect(screen.getAllByLabelText('Kollegen: 0')).toHaveLength(1);
  press('Anmerkungen: 0');
  expect(screen.queryByText('Anmerkungen')).toBeNull();
  press('Anmerkungen: 2');
  expect(screen.getByText('Anmerkungen')).toBeTruthy();
  expect(screen.getByText('02.01.2026 14:20 Uhr')).toBeTruthy();
  expect(screen.getByText('Material bestellt.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sheet-above'));
  expect(screen.queryByText('Anmerkungen')).toBeNull();
  press('Kollegen: 1');
  expect(screen.getByText('Ebenfalls eingeteilt')).toBeTruthy();
  expect(screen.getByText('Berg, Anna')).toBeTruthy();
  expect(screen.getByText('Montage, Leipzig')).toBeTruthy();
});

it('the attachment sheet shows a spinner, then the rows with the file buttons as the folder holds them', async () => {
  fakeFiles.stored.add(`${FOLDER}/1_Lageplan.pdf`);
  await show();
  press('Dateien: 3');
  expect(screen.getByText('Dateien')).toBeTruthy();
  expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  await settle();
  expect(screen.getByText('Lageplan.pdf')).toBeTruthy();
  expect(screen.getByText('02.01.2026 12:00 Uhr')).toBeTruthy();
  expect(screen.getByText('Fremd.txt')).toBeTruthy();
  expect(screen.getAllByLabelText('Datei öffnen')).toHaveLength(1);
  // The row whose name would climb out of the folder has no button.
  expect(screen.getAllByLabelText('Herunterladen')).toHaveLength(1);

  press('Herunterladen');
  const job = fakeFiles.jobs[0];
  expect(job?.request.toFile).toBe(`${FOLDER}/2_Liste.txt`);
  act(() => job?.begin());
  expect(screen.getByText('0%')).toBeTruthy();
  // Closing the sheet stops the download and leaves no file; the next opening offers the download again.
  press('Schließen');
  await settle();
  expect(job?.stopped).toBe(true);
  expect(fakeFiles.stored.has(`${FOLDER}/2_Liste.txt`)).toBe(false);
  press('Dateien: 3');
  await settle();
  expect(screen.getAllByLabelText('Herunterladen')).toHaveLength(1);
});

it('opening the calendar while the week load is due sends one more load', async () => {
  await show();
  press('Nächste Woche');
  expect(sent).toHaveLength(2);
  act(() => fakeNav.emit('os', (events) => events.buttonPressed?.('operationScheduleShowCalendar')));
  expect(screen.getByText('Datum wählen')).toBeTruthy();
  expect(sent).toHaveLength(3);
  expect(sent[2]?.fields).toMatchObject({ selectedWeek: '2', offset: '1' });
  await act(async () => sent[1]?.answer({ kind: 'text', body: 'Fatal error' }));
  await act(async () => sent[2]?.answer({ kind: 'none', reason: 'network' }));
  expect(screen.getByText('Keine Daten - bitte Kalenderwoche wählen')).toBeTruthy();
  expect(screen.queryByText('Montag 05.01.2026')).toBeNull();
});
