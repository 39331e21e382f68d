/*
 * Runs a table of requests against a set of faults and checks what the user sees for each pair. A
 * row brings the app to the point before its request, then the fault is injected, the request sent
 * and the cell's check run. That order matters, because the steps leading up to it may use the
 * same endpoint and need normal answers. Around the check the runner compares the stored values
 * and collects uncaught errors. One further test per endpoint of the contract demands that the
 * table covers it.
 */
import type { Page, Request } from '@playwright/test';
import { CONTRACT, type Endpoint } from '../src/api/contract';
import { DELAY_MS, faultTaken, inject, persistedSlices, settledSlices, type Fault } from './faults';
import { DEMO, expect, openTile, signIn, test } from './fixtures';
import { GRANTED_TILES } from './screens';

/**
 * The outcome of one request under one fault. `expected` becomes part of the test's title, so it
 * is written as what the user sees; `check` tests it on the page.
 */
type Cell = { expected: string; check: (page: Page) => Promise<void> };

/**
 * One request in one situation. An endpoint can have several rows, told apart by `only` or by what
 * `before` has opened.
 */
type Row = {
  request: string;
  endpoint: Endpoint;
  /** The reply without the member the screen reads. */
  missing?: Record<string, unknown>;
  /** The request is made by a sign-in that succeeds, which stores the signed-in employee. */
  signsIn?: boolean;
  /** A stored value the failure may rightly change: an unanswered booking is kept in the queue. */
  keeps?: string;
  /** Form fields that tell this request from others to the same endpoint. */
  only?: Record<string, string>;
  /** Brings the app to the point just before the request. */
  before: (page: Page) => Promise<void>;
  /** Sends the request. */
  send: (page: Page) => Promise<void>;
  /**
   * Partial, because not each fault makes sense for each request. A fault without a cell gets no
   * test.
   */
  cells: Partial<Record<Fault, Cell>>;
};

/**
 * Fills in the form and returns right after the click, without waiting for an outcome, since that
 * is what the cells check.
 */
async function typeSignIn(page: Page) {
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

/**
 * The reply came but could not be used. No text is shown, neither that the sign-in was refused nor
 * that the connection is missing.
 */
const loginButtonBack: Cell = {
  expected: 'the button comes back without a text, nothing is signed in',
  // The button's return shows that the attempt is over; only then does the absence of the message
  // and of the Dashboard mean anything.
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await expect(page.getByText('Anmeldung fehlgeschlagen!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
  },
};

/**
 * Without any reply the app does give a reason, unlike after a reply it cannot use.
 */
const loginNoConnection: Cell = {
  expected: 'the button comes back saying there is no connection, nothing is signed in',
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Keine Verbindung – bitte später erneut versuchen.');
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
  },
};

const pictureSpinner: Cell = {
  expected: 'the spinner stays in place of the picture',
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    // The spinner also shows before the fault has struck. Waiting for the fault first makes the
    // check tell whether the spinner stays afterwards.
    await faultTaken(page);
    await expect(page.getByLabel('Wird geladen')).toBeVisible();
    await expect(page.getByLabel('Mitarbeiterbild')).toHaveCount(0);
  },
};

/**
 * A reply without a usable picture ends the wait, whereas a failed request leaves the spinner.
 */
const picturePlaceholder: Cell = {
  expected: 'the placeholder picture shows',
  check: async (page) => {
    await expect(page.getByLabel('Mitarbeiterbild')).toBeVisible();
    // The placeholder and a real picture share the same label, so the source decides: a real one
    // is inline data.
    const source = await page.getByLabel('Mitarbeiterbild').locator('img').first().getAttribute('src');
    expect(source ?? '').not.toContain('data:image');
  },
};

/**
 * Checks each granted tile by its exact name. The request has been settled by the time this runs,
 * because `restartUntilAnswered` waits for it.
 */
const tilesKept: Cell = {
  expected: 'the tiles of the stored permissions stay',
  check: async (page) => {
    for (const tile of GRANTED_TILES)
      await expect(page.getByRole('button', { name: tile.text, exact: true })).toBeVisible();
  },
};

