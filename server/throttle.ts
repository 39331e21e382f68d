import type { Policy } from './settings';

type Window = { startMs: number; count: number };

// Bounds the memory a spray of names and addresses can take; the oldest windows go first.
const MAX_ENTRIES = 50_000;

/** An attempt admitted to its hash: the counts it took a place in, to give back if it succeeds. */
export type Admission = { refused: false; delayMs: number; held: Window[]; pairKey: string };
export type Gate = { refused: true } | Admission;

/**
 * Sign-ins counted per user name and address together (that pair is refused for the rest of its
 * window), per user name alone and per address alone (further attempts are slowed, never refused,
 * so that nobody can lock another employee out from elsewhere or from behind the same address).
 * An attempt is counted as it is admitted, before its hash, so a burst sent at once meets the
 * count as one sent in turn does; a success gives its place back.
 */
export class SignInThrottle {
  private readonly pairs = new Map<string, Window>();
  private readonly names = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();

  constructor(
    private readonly policy: Policy,
    private readonly nowMs: () => number,
  ) {}

  /** Refused outright, or admitted (and counted) with how long to hold the attempt before its hash. */
  admit(name: string, address: string): Gate {
    const key = pairKey(name, address);
    const pair = this.current(this.pairs, key);
    if (pair && pair.count >= this.policy.signInMaxFailures) return { refused: true };
    const nameCount = this.current(this.names, nameKey(name))?.count ?? 0;
    const addressCount = this.current(this.addresses, address)?.count ?? 0;
    const delayMs = Math.max(
      this.delay(nameCount - this.policy.signInMaxFailures),
      this.delay(addressCount - this.policy.signInAddressMaxFailures),
    );
    const held = [
      this.count(this.pairs, key),
      this.count(this.names, nameKey(name)),
      this.count(this.addresses, address),
    ];
    return { refused: false, delayMs, held, pairKey: key };
  }

  /** A success clears its pair and gives back its place in the other counts. */
  succeeded(admission: Admission): void {
    this.withdraw(admission);
    this.pairs.delete(admission.pairKey);
  }

  /** An attempt that was not tried (the server was busy) counts as none. */
  withdraw(admission: Admission): void {
    for (const window of admission.held) window.count = Math.max(0, window.count - 1);
    admission.held = [];
  }

  private delay(beyond: number): number {
    return beyond > 0 ? Math.min(this.policy.signInDelayCapMs, this.policy.signInDelayStepMs * 2 ** (beyond - 1)) : 0;
  }

  private current(map: Map<string, Window>, key: string): Window | undefined {
    const window = map.get(key);
    if (!window) return undefined;
    if (this.nowMs() - window.startMs < this.policy.signInWindowMs) return window;
    map.delete(key);
    return undefined;
  }

  private count(map: Map<string, Window>, key: string): Window {
    const window = this.current(map, key);
    if (window) {
      window.count++;
      return window;
    }
    if (map.size >= MAX_ENTRIES) this.sweep(map);
    const fresh = { startMs: this.nowMs(), count: 1 };
    map.set(key, fresh);
    return fresh;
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
