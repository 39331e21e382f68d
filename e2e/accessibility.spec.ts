import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, openTile, signIn, test } from './fixtures';

// Evaluated rather than added as a script tag: the page's content security policy refuses inline scripts.
const AXE = readFileSync(path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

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
  ['#d9534f on #f4f5f6', '3.62: the sign-in error in the form box'],
  ['#fd8f00 on #ffffff', "2.3: today's date in the calendar"],
]);

/** Waits for sheets and fades to settle, so that colours are read at their final opacity. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  await page.waitForTimeout(350);
}

async function audit(page: Page, state: string, found: Found[]): Promise<void> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe;
    const results = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: Violation[] };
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
  return { pair: `${fgColor} on ${bgColor}`, ratio: contrastRatio ?? 0 };
}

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

/** What must not stay: serious or critical findings, less the contrast of prescribed colour pairs. */
function blocking(found: Found[]): string[] {
  const left: string[] = [];
  for (const { state, violations } of found) {
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        const pair = v.id === 'color-contrast' ? contrastPair(node.any[0]?.data) : null;
        if (pair && PRESCRIBED_PAIRS.has(pair.pair)) continue;
        left.push(`${state}: ${v.id} ${node.target.join(' ')}${pair ? ` (${pair.pair})` : ''}`);
      }
    }
  }
  return left;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
}

async function sheet(page: Page, opener: string, title: string, state: string, found: Found[]): Promise<void> {
  await page.getByRole('button', { name: opener }).first().click();
  await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
  await audit(page, state, found);
  await page.getByRole('button', { name: 'Schließen', exact: true }).last().click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}

test('axe finds nothing serious on any screen, sheet or dialog', async ({ page }) => {
  test.setTimeout(180_000);
  const found: Found[] = [];

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await audit(page, 'Login', found);
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill('falsch');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByText('Anmeldung fehlgeschlagen!')).toBeVisible();
  await audit(page, 'Login, refused', found);

  await signIn(page);
  await audit(page, 'Dashboard', found);
  await sheet(page, 'Konto wechseln', 'Mitarbeiterkonto wählen', 'Dashboard, accounts', found);

  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  await audit(page, 'Stempeluhr', found);
  await back(page);

  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await audit(page, 'Arbeitszeiten', found);
  await sheet(page, 'Kalender öffnen', 'Datum wählen', 'Arbeitszeiten, calendar', found);
  await back(page);

  await openTile(page, 'Abwesenheiten');
  await expect(page.getByText('Verfügbar')).toBeVisible();
  await audit(page, 'Abwesenheiten', found);
  await back(page);

  await openTile(page, 'Einsatzplanung');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await audit(page, 'Einsatzplanung', found);
  await sheet(page, 'Kalender öffnen', 'Datum wählen', 'Einsatzplanung, calendar', found);
  await sheet(page, 'Kollegen: ', 'Ebenfalls eingeteilt', 'Einsatzplanung, colleagues', found);
  await sheet(page, 'Anmerkungen: 2', 'Anmerkungen', 'Einsatzplanung, comments', found);
  await page.getByRole('button', { name: 'Dateien: 1' }).first().click();
  await expect(page.getByRole('button', { name: 'Herunterladen' }).first()).toBeVisible();
  await audit(page, 'Einsatzplanung, files', found);
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await back(page);

  await openTile(page, 'Projektzeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await audit(page, 'Projektzeiten', found);
  await sheet(page, 'Kalender öffnen', 'Datum wählen', 'Projektzeiten, calendar', found);
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await expect(page.getByText('Favorisierte Kostenstellen')).toBeVisible();
  await expect(page.getByRole('button', { name: /Kostenstelle: / }).first()).toBeVisible();
  await audit(page, 'Projektzeiten, form step 1', found);
  await page.getByRole('button', { name: 'Kostenstellen laden' }).click();
  await expect(page.getByRole('button', { name: 'Kostenstellen laden' })).toHaveCount(0);
  await page
    .getByRole('button', { name: /Kostenstelle: / })
    .first()
    .click();
  await audit(page, 'Projektzeiten, form step 1, full list, chosen', found);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
  await audit(page, 'Projektzeiten, form step 2', found);
  await page.getByRole('button', { name: /^Beginn:/ }).click();
  await expect(page.getByRole('combobox', { name: 'Tag' })).toBeVisible();
  await audit(page, 'Projektzeiten, date dialog', found);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Stunde' })).toBeVisible();
  await audit(page, 'Projektzeiten, time dialog', found);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Stunde' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await back(page);

  await openTile(page, 'Einstellungen');
  await expect(page.getByText('Ortungsdienste', { exact: true })).toBeVisible();
  await audit(page, 'Einstellungen', found);

  console.log(report(found).join('\n'));
  // Every finding with its nodes, to read what a failure is about.
  writeFileSync(test.info().outputPath('axe-findings.json'), JSON.stringify(found, null, 2));
  expect(blocking(found)).toEqual([]);
});