/** Starts the app again and waits until its request to `endpoint` has been answered or has failed. */
async function restartUntilAnswered(page: Page, endpoint: Endpoint) {
  // Starts as an empty function so that it has a value before the promise hands over its
  // `resolve`, which happens at once as the promise is made.
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  // Compares the end of the address, so other requests of the starting app do not end the wait.
  const done = (request: Request) => {
    if (request.url().endsWith(endpoint)) settle();
  };
  // Attached before the reload, as a quick answer could otherwise slip by unseen. Both events are
  // needed: a reply with status 500 counts as finished, a lost connection as failed.
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.reload();
  // The reload is done when the page has loaded, which may be before this request has its answer.
  await settled;
  page.off('requestfinished', done);
  page.off('requestfailed', done);
}

const NO_WEEK = 'Keine Daten - bitte Kalenderwoche wählen';
/**
 * Claims that the booking is not stored, which is true only if the server said so. The checks
 * below make sure it does not show when the outcome is open.
 */
const NOT_BOOKED = 'Buchung nicht gespeichert – bitte erneut versuchen.';
const BOOKING_UNANSWERED =
  'Keine Antwort vom Server – die Buchung ist vorgemerkt; bitte prüfen, ob sie angekommen ist.';

async function toDashboard(page: Page) {
  await signIn(page);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
}

/**
 * The booking button is checked along with the text: a day that could not be loaded does not stop
 * anyone from booking.
 */
const balanceText = (text: string): Cell => ({
  expected: `"${text}" stands in place of the balance`,
  check: async (page) => {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
  },
});

/**
 * Without a loaded week there is none to step back from, so the chevrons are missing; the calendar
 * remains as the way to choose one.
 */
const emptyWeek: Cell = {
  expected: 'an empty week with the no-data header and no chevrons',
  check: async (page) => {
    await expect(page.getByText(NO_WEEK)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Vorherige Woche' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kalender öffnen' })).toBeVisible();
  },
};

/** A late week reply: shown when it arrives; dropped without error once the screen has closed. */
function lateWeek(): Cell {
  // Shows that the no-data header is not final: the same screen takes the week when it comes. The
  // limit is the delay plus 10 s, so the reply has time to arrive and be drawn.
  return {
    expected: 'the no-data header until the late week arrives and shows',
    check: async (page) => {
      await expect(page.getByText(NO_WEEK)).toBeVisible();
      await expect(page.getByText(/^KW /)).toBeVisible({ timeout: DELAY_MS + 10_000 });
    },
  };
}

const weekClosedBeforeReply: Cell = {
  expected: 'a late week for a closed screen is dropped without error',
  // Leaves the screen while the reply is still on its way, then waits past the delay. A reply that
  // touched the closed screen and threw would be found by the runner, which collects uncaught
  // errors.
  check: async (page) => {
    await back(page);
    await faultTaken(page, { timeout: DELAY_MS + 10_000 });
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  },
};

/**
 * The notice is looked for twice, as soon as the buttons are back and again after the day has been
 * reloaded. With `unanswered` set it must be there once both times.
 */
const bookingBack = (unanswered: boolean): Cell => ({
  expected: unanswered
    ? 'the buttons come back with the unknown-outcome notice, which stays over the reloaded day'
    : 'the buttons come back silently',
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
    await expect(page.getByText(BOOKING_UNANSWERED)).toHaveCount(unanswered ? 1 : 0);
    // From here on the reload is awaited; the second look at the notice would otherwise see the
    // state from before it.
    await faultTaken(page);
    // The day drawn again after the reply: the list's spinner gone.
    await expect(page.getByRole('main').getByLabel('Wird geladen')).toHaveCount(0);
    await expect(page.getByText('Heutige Buchungen')).toBeVisible();
    await expect(page.getByText(BOOKING_UNANSWERED)).toHaveCount(unanswered ? 1 : 0);
    await expect(page.getByText(NOT_BOOKED)).toHaveCount(0);
  },
});

/**
 * Waits for the heading of the day's bookings, so the day load that opening the screen sets off is
 * over before a fault is injected.
 */
async function openClock(page: Page) {
  await signIn(page);
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
}

/**
 * The year as exact text, taken once from the clock of the test process. It stands for a loaded
 * absence screen opened at the current year.
 */
const THIS_YEAR = String(new Date().getFullYear());

