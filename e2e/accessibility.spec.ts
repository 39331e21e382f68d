import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, openTile, signIn, test } from './fixtures';
import { backToDashboard, bookingsOutOfReach, remindersOn, settled, tour } from './tour';

// Evaluated rather than added as a script tag: the page's content security policy refuses inline scripts.
const AXE = readFileSync(path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/**
 * The part of axe's result that the report needs. The shape of data depends on the rule, so it
 * stays unknown until contrastPair has looked at it.
 */
type Violation = {
  id: string;
  impact: string | null;
  nodes: Array<{ target: string[]; html: string; any: Array<{ data: unknown }> }>;
};
type Found = { state: string; violations: Violation[] };

// Pairs of text and background colour that the screens' looks prescribe, as axe writes them
// (lower-case hex), with the contrast ratio they come to.
const PRESCRIBED_PAIRS = new Map<string, string>([
  [
    '#ffffff on #fd8f00',
    '2.3: tiles, sheet headers, the name card, the day strip, the sign-in, save and sign-out buttons',
  ],
  ['#ffffff on #ff7600', '2.67: the day strip label over the marker of the selected day'],
  ['#ffffff on #7292b0', '3.25: the week header, the period buttons, "Kostenstellen laden"'],
  ['#ffffff on #5cb85c', '2.48: "Arbeitsbeginn"'],
  ['#ffffff on #d9534f', '3.96: "Arbeitsende"'],
  ['#d9534f on #f4f5f6', "3.62: the sign-in error in the form box; the Time clock's notices take the same pair"],
  ['#fd8f00 on #ffffff', "2.3: today's date in the calendar"],
]);

async function audit(page: Page, state: string, found: Found[]): Promise<void> {
  // Waits for the page to settle first, so axe does not judge colours in the middle of a
  // transition.
  await settled(page);
  // The script lives in the page's window and is lost when a new document loads, so its presence
  // is tested on each audit.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe;
    const results = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: Violation[] };
    // Copies just the needed fields, as the result has to be serialised on its way from the page
    // to the test.
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, any: n.any.map((a) => ({ data: a.data })) })),
    }));
  });
  found.push({ state, violations });
}

/** A contrast finding as "fg on bg", or null when axe could not tell the colours. */
function contrastPair(data: unknown): { pair: string; ratio: number } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { fgColor, bgColor, contrastRatio } = data as { fgColor?: string; bgColor?: string; contrastRatio?: number };
  if (!fgColor || !bgColor) return null;
  // A missing ratio becomes 0, which affects the printed table alone; blocking decides by the
  // colour pair.
  return { pair: `${fgColor} on ${bgColor}`, ratio: contrastRatio ?? 0 };
}

/**
 * Sums the findings into two tables, one by rule and one by colour pair. Nodes are counted per
 * state, so a button with the same finding in three states adds three nodes; the states column
 * counts each state once per rule.
 */
function report(found: Found[]): string[] {
  const rows = new Map<string, { impact: string; nodes: number; states: Set<string> }>();
  const pairs = new Map<string, { ratio: number; nodes: number }>();
  for (const { state, violations } of found) {
    for (const v of violations) {
      const row = rows.get(v.id) ?? { impact: v.impact ?? '', nodes: 0, states: new Set<string>() };
      row.nodes += v.nodes.length;
      row.states.add(state);
      rows.set(v.id, row);
      if (v.id !== 'color-contrast') continue;
      for (const node of v.nodes) {
        const pair = contrastPair(node.any[0]?.data);
        if (!pair) continue;
        // The ratio comes from the first node with this pair; later nodes just raise the count.
        const seen = pairs.get(pair.pair) ?? { ratio: pair.ratio, nodes: 0 };
        seen.nodes += 1;
        pairs.set(pair.pair, seen);
      }
    }
  }
  const lines = [`axe over ${found.length} screens and states`, 'rule | impact | nodes | states'];
  for (const [id, row] of [...rows].sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`${id} | ${row.impact} | ${row.nodes} | ${row.states.size}`);
  }
  lines.push('contrast pairs | ratio | nodes');
  for (const [pair, seen] of pairs) lines.push(`${pair} | ${seen.ratio} | ${seen.nodes}`);
  return lines;
}

