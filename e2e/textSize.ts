import type { Page } from '@playwright/test';
import { settled, tour } from './tour';

/**
 * Scales every font size and line height of the page from its start, as a browser's text-only zoom
 * or a phone's larger text does: the rules the page inserts, and sizes set on elements, as they come.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((scale) => {
    const scaledRules = new WeakSet<CSSRule>();
    const setOn = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();
    const px = (value: string) => {
      const match = /^(-?[\d.]+)px$/.exec(value.trim());
      return match ? Number(match[1]) : null;
    };
    const scaleIn = (style: CSSStyleDeclaration, property: string) => {
      const size = px(style.getPropertyValue(property));
      if (size !== null) style.setProperty(property, `${size * scale}px`, style.getPropertyPriority(property));
    };
    const rules = (list: CSSRuleList) => {
      for (const rule of Array.from(list)) {
        if ('cssRules' in rule) rules((rule as CSSGroupingRule).cssRules);
        if (!(rule instanceof CSSStyleRule) || scaledRules.has(rule)) continue;
        scaledRules.add(rule);
        scaleIn(rule.style, 'font-size');
        scaleIn(rule.style, 'line-height');
      }
    };
    const scan = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          rules(sheet.cssRules);
        } catch {
          // A sheet of another origin cannot be read; the app has none.
        }
      }
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
        const was = setOn.get(el);
        if (was && was.fontSize === el.style.fontSize && was.lineHeight === el.style.lineHeight) continue;
        if (!was || was.fontSize !== el.style.fontSize) scaleIn(el.style, 'font-size');
        if (!was || was.lineHeight !== el.style.lineHeight) scaleIn(el.style, 'line-height');
        setOn.set(el, { fontSize: el.style.fontSize, lineHeight: el.style.lineHeight });
      }
    };
    const start = () => {
      scan();
      new MutationObserver(scan).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  }, factor);
}

/**
 * What does not fit on the page as it shows, in the screen and in every dialog over it: text cut by its
 * own box or by a box around it, text that runs out of the box whose ground it stands on onto another
 * ground, boxes that scroll sideways, and, where the screen lies in a column narrower than the window,
 * anything beside that column. Ellipses are allowed in the top bar only, where titles shorten by design.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    const overflowX = (el: Element) => getComputedStyle(el).overflowX;
    const overflowY = (el: Element) => getComputedStyle(el).overflowY;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const shows = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
    // Drawn, but with nothing to see: a box that measures text out of sight.
    const clear = (el: Element) => {
      for (let box: Element | null = el; box; box = box.parentElement)
        if (getComputedStyle(box).opacity === '0') return true;
      return false;
    };
    // A ground is a box's own colour, fully or partly opaque.
    const ground = (el: Element) => {
      const colour = getComputedStyle(el).backgroundColor;
      return /^rgba\(.*,\s*0\)$/.test(colour) || colour === 'transparent' ? null : colour;
    };
    // The ground beyond a box: that of the nearest box around it that has one, or the page's.
    const groundAround = (el: Element) => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const colour = ground(box);
        if (colour) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.left < outer.left - 1 ||
      inner.right > outer.right + 1 ||
      inner.top < outer.top - 1 ||
      inner.bottom > outer.bottom + 1;

    if (document.documentElement.scrollWidth > innerWidth + 1)
      faults.push(`page ${document.documentElement.scrollWidth} wide in a window of ${innerWidth}`);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (scrolls(overflowX(el)) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`scrolls sideways: ${el.tagName} ${el.scrollWidth} in ${el.clientWidth} (${name(el)})`);
    }

    // A title shortens before the top bar's buttons rather than running under them.
    for (const bar of Array.from(document.querySelectorAll('[role="banner"]'))) {
      if (bar.getClientRects().length === 0) continue;
      const title = bar.querySelector('[role="heading"]')?.getBoundingClientRect();
      for (const button of Array.from(bar.querySelectorAll('[role="button"]'))) {
        const b = button.getBoundingClientRect();
        if (title && title.right > b.left + 0.5 && title.left < b.right - 0.5)
          faults.push(`the title runs under ${name(button)}`);
      }
    }
    // The column the screen lies in; the top bar alone spans the window.
    const main = Array.from(document.querySelectorAll('[role="main"]')).find(shows)?.getBoundingClientRect();
    const column = main && main.width < innerWidth - 1 ? main : null;
    if (column) {
      const controls = 'button, [role="button"], [role="switch"], [role="checkbox"], input, select, textarea, a[href]';
      for (const control of Array.from(document.querySelectorAll(controls))) {
        if (!shows(control) || control.closest('[role="banner"]')) continue;
        const r = control.getBoundingClientRect();
        if (r.left < column.left - 1 || r.right > column.right + 1)
          faults.push(
            `${name(control) || control.tagName} at x ${Math.round(r.left)}–${Math.round(r.right)}, beside the column`,
          );
      }
    }
    // A title shortens only once the back button has given up its word for its chevron.
    for (const bar of Array.from(document.querySelectorAll('[role="banner"]'))) {
      if (!shows(bar)) continue;
      const title = bar.querySelector('[role="heading"] [dir]');
      const back = Array.from(bar.querySelectorAll('[role="button"]')).find((b) => b.textContent?.includes('Zurück'));
      const word = back && Array.from(back.querySelectorAll('*')).find((t) => t.textContent?.trim() === 'Zurück');
      if (
        title &&
        word &&
        shows(word) &&
        word.getBoundingClientRect().width > 0 &&
        title.scrollWidth > title.clientWidth + 1
      )
        faults.push(`the title "${title.textContent ?? ''}" shortens beside " Zurück"`);
    }

    // A word broken over two lines without a hyphen reads as two ("vo / n:"); a word may run over nested texts
    // ("0" in its own font, then "min"). Broken, its last letter lies on a line below its first.
    const brokenWords = (nodes: Text[]) => {
      const found: string[] = [];
      const whole = nodes.map((node) => node.data).join('');
      // A break after a hyphen ("4711-" / "04") is where the word allows one.
      for (const match of whole.matchAll(/[^\s\-\u2010\u00ad]{2,}/g)) {
        const at = (offset: number, end: boolean): [Text, number] => {
          let rest = offset;
          for (const node of nodes) {
            if (rest < node.data.length || (end && rest === node.data.length)) return [node, rest];
            rest -= node.data.length;
          }
          const last = nodes[nodes.length - 1];
          return [last, last.data.length];
        };
        // Its first and last letters: a break drawn at a soft hyphen lends the next word a box on the line before.
        const letter = (offset: number) => {
          const range = document.createRange();
          range.setStart(...at(offset, false));
          range.setEnd(...at(offset + 1, true));
          return Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .pop();
        };
        const [first, last] = [letter(match.index), letter(match.index + match[0].length - 1)];
        if (first && last && last.top >= first.bottom - 1) found.push(match[0]);
      }
      return found;
    };
    // Where the characters are drawn: a blank that hangs at the end of a line is drawn nowhere.
    const inkBox = (nodes: Text[]) => {
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const node of nodes) {
        for (const run of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, run.index);
          range.setEnd(node, run.index + run[0].length);
          for (const r of Array.from(range.getClientRects())) {
            if (r.width === 0) continue;
            [left, top, right, bottom] = [
              Math.min(left, r.left),
              Math.min(top, r.top),
              Math.max(right, r.right),
              Math.max(bottom, r.bottom),
            ];
          }
        }
      }
      return left === Infinity ? null : new DOMRect(left, top, right - left, bottom - top);
    };
    // The texts of a block and of the inline texts nested in it, read as one.
    const inlineTexts = (el: Element): Text[] =>
      Array.from(el.childNodes).flatMap((n) => {
        if (n.nodeType === Node.TEXT_NODE) return [n as Text];
        if (n instanceof Element && getComputedStyle(n).display === 'inline') return inlineTexts(n);
        return [];
      });
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (!shows(el) || getComputedStyle(el).display === 'inline' || clear(el)) continue;
      const nodes = inlineTexts(el);
      const texts = nodes.filter((n) => n.data.trim());
      if (texts.length === 0) continue;
      const text = inkBox(texts);
      if (!text) continue;
      const style = getComputedStyle(el);
      if (style.hyphens !== 'auto') {
        for (const word of brokenWords(nodes)) faults.push(`"${word}" broken inside the word`);
      }
      if (style.textOverflow === 'ellipsis' && el.closest('[role="banner"], header')) continue;
      const words = (el.textContent ?? '').trim();
      // An icon's glyph reads as nothing: it is named by its control, or by its code point.
      const glyph = /^[\uE000-\uF8FF]+$/u.test(words) || words === '';
      const owner = el.closest('[aria-label]')?.getAttribute('aria-label');
      const label = glyph ? `icon ${owner ?? words.codePointAt(0)?.toString(16)}` : `"${words.slice(0, 40)}"`;
      if (column && !el.closest('[role="banner"]') && (text.left < column.left - 1 || text.right > column.right + 1))
        faults.push(`${label} at x ${Math.round(text.left)}–${Math.round(text.right)}, beside the column`);
      // Up to the nearest box that scrolls that way: beyond it, text may lie out of view.
      let [checkX, checkY] = [true, true];
      let cut = false;
      for (let box: Element | null = el; box && box !== document.body && (checkX || checkY); box = box.parentElement) {
        const [x, y] = [overflowX(box), overflowY(box)];
        const r = box.getBoundingClientRect();
        if (checkX && x !== 'visible' && (text.left < r.left - 1 || text.right > r.right + 1)) {
          faults.push(`${label} cut at the side by ${box === el ? 'its own box' : box.tagName}`);
          cut = true;
          break;
        }
        if (checkY && y !== 'visible' && !scrolls(y) && (text.top < r.top - 1 || text.bottom > r.bottom + 1)) {
          faults.push(`${label} cut at the top or bottom by ${box === el ? 'its own box' : box.tagName}`);
          cut = true;
          break;
        }
        if (scrolls(x)) checkX = false;
        if (scrolls(y)) checkY = false;
      }
      if (cut) continue;
      // Text drawn past the box whose ground it stands on, where nothing clips it: white on white, or half
      // on the button and half on the card. Not beyond a box that scrolls, where it is merely out of view.
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        if (scrolls(overflowX(box)) || scrolls(overflowY(box))) break;
        const colour = ground(box);
        if (colour) {
          const beyond = groundAround(box);
          if (outside(text, box.getBoundingClientRect()) && beyond !== colour)
            faults.push(`${label} runs out of its box, from ${colour} onto ${beyond}`);
          break;
        }
      }
    }
    // What a field shows of its own, its placeholder or a select's choice, is not in the page's text: laid out
    // again in a box of the field's inner width, in its font. A line field keeps one line; a text area wraps
    // its lines. What was typed may scroll in its field as ever.
    const fields = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea, select';
    for (const field of Array.from(document.querySelectorAll<HTMLElement>(fields))) {
      if (!shows(field)) continue;
      const style = getComputedStyle(field);
      const shown =
        field instanceof HTMLSelectElement
          ? (field.selectedOptions[0]?.text ?? '')
          : field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
            ? field.value
              ? ''
              : field.placeholder
            : '';
      if (!shown.trim() || (field instanceof HTMLInputElement && field.type === 'password')) continue;
      const what = `${field instanceof HTMLSelectElement ? 'choice' : 'placeholder'} "${shown.slice(0, 40)}"`;
      const pad = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
      // A select draws its arrow inside its padding box.
      const arrow = field instanceof HTMLSelectElement && style.appearance !== 'none' ? 20 : 0;
      const width = field.clientWidth - pad('left') - pad('right') - arrow;
      const probe = document.createElement('div');
      const lines = field instanceof HTMLTextAreaElement;
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        left: '0',
        top: '0',
        width: `${width}px`,
        font: style.font,
        letterSpacing: style.letterSpacing,
        whiteSpace: lines ? 'pre-wrap' : 'pre',
        overflowWrap: lines ? style.overflowWrap : 'normal',
        hyphens: style.hyphens,
      });
      probe.textContent = shown;
      document.body.append(probe);
      if (!lines && probe.scrollWidth > width + 1) faults.push(`${what} cut at the side by its field`);
      if (lines) {
        if (style.hyphens !== 'auto')
          for (const word of brokenWords([probe.firstChild as Text]))
            faults.push(`${what}: "${word}" broken inside the word`);
        if (probe.scrollHeight > field.clientHeight - pad('top') - pad('bottom') + 1)
          faults.push(`${what} cut at the bottom by its field`);
      }
      probe.remove();
    }
    return faults;
  });
}

/** Controls that, scrolled into view, are not where a tap reaches them: in the dialog on top when one shows. */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // What lies under the dialog on top is out of reach by design.
    const shown = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible',
    );
    const scope = shown[shown.length - 1] ?? document.body;
    const missed: string[] = [];
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="switch"], input, select, textarea, a[href]',
    );
    for (const el of Array.from(controls)) {
      if (el.getClientRects().length === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = el.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const at = document.elementFromPoint(x, y);
      const inWindow = x >= 0 && x <= innerWidth && y >= 0 && y <= innerHeight;
      const reached = at !== null && (el.contains(at) || at.getAttribute('data-testid') === 'touch-extension');
      if (!inWindow || !reached) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
        missed.push(`${name} at ${Math.round(x)},${Math.round(y)}${inWindow ? ' covered' : ' outside the window'}`);
      }
    }
    return missed;
  });
}

/** Every screen, sheet and dialog of the tour with text at 200 %: what does not fit, and what cannot be reached. */
export async function tourFaults(page: Page): Promise<string[]> {
  await enlargeText(page, 2);
  const found: string[] = [];
  await tour(page, async (state) => {
    await settled(page);
    found.push(...(await layoutFaults(page)).map((fault) => `${state}: ${fault}`));
    found.push(...(await unreachableControls(page)).map((fault) => `${state}: ${fault}`));
  });
  return found;
}
