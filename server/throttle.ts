import type { Policy } from './settings';

type Window = { startMs: number; count: number };

// Bounds the memory a spray of names and addresses can take; the oldest windows go first.
const MAX_ENTRIES = 50_000;

/**
 * Failed sign-ins, counted per user name and address together (that pair is refused for the rest of
 * its window) and per user name alone (further attempts are slowed, never refused, so that nobody
 * can lock another employee out from elsewhere).
 */
export class SignInThrottle {
  private readonly pairs = new Map<string, Window>();
  private readonly names = new Map<string, Window>();

  constructor(
    private readonly policy: Policy,
    private readonly nowMs: () => number,
  ) {}

  /** Whether the pair is refused outright, and otherwise how long to hold the attempt first. */
  check(name: string, address: string): { refused: boolean; delayMs: number } {
    const pair = this.current(this.pairs, pairKey(name, address));
    if (pair && pair.count >= this.policy.signInMaxFailures) return { refused: true, delayMs: 0 };
    const beyond = (this.current(this.names, nameKey(name))?.count ?? 0) - this.policy.signInMaxFailures;
    const delayMs =
      beyond > 0 ? Math.min(this.policy.signInDelayCapMs, this.policy.signInDelayStepMs * 2 ** (beyond - 1)) : 0;
    return { refused: false, delayMs };
  }

  failed(name: string, address: string): void {
    this.count(this.pairs, pairKey(name, address));
    this.count(this.names, nameKey(name));
  }

  succeeded(name: string, address: string): void {
    this.pairs.delete(pairKey(name, address));
  }

  private current(map: Map<string, Window>, key: string): Window | undefined {
    const window = map.get(key);
    if (!window) return undefined;
    if (this.nowMs() - window.startMs < this.policy.signInWindowMs) return window;
    map.delete(key);
    return undefined;
  }

  private count(map: Map<string, Window>, key: string): void {
    const window = this.current(map, key);
    if (window) {
      window.count++;
      return;
    }
    if (map.size >= MAX_ENTRIES) this.sweep(map);
    map.set(key, { startMs: this.nowMs(), count: 1 });
  }

  private sweep(map: Map<string, Window>): void {
    const now = this.nowMs();
    for (const [key, window] of map) if (now - window.startMs >= this.policy.signInWindowMs) map.delete(key);
    for (const key of map.keys()) {
      if (map.size < MAX_ENTRIES) break;
      map.delete(key);
    }
  }
}

// User names are matched without regard to case, as the sign-in matches them.
const nameKey = (name: string): string => name.trim().toLowerCase().slice(0, 320);
const pairKey = (name: string, address: string): string => `${nameKey(name)}\n${address}`;
