/*
 * Builds browser launch options: shared Chromium flags first, the caller's extras after.
 */
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

export function launchOptions(extraArgs: string[] = []) {
  return { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] };
}