async function openAbsences(page: Page) {
  await signIn(page);
  await openTile(page, 'Abwesenheiten');
  await expect(page.getByText(THIS_YEAR, { exact: true })).toBeVisible();
  // Waits for an entry of the list as well as for the year, so that a later check that both stay
  // has something to compare with.
  await expect(page.getByText('Urlaub', { exact: true })).toBeVisible();
}

/**
 * With no year loaded yet there is nothing to fall back on: the navigation keeps its spinner while
 * the list already reads as empty.
 */
const absencesFirstFailed: Cell = {
  expected: 'the year spinner stays, the list says "Keine Abwesenheiten vorhanden"',
  check: async (page) => {
    await expect(page.getByText('Keine Abwesenheiten vorhanden')).toBeVisible();
    await expect(page.getByText(THIS_YEAR, { exact: true })).toHaveCount(0);
    await expect(page.getByLabel('Wird geladen').first()).toBeVisible();
  },
};

const absencesKept: Cell = {
  expected: 'the year, balance and list stay as they were',
  check: async (page) => {
    // Nothing visible should change here, so without this wait the checks would pass before the
    // request had even failed.
    await faultTaken(page);
    await expect(page.getByText(THIS_YEAR, { exact: true })).toBeVisible();
    await expect(page.getByText('Urlaub', { exact: true })).toBeVisible();
    await expect(page.getByText('Verfügbar')).toBeVisible();
  },
};

/**
 * Goes from signing in to the open sheet. The button is the second of its name, as `nth` counts
 * from 0.
 */
async function openScheduleFiles(page: Page) {
  await signIn(page);
  await openTile(page, 'Einsatzplanung');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Dateien: 1' }).nth(1).click();
  await expect(page.getByText('Materialliste.txt', { exact: true })).toBeVisible();
}

/**
 * Besides the returned button there must be none to open the file, so a failed download is not
 * offered as a complete one.
 */
const downloadBack: Cell = {
  expected: 'the download glyph comes back and no file is kept',
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Datei öffnen' })).toHaveCount(0);
  },
};

const FAVOURITE = 'Umbau Oper Kostenstelle: 4711-04';
const NOT_SAVED = 'Eintrag nicht gespeichert – bitte erneut versuchen.';
/**
 * Used where no usable answer tells what became of the record; `NOT_SAVED` stands for a reply that
 * did come but reports no success.
 */
const SAVE_UNANSWERED = 'Keine Antwort vom Server – bitte prüfen, ob der Eintrag gespeichert wurde.';

async function openProjectRecords(page: Page) {
  await openTile(page, 'Projektzeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
}

/**
 * Expects the project times screen to be open already. That way it can serve as the `send` step of
 * the favourites row, whose request leaves when the form opens.
 */
async function openRecordForm(page: Page) {
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await expect(page.getByText('Kostenstelle wählen')).toBeVisible();
}

/**
 * Waits for a favourite, so the form's own load of cost centres is over before a fault is set on
 * the same endpoint.
 */
async function formWithFavourites(page: Page) {
  await signIn(page);
  await openProjectRecords(page);
  await openRecordForm(page);
  await expect(page.getByRole('button', { name: FAVOURITE })).toBeVisible();
}

/**
 * The 500m button belongs to the section for nearby cost centres, which needs the location switch
 * in the Settings. Permission and position are given before signing in, so that the switch can be
 * turned on.
 */
async function nearbyForm(page: Page) {
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.3406, longitude: 12.3747 });
  await signIn(page);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByRole('switch', { name: 'Projektzeiterfassung' }).click();
  await expect(page.getByRole('switch', { name: 'Projektzeiterfassung' })).toBeChecked();
  await back(page);
  await openProjectRecords(page);
  await openRecordForm(page);
  await expect(page.getByRole('button', { name: '500m' })).toBeVisible();
}

/**
 * Goes to the second page of the form and types a description. That text later tells whether the
 * entries were kept after a failure or the record is listed after a success.
 */
async function saveForm(page: Page) {
  await formWithFavourites(page);
  await page.getByRole('button', { name: FAVOURITE }).click();
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
  await page.getByLabel('Kurze Tätigkeitsbeschreibung (optional)').fill('Fehlerprobe');
}

/**
 * `gone` is the text that would show had the section taken the failure for an empty result. Its
 * absence next to a spinner shows that the load counts as still to be done.
 */