/** What must not stay: every finding, less the contrast of prescribed colour pairs. */
function blocking(found: Found[]): string[] {
  const left: string[] = [];
  for (const { state, violations } of found) {
    for (const v of violations) {
      for (const node of v.nodes) {
        // A contrast finding whose colours axe could not tell has no pair and therefore stays in
        // the list, as does a finding of any other rule.
        const pair = v.id === 'color-contrast' ? contrastPair(node.any[0]?.data) : null;
        // The match is on the exact string, foreground first: "#ffffff on #fd8f00" is let through,
        // while "#fd8f00 on #ffffff" needs the entry of its own that it has.
        if (pair && PRESCRIBED_PAIRS.has(pair.pair)) continue;
        left.push(`${state}: ${v.id} ${node.target.join(' ')}${pair ? ` (${pair.pair})` : ''}`);
      }
    }
  }
  return left;
}

test('axe finds nothing on any screen, sheet or dialog but the contrast of prescribed colours', async ({ page }) => {
  test.setTimeout(180_000);
  const found: Found[] = [];
  await tour(page, (state) => audit(page, state, found));

  console.log(report(found).join('\n'));
  // Every finding with its nodes, to read what a failure is about.
  writeFileSync(test.info().outputPath('axe-findings.json'), JSON.stringify(found, null, 2));
  // Comes after the log and the JSON file, so both exist when this fails.
  expect(blocking(found)).toEqual([]);
});

const WORKSHOP = 'Werkstatt Lindenau Kostenstelle: 4715-01';

const CONTROLS = 'button, [role="button"], [role="switch"], [role="checkbox"], input, select, textarea, a[href]';

/** The name of the focused element, as a list of names to compare. */
function focusedName(page: Page): Promise<string> {
  // The label wins over the text content. An empty string stands for no focus, which is also what
  // a focused body counts as.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent ?? '';
  });
}

/** Presses Tab until the control of that name has the focus; answers the names passed on the way. */
async function tabTo(page: Page, name: string | RegExp): Promise<string[]> {
  const passed: string[] = [];
  // The limit of 60 presses ends the search if the focus is trapped or the control is missing; the
  // error then lists the names passed. Tab is pressed before the first comparison, so a control
  // that already has the focus is not matched at once.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    passed.push(now);
    if (typeof name === 'string' ? now === name : name.test(now)) return passed;
  }
  throw new Error(`Tab never reached ${String(name)}; passed ${passed.join(' | ')}`);
}

