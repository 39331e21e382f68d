/*
 * Drives the download button through its life against the fake file store: start, progress,
 * finish, open, delete, stop, failure and unmounting. Each press starts a job in
 * `fakes.files.jobs`, which the test then moves on by hand, while the labels show the button's
 * state and `stored` shows whether the file exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeFiles } from '../platform/files/fake';
import { fakes } from '../testing/fakes';
import { renderScreen, settle } from '../testing/renderScreen';
import { FileButton } from './FileButton';

// Jest lifts this call above the imports, so the button is loaded with the fixed address instead
// of one taken from the environment.
jest.mock('../config/conf', () => ({ conf: { apiVersion: 3, uri: 'https://conf.test/api/mobile', product: 1 } }));
const TARGET = 'file:///app/files/7_Plan.pdf';
const credentials = { customer: 'c1', apiKey: 'key-1', apiToken: 'token-1' };

/**
 * `downloaded` only sets what the button is told; a test that needs the file itself must also add
 * it to the store.
 */
function show(downloaded = false, onSignInEnded?: (sentApiKey: string) => void) {
  return renderScreen(
    <FileButton
      fileId={7}
      target={TARGET}
      downloaded={downloaded}
      apiCredentials={credentials}
      iconSize={32}
      iconColor="#222"
      onSignInEnded={onSignInEnded}
    />,
  );
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Deleting is asynchronous, so its result has to be waited for.
 */
const removed = () => waitFor(() => expect(fakes.files.stored.has(TARGET)).toBe(false));

it('downloads with the credentials in the headers of the configured address, shows the percentage, then trash and open', async () => {
  show();
  press('Herunterladen');
  expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  const job = fakes.files.jobs[0];
  expect(job?.request).toMatchObject({
    fromUrl: 'https://conf.test/api/mobile/3/file/get/',
    toFile: TARGET,
    headers: { customer: 'c1', apiKey: 'key-1', apiToken: 'token-1', fileID: '7' },
  });
  // The credentials belong in the headers alone and must not show up in the address.
  expect(job?.request.fromUrl).not.toMatch(/key-1|token-1|c1/);
  act(() => job?.begin());
  expect(screen.getByText('0%')).toBeTruthy();
  // 333 of 1000 is 33.3 percent and is shown as 33%.
  act(() => job?.progress(333, 1000));
  expect(screen.getByText('33%')).toBeTruthy();
  // With an unknown total of 0 the division would give infinity; the button has to show 0%
  // instead.
  act(() => job?.progress(10, 0));
  expect(screen.getByText('0%')).toBeTruthy();
  act(() => job?.finish(200));
  expect(await screen.findByLabelText('Datei löschen')).toBeTruthy();
  expect(fakes.files.stored.has(TARGET)).toBe(true);

  press('Datei öffnen');
  expect(fakes.files.opened).toEqual([TARGET]);
  press('Datei löschen');
  await removed();
  expect(await screen.findByLabelText('Herunterladen')).toBeTruthy();
});

// Each row brings the step that ends the job, so a refused status and a lost connection must pass
// the same checks.
it.each([
  ['another status', (job: FakeFiles['jobs'][number]) => job.finish(404)],
  ['no connection', (job: FakeFiles['jobs'][number]) => job.fail()],
])('%s leaves no file and brings the download glyph back', async (_name, end) => {
  show();
  press('Herunterladen');
  const job = fakes.files.jobs[0];
  act(() => job?.begin());
  act(() => job && end(job));
  await removed();
  expect(await screen.findByLabelText('Herunterladen')).toBeTruthy();
  // Still one job: a failure does not start another download by itself.
  expect(fakes.files.jobs).toHaveLength(1);
});

it('a stop shows the download glyph at once and leaves no file', async () => {
  show();
  press('Herunterladen');
  act(() => fakes.files.jobs[0]?.begin());
  press('Download stoppen');
  // Read without waiting, so the glyph has to change with the press and not only once the file is
  // gone.
  expect(screen.getByLabelText('Herunterladen')).toBeTruthy();
  await removed();
  expect(fakes.files.stops).toEqual([fakes.files.jobs[0]?.jobId]);
});

it('a button that goes away during a download stops it and leaves no file', async () => {
  const view = show();
  press('Herunterladen');
  const job = fakes.files.jobs[0];
  act(() => job?.begin());
  // No stop is pressed here; going away has to end the job by itself.
  view.unmount();
  await removed();
  expect(job?.stopped).toBe(true);
});

it('starts downloaded when the file is there, and a failing viewer changes nothing', async () => {
  // File and display agree at the start; only the viewer is set to fail.
  fakes.files.stored.add(TARGET);
  fakes.files.openFails = true;
  show(true);
  press('Datei öffnen');
  // The failure shows nothing to wait for.
  await settle();
  expect(screen.getByLabelText('Datei öffnen')).toBeTruthy();
  // A file that vanished leaves the display as it was.
  fakes.files.stored.clear();
  press('Datei löschen');
  await settle();
  expect(screen.getByLabelText('Datei löschen')).toBeTruthy();
});

// The 404 comes first and must not call the handler; the second press makes a new job, whose 401
// calls it exactly once with the key that download was sent with. In both cases the download glyph
// returns.
it('reports a 401 as the end of the sign-in it was sent with, and nothing else', async () => {
  const ended = jest.fn();
  show(false, ended);
  press('Herunterladen');
  act(() => fakes.files.jobs[0]?.finish(404));
  expect(await screen.findByLabelText('Herunterladen')).toBeTruthy();
  press('Herunterladen');
  act(() => fakes.files.jobs[1]?.finish(401));
  expect(await screen.findByLabelText('Herunterladen')).toBeTruthy();
  expect(ended.mock.calls).toEqual([['key-1']]);
});
