import type { Page } from '@playwright/test';

/** A text a live region came to hold; `drawnWith` when the region itself appeared holding it. */
export type Announcement = { role: string; text: string; drawnWith: boolean };

/**
 * Records, from the page's start, each text that a live region comes to hold, as a screen reader is told of it:
 * an alert when it appears with its text or its text changes, any other live region only when its text changes
 * after it was drawn.
 */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: Announcement[] = [];
    (window as unknown as { announcements: Announcement[] }).announcements = said;
    const seen = new WeakMap<Element, string>();
    const check = () => {
      for (const region of Array.from(document.querySelectorAll('[role="alert"], [role="status"], [aria-live]'))) {
        const text = (region.textContent ?? '').trim();
        const before = seen.get(region);
        seen.set(region, text);
        if (text === '' || text === before) continue;
        said.push({ role: region.getAttribute('role') ?? 'live', text, drawnWith: before === undefined });
      }
    };
    const start = () => {
      check();
      new MutationObserver(check).observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  });
}

/** Every text a live region came to hold since the page started. */
export function announcements(page: Page): Promise<Announcement[]> {
  return page.evaluate(() => (window as unknown as { announcements: Announcement[] }).announcements);
}

/** What a screen reader was told so far: the texts of alerts, and of other live regions changed after drawing. */
export async function announced(page: Page): Promise<string[]> {
  return (await announcements(page)).filter((a) => a.role === 'alert' || !a.drawnWith).map((a) => a.text);
}
