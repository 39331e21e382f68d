import { lineText, logLine } from './line';
import type { LogLine, LogPlatform } from './types';

export type FakeLog = LogPlatform & {
  /** Every failure told, as the console would show it. */
  lines: LogLine[];
  texts(): string[];
};

export function fakeLog(): FakeLog {
  const lines: LogLine[] = [];
  return {
    lines,
    failure: (where: string, error?: unknown) => {
      lines.push(logLine(where, error));
    },
    texts: () => lines.map(lineText),
  };
}
