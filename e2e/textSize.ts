import type { Page } from '@playwright/test';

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
 * What does not fit on the page as it shows: text cut by its own box or by a box around it, boxes that
 * scroll sideways, and controls that cannot be reached by scrolling to them. Ellipses are allowed in
 * the top bar only, where titles shorten by design.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const scope = dialogs[dialogs.length - 1] ?? document.body;
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    const overflowX = (el: Element) => getComputedStyle(el).overflowX;
    const overflowY = (el: Element) => getComputedStyle(el).overflowY;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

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
    for (const el of Array.from(scope.querySelectorAll('*'))) {
      const texts = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (texts.length === 0 || el.getClientRects().length === 0) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0] as Node);
      range.setEndAfter(texts[texts.length - 1] as Node);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      const style = getComputedStyle(el);
      // A word broken over two lines without a hyphen reads as two ("vo / n:").
      if (style.hyphens !== 'auto') {
        for (const node of texts) {
          // A break after a hyphen ("4711-" / "04") is where the word allows one.
          for (const match of (node.textContent ?? '').matchAll(/[^\s\-\u2010\u00ad]{2,}/g)) {
            const word = document.createRange();
            word.setStart(node, match.index);
            word.setEnd(node, match.index + match[0].length);
            const tops = new Set(Array.from(word.getClientRects()).map((r) => Math.round(r.top)));
            if (tops.size > 1) faults.push(`"${match[0]}" broken inside the word`);
          }
        }
      }
      if (style.textOverflow === 'ellipsis' && el.closest('[role="banner"], header')) continue;
      const words = (el.textContent ?? '').trim();
      // An icon's glyph reads as nothing: it is named by its control, or by its code point.
      const glyph = /^[\uE000-\uF8FF]+$/u.test(words) || words === '';
      const owner = el.closest('[aria-label]')?.getAttribute('aria-label');
      const label = glyph ? `icon ${owner ?? words.codePointAt(0)?.toString(16)}` : `"${words.slice(0, 40)}"`;
      // Up to the nearest box that scrolls that way: beyond it, text may lie out of view.
      let [checkX, checkY] = [true, true];
      for (let box: Element | null = el; box && box !== document.body && (checkX || checkY); box = box.parentElement) {
        const [x, y] = [overflowX(box), overflowY(box)];
        const r = box.getBoundingClientRect();
        if (checkX && x !== 'visible' && (text.left < r.left - 1 || text.right > r.right + 1)) {
          faults.push(`${label} cut at the side by ${box === el ? 'its own box' : box.tagName}`);
          break;
        }
        if (checkY && y !== 'visible' && !scrolls(y) && (text.top < r.top - 1 || text.bottom > r.bottom + 1)) {
          faults.push(`${label} cut at the top or bottom by ${box === el ? 'its own box' : box.tagName}`);
          break;
        }
        if (scrolls(x)) checkX = false;
        if (scrolls(y)) checkY = false;
      }
    }
    return faults;
  });
}

/** Controls that, scrolled into view, are not where a tap reaches them. */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const scope = dialogs[dialogs.length - 1] ?? document.body;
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