const spinning = (gone: string): Cell => ({
  expected: `the section keeps its spinner (the load is tried again at the next change), no "${gone}"`,
  check: async (page) => {
    await faultTaken(page);
    await expect(page.getByLabel('Wird geladen').first()).toBeVisible();
    await expect(page.getByText(gone)).toHaveCount(0);
  },
});

/**
 * A reply that holds no list is taken as an empty one, so the section settles on its empty text
 * and the spinner goes.
 */
const noFavourites: Cell = {
  expected: 'an empty list: "Es wurden noch keine Favoriten angelegt."',
  check: async (page) => {
    await expect(page.getByText('Es wurden noch keine Favoriten angelegt.')).toBeVisible();
  },
};

/**
 * The button shows again, so the user can ask for the list once more.
 */
const loadAgain: Cell = {
  expected: 'an empty list: "Kostenstellen laden" shows again',
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Kostenstellen laden' })).toBeVisible();
  },
};

/**
 * The distance button is there before and after, so the fault is awaited first. The text about
 * missing favourites must not appear either: their own load succeeded and has to stay apart from
 * this one.
 */
const noNearbyCards: Cell = {
  expected: 'an empty list: the spinner stops and no nearby cards show',
  check: async (page) => {
    await expect(page.getByRole('button', { name: '500m' })).toBeVisible();
    await faultTaken(page);
    await expect(page.getByRole('button', { name: / Entfernung: / })).toHaveCount(0);
    await expect(page.getByText('Es wurden noch keine Favoriten angelegt.')).toHaveCount(0);
  },
};

/**
 * The heading proves that the form is still open, the description that its content was not
 * cleared. The notice differs by fault, so it is passed in.
 */
const notSaved = (notice: string): Cell => ({
  expected: `the form stays open with every entry and says "${notice}"`,
  check: async (page) => {
    await expect(page.getByText(notice)).toBeVisible();
    await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
    await expect(page.getByLabel('Kurze Tätigkeitsbeschreibung (optional)')).toHaveValue('Fehlerprobe');
  },
});

/**
 * The order of the rows decides the order of tests within an endpoint. Cells shared by several
 * faults state that the app treats them alike; where a fault has a cell of its own, it behaves
 * differently.
 */
