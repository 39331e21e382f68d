import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

/**
 * Headless Chromium hides scrollbars unless told otherwise; `scrollbars` shows the classic ones of most
 * desktops, which take their width from the box they scroll.
 */
export function launchOptions(extraArgs: string[] = [], { scrollbars = false } = {}) {
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    ...(scrollbars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
  };
}