test('the keyboard alone signs in and books; Tab goes in reading order; Escape closes a sheet', async ({ page }) => {
  const bookings: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/timetracking/add/')) bookings.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await tabTo(page, 'E-Mail-Adresse oder Benutzername');
  await page.keyboard.type(DEMO.username);
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Kennwort');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Anmelden');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
  // The new root's title takes the focus; Tab goes on from there.
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toBeFocused();

  // Every control of the Dashboard once, top to bottom and left to right, with a visible focus.
  const order: Array<{ name: string; x: number; y: number; outline: string }> = [];
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        name: el.getAttribute('aria-label') ?? '',
        x: box.x,
        y: box.y,
        outline: style.outlineStyle === 'none' ? style.boxShadow : `${style.outlineStyle} ${style.outlineWidth}`,
      };
    });
    if (!at || order.some((seen) => seen.name === at.name)) break;
    order.push(at);
  }
  const controls = await page
    .locator(CONTROLS)
    .evaluateAll((all) =>
      all.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.getAttribute('aria-label') ?? ''),
    );
  expect(order.map((at) => at.name).sort()).toEqual(controls.sort());
  for (let i = 1; i < order.length; i += 1) {
    const [before, after] = [order[i - 1], order[i]];
    if (!before || !after) continue;
    expect(after.y > before.y + 1 || (Math.abs(after.y - before.y) <= 1 && after.x > before.x)).toBe(true);
  }
  for (const at of order) expect(at.outline, at.name).not.toMatch(/^(none)?$/);

  // A sheet opened by keyboard closes with Escape and hands the focus back to its opener.
  await tabTo(page, /Konto wechseln$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Mitarbeiterkonto wählen' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await focusedName(page)).toMatch(/Konto wechseln$/);

  await tabTo(page, 'Arbeitszeiten');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await tabTo(page, 'Kalender öffnen');
  await page.keyboard.press(' ');
  await expect(page.getByRole('dialog', { name: 'Datum wählen' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await focusedName(page)).toBe('Kalender öffnen');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Zurück');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();

  await tabTo(page, 'Stempeluhr');
  await page.keyboard.press(' ');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  await tabTo(page, 'Arbeitsbeginn');
  await page.keyboard.press(' ');
  await expect.poll(() => bookings.length).toBe(1);
});

/**
 * Position and size are in viewport pixels. An empty covered means that the four edge points were
 * hit; otherwise it names the first point that was not.
 */
type Area = { name: string; x: number; y: number; width: number; height: number; covered: string };

/** Every control's touch area on the page: its box joined with what reaches beyond it, as the browser hits it. */
function touchAreas(page: Page): Promise<Area[]> {
  // The function runs inside the page and cannot see this module's constants, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    // With dialogs open, just the last one in the document is measured, as the controls behind it
    // are out of reach. Without one, the whole body is.
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    const areas: Area[] = [];
    for (const el of scope.querySelectorAll(selector)) {
      const own = el.getBoundingClientRect();
      const cx = own.x + own.width / 2;
      const cy = own.y + own.height / 2;
      // Skips controls without width and those whose centre lies outside the window, where
      // elementFromPoint finds nothing.
      if (own.width === 0 || cy < 0 || cy > innerHeight || cx < 0 || cx > innerWidth) continue;
      // A point counts as hit when the topmost element there is the control, something inside it,
      // or a touch extension that belongs to it. Another control's extension lying on top is a
      // miss.
      const hit = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return (
          at !== null &&
          (el.contains(at) || (at.getAttribute('data-testid') === 'touch-extension' && reach.includes(at)))
        );
      };
      // A switch's extension lies beside its input.
      const beside = el.getAttribute('role') === 'switch' ? el.parentElement?.parentElement : null;
      const reach = [
        el,
        ...el.querySelectorAll('*'),
        ...(beside?.querySelectorAll(':scope > [data-testid="touch-extension"]') ?? []),
      ];
      // If something else lies over the centre, the control is left out altogether instead of
      // being reported as covered.
      if (!hit(cx, cy)) continue;
      let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
      for (const part of reach) {
        const box = part.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Grows the area to the smallest box around all parts. A 24 pixel icon button with an
        // extension reaching 10 pixels out on each side comes to 44 × 44.
        [left, top, right, bottom] = [
          Math.min(left, box.left),
          Math.min(top, box.top),
          Math.max(right, box.right),
          Math.max(bottom, box.bottom),
        ];
      }
      // A control partly scrolled out of its list is measured once it is scrolled into view.
      let list = el.parentElement;
      // Climbs to the nearest ancestor that scrolls vertically. If there is none, list ends as
      // null and the cut-off test below does not apply.
      while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
      const view = list?.getBoundingClientRect();
      if (view && (top < view.top - 0.5 || bottom > view.bottom + 0.5)) continue;
      // The middle of each edge: rounded corners take no taps, in the browser as on the phone.
      const edges: Array<[number, number]> = [
        [(left + right) / 2, top + 1],
        [(left + right) / 2, bottom - 1],
        [left + 1, (top + bottom) / 2],
        [right - 1, (top + bottom) / 2],
      ];
      // The points lie 1 pixel inside the box, as its outer edge may already belong to the
      // neighbour.
      const missed = edges.find(([x, y]) => !hit(x, y));
      areas.push({
        name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName,
        x: left,
        y: top,
        width: right - left,
        height: bottom - top,
        covered: missed ? `not hit at ${Math.round(missed[0])},${Math.round(missed[1])}` : '',
      });
    }
    return areas;
  }, CONTROLS);
}

function faults(state: string, areas: Area[]): string[] {
  const found: string[] = [];
  for (const a of areas) {
    // Half a pixel of tolerance below 44 allows for fractional layout: 43.6 passes, 43.4 is
    // reported. The message shows rounded figures.
    if (a.width < 43.5 || a.height < 43.5)
      found.push(`${state}: ${a.name} ${Math.round(a.width)} × ${Math.round(a.height)}`);
    if (a.covered) found.push(`${state}: ${a.name} ${a.covered}`);
  }
  for (let i = 0; i < areas.length; i += 1) {
    // Starting at i + 1 compares each pair once and no area with itself.
    for (let j = i + 1; j < areas.length; j += 1) {
      const [a, b] = [areas[i], areas[j]];
      if (!a || !b) continue;
      // The shared width, then the shared height: areas from 0 to 44 and from 40 to 84 share 4
      // pixels. Touching areas give 0 and separate ones a negative number. Both values must exceed
      // 0.5, since areas in the same row share height without overlapping.
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 0.5 && h > 0.5) found.push(`${state}: ${a.name} overlaps ${b.name}`);
    }
  }
  return found;
}