export const FAULT_MATRIX: Row[] = [
  {
    request: 'sign-in',
    endpoint: '/login/',
    missing: { result: 'success', permissions: {}, childAccounts: [] },
    // Opens the app without signing in, because the sign-in itself is the request being tested.
    before: async (page) => {
      await page.goto('/');
    },
    send: typeSignIn,
    cells: {
      none: loginNoConnection,
      status500: loginButtonBack,
      text: loginButtonBack,
      missing: loginButtonBack,
      delayed: {
        expected: 'the spinner shows until the late reply signs in',
        check: async (page) => {
          await expect(page.getByLabel('Wird geladen')).toBeVisible();
          await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible({ timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'picture',
    endpoint: '/getImage/',
    signsIn: true,
    missing: { result: 'success' },
    // The picture is requested as part of signing in, so the test has to start at the Login
    // screen; the sign-in succeeds and the picture alone is at fault.
    before: async (page) => {
      await page.goto('/');
    },
    send: typeSignIn,
    cells: {
      none: pictureSpinner,
      status500: pictureSpinner,
      text: picturePlaceholder,
      missing: picturePlaceholder,
      delayed: {
        expected: 'the picture appears when the late reply arrives',
        check: async (page) => {
          await expect(page.getByLabel('Wird geladen')).toBeVisible();
          const picture = page.getByLabel('Mitarbeiterbild').locator('img').first();
          // Waits for inline PNG data in the source, since the label alone would also fit the
          // placeholder.
          await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'permissions',
    endpoint: '/permissions/get/',
    // Modules without their permissions: taken, it would take away every tile from the next start on.
    missing: { result: 'success', permissions: { modules: { timeaccount: false, operationschedule: false } } },
    before: toDashboard,
    // Starts a signed-in app again, so the Dashboard draws from the stored permissions while their
    // refresh meets the fault.
    send: (page) => restartUntilAnswered(page, '/permissions/get/'),
    cells: { none: tilesKept, status500: tilesKept, text: tilesKept, missing: tilesKept },
  },
  {
    request: 'day of time tracking',
    endpoint: '/timetracking/get/',
    missing: { result: 'success' },
    before: toDashboard,
    // Of the four faults without a delay, plain text alone leads to "Fehler beim Laden"; the other
    // three read as "Offline".
    send: async (page) => openTile(page, 'Stempeluhr'),
    cells: {
      none: balanceText('Offline'),
      status500: balanceText('Offline'),
      text: balanceText('Fehler beim Laden'),
      missing: balanceText('Offline'),
      delayed: {
        expected: 'a spinner until the late day arrives with its balance',
        check: async (page) => {
          await expect(page.getByLabel('Wird geladen').first()).toBeVisible();
          // The heading of the bookings comes with the late day and so marks its arrival.
          await expect(page.getByText('Heutige Buchungen')).toBeVisible({ timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'booking',
    endpoint: '/timetracking/add/',
    missing: {},
    keeps: 'kovela-secure:kovela:bookingQueue',
    before: openClock,
    // Whatever goes wrong without a delay, the booking ends the same way: its outcome is unknown
    // and a copy is kept. That copy is the one stored value named in `keeps`.
    send: async (page) => page.getByRole('button', { name: 'Arbeitsbeginn' }).click(),
    cells: {
      none: bookingBack(true),
      status500: bookingBack(true),
      text: bookingBack(true),
      missing: bookingBack(true),
      delayed: {
        expected: 'the tile spins until the late reply is applied',
        check: async (page) => {
          // The button has to be away first. Otherwise its presence before the press could pass
          // for its return.
          await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toHaveCount(0);
          await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible({ timeout: DELAY_MS + 10_000 });
          await expect(page.getByText(NOT_BOOKED)).toHaveCount(0);
        },
      },
    },
  },
  {
    request: 'week of time tracking',
    endpoint: '/timetracking/get/',
    missing: { result: 'success', year: 2026 },
    before: toDashboard,
    // The same endpoint as the day row, but opened from the week screen. The incomplete reply
    // still names a year and lacks the week's content, which must not be drawn as a week.
    send: async (page) => openTile(page, 'Arbeitszeiten'),
    cells: { none: emptyWeek, status500: emptyWeek, text: emptyWeek, missing: emptyWeek, delayed: lateWeek() },
  },
  {
    request: 'week of time tracking, screen closed',
    endpoint: '/timetracking/get/',
    before: toDashboard,
    // A row with one cell: closing the screen early matters when the reply comes after it.
    send: async (page) => openTile(page, 'Arbeitszeiten'),
    cells: { delayed: weekClosedBeforeReply },
  },
  {
    request: 'absences, first load',
    endpoint: '/absence/get/',
    missing: { result: 'success' },
    before: toDashboard,
    send: async (page) => openTile(page, 'Abwesenheiten'),
    cells: {
      none: absencesFirstFailed,
      status500: absencesFirstFailed,
      text: absencesFirstFailed,
      missing: absencesFirstFailed,
      delayed: {
        expected: 'the spinner until the late year arrives and shows',
        check: async (page) => {
          await expect(page.getByText('Keine Abwesenheiten vorhanden')).toBeVisible();
          await expect(page.getByText(THIS_YEAR, { exact: true })).toBeVisible({ timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'absences, year step',
    endpoint: '/absence/get/',
    missing: { result: 'success' },
    before: openAbsences,
    // Steps back from a year that is already loaded, so a failure has something to keep. That is
    // the difference from the first load above.
    send: async (page) => page.getByRole('button', { name: 'Vorheriges Jahr' }).click(),
    cells: {
      none: absencesKept,
      status500: absencesKept,
      text: absencesKept,
      missing: {
        expected: 'a success without a summary: the spinner takes the year navigation, the list empties',
        // A reply that reports success is applied even though it has no summary. The loaded year
        // is lost, and with it the button to step.
        check: async (page) => {
          await expect(page.getByText('Keine Abwesenheiten vorhanden')).toBeVisible();
          await expect(page.getByLabel('Wird geladen').first()).toBeVisible();
          await expect(page.getByRole('button', { name: 'Vorheriges Jahr' })).toHaveCount(0);
        },
      },
    },
  },
  {
    request: 'operation schedule',
    endpoint: '/operationschedule/get/',
    missing: { result: 'success' },
    before: toDashboard,
    send: async (page) => openTile(page, 'Einsatzplanung'),
    cells: { none: emptyWeek, status500: emptyWeek, text: emptyWeek, missing: emptyWeek, delayed: lateWeek() },
  },
  {
    request: 'operation schedule, screen closed',
    endpoint: '/operationschedule/get/',
    before: toDashboard,
    send: async (page) => openTile(page, 'Einsatzplanung'),
    cells: { delayed: weekClosedBeforeReply },
  },
  {
    request: 'file download',
    endpoint: '/file/get/',
    before: openScheduleFiles,
    // There is no `missing` cell, as this reply is the file itself and has no members to leave
    // out.
    send: async (page) => page.getByRole('button', { name: 'Herunterladen' }).click(),
    cells: {
      none: downloadBack,
      status500: downloadBack,
      text: {
        expected: 'a 200 reply is the file, whatever it holds: trash and open',
        // Text is a valid content for a file, so this fault ends as a success and not in
        // `downloadBack`.
        check: async (page) => {
          await expect(page.getByRole('button', { name: 'Datei öffnen' })).toBeVisible();
          await expect(page.getByRole('button', { name: 'Datei löschen' })).toBeVisible();
        },
      },
      delayed: {
        expected: 'the spinner until the late file arrives, then trash and open',
        check: async (page) => {
          await expect(page.getByLabel('Wird geladen').first()).toBeVisible();
          await expect(page.getByRole('button', { name: 'Datei öffnen' })).toBeVisible({ timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'project week',
    endpoint: '/projectrecords/get/',
    missing: { result: 'success', year: 2026 },
    before: toDashboard,
    send: async (page) => openTile(page, 'Projektzeiten'),
    cells: { none: emptyWeek, status500: emptyWeek, text: emptyWeek, missing: emptyWeek, delayed: lateWeek() },
  },
  {
    request: 'project week, screen closed',
    endpoint: '/projectrecords/get/',
    before: toDashboard,
    send: async (page) => openTile(page, 'Projektzeiten'),
    cells: { delayed: weekClosedBeforeReply },
  },
  {
    request: 'favourite cost centres',
    endpoint: '/costcenters/get/',
    only: { type: 'favorites' },
    missing: { result: 'success' },
    // Stops one step before the form, because opening it is what sends the request for favourites.
    before: async (page) => {
      await signIn(page);
      await openProjectRecords(page);
    },
    send: openRecordForm,
    cells: {
      none: spinning('Es wurden noch keine Favoriten angelegt.'),
      status500: spinning('Es wurden noch keine Favoriten angelegt.'),
      text: noFavourites,
      missing: noFavourites,
      delayed: {
        expected: 'a spinner until the late favourites arrive and show',
        check: async (page) => {
          await expect(page.getByLabel('Wird geladen').first()).toBeVisible();
          await expect(page.getByRole('button', { name: FAVOURITE })).toBeVisible({ timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'full list of cost centres',
    endpoint: '/costcenters/get/',
    only: { type: 'all' },
    missing: { result: 'success' },
    before: formWithFavourites,
    // Pressed in a form whose favourites are already there. The field in `only` limits the fault
    // to the request for the full list.
    send: async (page) => page.getByRole('button', { name: 'Kostenstellen laden' }).click(),
    cells: {
      none: spinning('Kostenstellen laden'),
      status500: spinning('Kostenstellen laden'),
      text: loadAgain,
      missing: loadAgain,
      delayed: {
        expected: 'a spinner until the late list arrives and shows',
        check: async (page) => {
          await expect(page.getByRole('button', { name: 'Kostenstellen laden' })).toHaveCount(0);
          // The favourite's name must appear twice: once among the favourites, where it was
          // before, and once in the full list that has just arrived.
          await expect(page.getByRole('button', { name: FAVOURITE })).toHaveCount(2, { timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'cost centres nearby',
    endpoint: '/costcenters/get/',
    only: { type: 'close' },
    missing: { result: 'success' },
    before: nearbyForm,
    // `only` picks out the request by distance; favourites and the full list go to the same
    // endpoint.
    send: async (page) => page.getByRole('button', { name: '500m' }).click(),
    cells: {
      none: spinning(' Entfernung: '),
      status500: spinning(' Entfernung: '),
      text: noNearbyCards,
      missing: noNearbyCards,
      delayed: {
        expected: 'a spinner until the late cards arrive with their distance',
        check: async (page) => {
          // The distance is part of the card's name, so finding it shows that a card has come and
          // that it carries its distance.
          await expect(page.getByRole('button', { name: / Entfernung: / }).first()).toBeVisible({
            timeout: DELAY_MS + 10_000,
          });
        },
      },
    },
  },
  {
    request: 'saving a project record',
    endpoint: '/projectrecords/add/',
    missing: {},
    before: saveForm,
    // With no connection or a 500 the record may have been stored, so the notice leaves that open.
    // Text or an empty object is a reply without success and leads to the plain "not saved".
    send: async (page) => page.getByRole('button', { name: 'Eintrag speichern' }).click(),
    cells: {
      none: notSaved(SAVE_UNANSWERED),
      status500: notSaved(SAVE_UNANSWERED),
      text: notSaved(NOT_SAVED),
      missing: notSaved(NOT_SAVED),
      delayed: {
        expected: 'the form waits, then closes when the late success arrives',
        check: async (page) => {
          await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
          // The form stays open until the success arrives, and the description then shows up
          // outside it, in the week's list.
          await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0, { timeout: DELAY_MS + 10_000 });
          await expect(page.getByText('Fehlerprobe')).toBeVisible();
        },
      },
    },
  },
];

/**
 * Turns a row into a group with one test per cell.
 */
const matrixRow = (row: Row) =>
  test.describe(row.request, () => {
    // The cast is needed because `Object.entries` gives the keys back as plain strings.
    for (const [fault, cell] of Object.entries(row.cells) as Array<[Fault, Cell]>) {
      test(`${fault}: ${cell.expected}`, async ({ page }) => {
        // A check may wait for the delay plus 10 s. The limit of the delay plus 50 s leaves 40 s
        // for signing in, the steps before and the comparison.
        test.setTimeout(DELAY_MS + 50_000);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await row.before(page);
        // Taken after `before`, once the writes have come to rest, so that changes made on the way
        // to the request are not blamed on the fault.
        const slicesBefore = await settledSlices(page);
        await inject(page, row.endpoint, fault, row.missing, row.only);
        await row.send(page);
        await cell.check(page);
        expect(errors).toEqual([]);
        // A failure changes no stored slice (a sign-in attempt's user name is left out of the comparison).
        if (fault !== 'delayed' && !row.signsIn) {
          // Takes the slice named in `keeps` out of the second snapshot alone. The comparison
          // therefore also relies on that slice not being stored before the request.
          const { [row.keeps ?? '']: _kept, ...slicesAfter } = await settledSlices(page);
          expect(slicesAfter).toEqual(slicesBefore);
        }
      });
    }
  });

// Goes by the contract rather than by the table, so an endpoint added there fails here until it
// has a row.
for (const endpoint of Object.keys(CONTRACT) as Endpoint[]) {
  test.describe(endpoint, () => {
    const rows = FAULT_MATRIX.filter((row) => row.endpoint === endpoint);
    test('has its faults in the matrix', () => {
      // Compares the names of the rows instead of their number, so that a failure shows the empty
      // list under the endpoint's name.
      expect(rows.map((row) => row.request)).not.toEqual([]);
    });
    rows.forEach(matrixRow);
  });
}

test('a failed sign-in stores only the user name', async ({ page }) => {
  // Signs in and out again first, so the snapshot shows the storage of a device that has been used
  // and not an untouched one.
  await signIn(page);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: /abmelden$/ }).click();
  const before = await persistedSlices(page);
  await inject(page, '/login/', 'text');
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill('jemand');
  await page.getByLabel('Kennwort').fill('x');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  // The button is back when the attempt has ended, so the storage is read after whatever the
  // attempt wrote.
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  expect(await persistedSlices(page)).toEqual(before);
  // Values are stored as JSON, hence the quotes inside the string. The comparison above holds
  // although the name has changed from the demo one, because the snapshot leaves the user name
  // out.
  expect(await page.evaluate(() => localStorage.getItem('kovela:username'))).toBe('"jemand"');
});
