import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { FakeFiles } from '../platform/files/fake';
import { files } from '../platform/files/files';
import { FileButton } from './FileButton';

jest.mock('../platform/files/files', () => ({ files: jest.requireActual('../platform/files/fake').fakeFiles() }));
jest.mock('../config/conf', () => ({ conf: { apiVersion: 3, uri: 'https://conf.test/api/mobile', product: 1 } }));

const fake = files as unknown as FakeFiles;
const TARGET = 'file:///app/files/7_Plan.pdf';
const credentials = { customer: 'c1', apiKey: 'key-1', apiToken: 'token-1' };

function show(downloaded = false) {
  return render(
    <FileButton
      fileId={7}
      target={TARGET}
      downloaded={downloaded}
      apiCredentials={credentials}
      iconSize={32}
      iconColor="#222"
    />,
  );
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const settle = () => act(async () => undefined);

beforeEach(() => {
  fake.stored.clear();
  fake.jobs.length = 0;
  fake.stops.length = 0;
  fake.opened.length = 0;
  fake.openFails = false;
});

it('downloads with the credentials in the headers of the configured address, shows the percentage, then trash and open', async () => {
  show();
  press('Herunterladen');
  expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  const job = fake.jobs[0];
  expect(job?.request).toMatchObject({
    fromUrl: 'https://conf.test/api/mobile/3/file/get/',
    toFile: TARGET,
    headers: { customer: 'c1', apiKey: 'key-1', apiToken: 'token-1', fileID: '7' },
  });
  expect(job?.request.fromUrl).not.toMatch(/key-1|token-1|c1/);
  act(() => job?.begin());
  expect(screen.getByText('0%')).toBeTruthy();
  act(() => job?.progress(333, 1000));
  expect(screen.getByText('33%')).toBeTruthy();
  act(() => job?.progress(10, 0));
  expect(screen.getByText('0%')).toBeTruthy();
  await act(async () => job?.finish(200));
  expect(screen.getByLabelText('Datei löschen')).toBeTruthy();
  expect(fake.stored.has(TARGET)).toBe(true);

  press('Datei öffnen');
  expect(fake.opened).toEqual([TARGET]);
  press('Datei löschen');
  await settle();
  expect(fake.stored.has(TARGET)).toBe(false);
  expect(screen.getByLabelText('Herunterladen')).toBeTruthy();
});

it.each([
  ['another status', (job: FakeFiles['jobs'][number]) => job.finish(404)],
  ['no connection', (job: FakeFiles['jobs'][number]) => job.fail()],
])('%s leaves no file and brings the download glyph back', async (_name, end) => {
  show();
  press('Herunterladen');
  const job = fake.jobs[0];
  act(() => job?.begin());
  await act(async () => job && end(job));
  await settle();
  expect(fake.stored.has(TARGET)).toBe(false);
  expect(screen.getByLabelText('Herunterladen')).toBeTruthy();
  expect(fake.jobs).toHaveLength(1);
});

it('a stop shows the download glyph at once and leaves no file', async () => {
  show();
  press('Herunterladen');
  act(() => fake.jobs[0]?.begin());
  press('Download stoppen');
  expect(screen.getByLabelText('Herunterladen')).toBeTruthy();
  await settle();
  expect(fake.stops).toEqual([fake.jobs[0]?.jobId]);
  expect(fake.stored.has(TARGET)).toBe(false);
});

it('a button that goes away during a download stops it and leaves no file', async () => {
  const view = show();
  press('Herunterladen');
  const job = fake.jobs[0];
  act(() => job?.begin());
  view.unmount();
  await settle();
  expect(job?.stopped).toBe(true);
  expect(fake.stored.has(TARGET)).toBe(false);
});

it('starts downloaded when the file is there, and a failing viewer changes nothing', async () => {
  fake.stored.add(TARGET);
  fake.openFails = true;
  show(true);
  press('Datei öffnen');
  await settle();
  expect(screen.getByLabelText('Datei öffnen')).toBeTruthy();
  // A file that vanished leaves the display as it was.
  fake.stored.clear();
  press('Datei löschen');
  await settle();
  expect(screen.getByLabelText('Datei löschen')).toBeTruthy();
});