test('every control has a touch area of at least 44 × 44, none overlapping another', async ({ page }) => {
  test.setTimeout(120_000);
  const found: string[] = [];
  const measure = async (state: string) => {
    await settled(page);
    found.push(...faults(state, await touchAreas(page)));
  };
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await measure('Login');
  await signIn(page);
  await measure('Dashboard');
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  await measure('Dashboard, accounts');
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();

  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  await measure('Stempeluhr');
  await backToDashboard(page);
  for (const tile of ['Arbeitszeiten', 'Einsatzplanung', 'Projektzeiten']) {
    await openTile(page, tile);
    await expect(page.getByText(/^KW \d+$/)).toBeVisible();
    await measure(tile);
    await page.getByRole('button', { name: 'Kalender öffnen' }).click();
    await measure(`${tile}, calendar`);
    await page.getByRole('button', { name: 'Schließen', exact: true }).click();
    if (tile === 'Einsatzplanung') {
      await page.getByRole('button', { name: 'Dateien: 1' }).first().click();
      await expect(page.getByRole('button', { name: 'Herunterladen' }).first()).toBeVisible();
      await measure('Einsatzplanung, files');
      await page.getByRole('button', { name: 'Schließen', exact: true }).click();
    }
    if (tile === 'Projektzeiten') {
      await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
      await expect(page.getByRole('button', { name: /Kostenstelle: / }).first()).toBeVisible();
      await page
        .getByRole('button', { name: /Kostenstelle: / })
        .first()
        .click();
      await measure('Projektzeiten, form step 1');
      await page.getByRole('button', { name: 'Weiter' }).click();
      await measure('Projektzeiten, form step 2');
      await page.getByRole('button', { name: /^Beginn:/ }).click();
      await expect(page.getByRole('combobox', { name: 'Tag' })).toBeVisible();
      await measure('Projektzeiten, date dialog');
      await page.getByRole('button', { name: 'Abbrechen', exact: true }).click();
      // An open record whose only notes are detailed: "+" stands right above "Details anzeigen". On a
      // cost centre of its own, as the flows share the server's records.
      await page.getByRole('button', { name: 'Schließen', exact: true }).click();
      await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
      await page.getByRole('button', { name: 'Kostenstellen laden' }).click();
      await page.getByRole('button', { name: WORKSHOP }).click();
      await page.getByRole('button', { name: 'Weiter' }).click();
      await page.getByLabel('Ausführliche Tätigkeitsbeschreibung (optional)').fill('Nur ausführlich notiert');
      await page.getByRole('button', { name: 'Eintrag speichern' }).click();
      await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0);
      const completers = page.getByRole('button', { name: 'Eintrag abschließen' });
      await expect(completers).not.toHaveCount(0);
      for (let i = 0; i < (await completers.count()); i += 1) {
        await completers.nth(i).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await measure(`Projektzeiten, open record ${i + 1}, one with detailed notes only`);
      }
    }
    await backToDashboard(page);
  }
  await openTile(page, 'Abwesenheiten');
  await expect(page.getByText('Verfügbar')).toBeVisible();
  await measure('Abwesenheiten');
  await backToDashboard(page);
  await openTile(page, 'Einstellungen');
  await expect(page.getByText('Ortungsdienste', { exact: true })).toBeVisible();
  await measure('Einstellungen');
  await remindersOn(page);
  await measure('Einstellungen, reminders on');
  await bookingsOutOfReach(page, measure);
  expect(found).toEqual([]);
});

type Focused = {
  /** The same for the same element while the page lives. */
  id: number;
  name: string;
  inDialog: boolean;
  /** Whether the browser shows the focus: after the keyboard, not after a click. */
  shown: boolean;
  ring: string;
  /** The ring's two bands against the control and against what lies around it: the better band's ratio each. */
  contrast: { control: number; around: number };
};

/**
 * The focused element as the keyboard leaves it: its name, whether it is in the dialog on top, and its ring.
 * The ring must be two bands of 2 px at least, one dark and one light, undimmed by any box that hides its overflow.
 */
function focusedNow(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const rgb = (value: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: value.startsWith('rgba') ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: string, b: string) => {
      const [x, y] = [luminance(rgb(a)), luminance(rgb(b))];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    // The first opaque ground from a box outwards; the page's is white.
    const ground = (from: Element | null) => {
      for (let box = from; box; box = box.parentElement) {
        const colour = getComputedStyle(box).backgroundColor;
        if (rgb(colour).a === 1) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const style = getComputedStyle(el);
    const bands: string[] = [];
    const faults: string[] = [];
    const outline = parseFloat(style.outlineWidth);
    if (style.outlineStyle === 'solid' && outline >= 2) bands.push(style.outlineColor);
    else faults.push(`outline ${style.outlineStyle} ${style.outlineWidth}`);
    const shadow = /^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px( inset)?$/.exec(style.boxShadow);
    const spread = shadow ? Number(shadow[2]) : 0;
    // Measured outwards from the box's edge: the outline lies over the shadow where the two meet.
    const inset = shadow?.[3] !== undefined;
    const offset = parseFloat(style.outlineOffset);
    const [from, to] = inset ? [-spread, 0] : [0, spread];
    const shown = spread - Math.max(0, Math.min(to, offset + outline) - Math.max(from, offset));
    if (shadow && shown >= 2) bands.push(shadow[1] ?? '');
    else faults.push(`second band ${style.boxShadow}`);
    // Beyond the box the ring is cut by any box around it that hides its overflow.
    const reach = Math.max(inset ? 0 : spread, offset + outline, 0);
    if (reach > 0) {
      const own = el.getBoundingClientRect();
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const r = box.getBoundingClientRect();
        if (
          own.left - reach < r.left ||
          own.right + reach > r.right ||
          own.top - reach < r.top ||
          own.bottom + reach > r.bottom
        )
          faults.push(`cut by ${box.tagName}`);
        break;
      }
    }
    const control = ground(el);
    const around = ground(el.parentElement === null ? null : el.parentElement);
    const best = (colour: string) => Math.max(0, ...bands.map((band) => ratio(band, colour)));
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const known = window as unknown as { focusIds?: WeakMap<Element, number>; nextFocusId?: number };
    known.focusIds ??= new WeakMap();
    const id = known.focusIds.get(el) ?? (known.nextFocusId = (known.nextFocusId ?? 0) + 1);
    known.focusIds.set(el, id);
    return {
      id,
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      inDialog: dialogs[dialogs.length - 1]?.contains(el) ?? false,
      shown: el.matches(':focus-visible'),
      ring: faults.join(', '),
      contrast: { control: best(control), around: best(around) },
    };
  });
}

/**
 * What is wrong with the focus where it stands: off the dialog, unnamed, or a ring that does not read. A focus the
 * keyboard moved is shown; one a click left is judged by its ring only once the keyboard moves it.
 */
function focusFaults(state: string, at: Focused | null, inDialog: boolean, byKey = true): string[] {
  if (!at) return [`${state}: the focus is on nothing`];
  const faults: string[] = [];
  const name = at.name === '' ? 'an unnamed element' : `"${at.name.slice(0, 40)}"`;
  if (at.name === '') faults.push(`${state}: the focus is on an unnamed element`);
  if (inDialog && !at.inDialog) faults.push(`${state}: the focus left the dialog for ${name}`);
  if (!at.shown) {
    if (byKey) faults.push(`${state}: the focus on ${name} is not shown`);
    return faults;
  }
  if (at.ring !== '') {
    faults.push(`${state}: the ring of ${name}: ${at.ring}`);
    return faults;
  }
  const { control, around } = at.contrast;
  if (control < 3 || around < 3)
    faults.push(`${state}: the ring of ${name} reads ${control.toFixed(2)} on it and ${around.toFixed(2)} around it`);
  return faults;
}

/**
 * By keyboard at one state of the tour. In a dialog: the focus it opened with (or that the step before left), a step
 * back round to its last control, then on through a dozen; on a screen: Tab through every control once.
 */
async function keyboardFaults(page: Page, state: string): Promise<string[]> {
  await settled(page);
  const dialogs = page.locator('[role="dialog"]');
  const inDialog = (await dialogs.count()) > 0;
  const faults: string[] = [];
  if (inDialog) {
    faults.push(...focusFaults(`${state}, opened`, await focusedNow(page), true, false));
    await page.keyboard.press('Shift+Tab');
    faults.push(...focusFaults(`${state}, Shift+Tab from the first`, await focusedNow(page), true));
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      faults.push(...focusFaults(`${state}, Tab ${i + 1}`, await focusedNow(page), true));
    }
    return faults;
  }
  const seen = new Set<number>();
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const at = await focusedNow(page);
    // Past the last control the page gives the focus back to the browser, then to its first.
    if (!at) continue;
    if (seen.has(at.id)) break;
    seen.add(at.id);
    faults.push(...focusFaults(state, at, false));
  }
  return faults;
}

test('by keyboard, each sheet and dialog takes the focus to a named control and keeps Tab in it; every focus ring reads', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const found: string[] = [];
  await tour(page, async (state) => {
    found.push(...(await keyboardFaults(page, state)));
  });
  expect(found).toEqual([]);
});
