import { countedAddress } from './clientAddress';
import type { Policy } from './settings';

/** When the attempts still within the window were counted, oldest first. */
type Log = { times: number[] };
type Window = { startMs: number; count: number };

/** A sign-in as the throttle counts it: who it names and where it comes from. */
export type Attempt = {
  /** The user name as typed; counted by its normal form when it is no employee's. */
  name: string;
  /** The employee the name resolves to, as the sign-in looks it up. */
  employeeId: number | null;
  address: string;
  /** The device cookie of that employee the sign-in carried, when it is valid. */
  deviceId: number | null;
};

/** An attempt admitted to its hash: the counts it took a place in, to give back if it succeeds. */
export type Admission = {
  refused: false;
  delayMs: number;
  held: { log: Log; at: number } | null;
  window: Window | null;
  deviceId: number | null;
};
export type Gate = { refused: true } | Admission;

/**
 * Sign-ins counted by the employee they name, whatever form of the name and from whatever address
 * (a name that is no employee's by its normal form, so that its answers are an employee's), and
 * refused once the window holds `signInMaxFailures`; a sign-in from a device with the employee's
 * cookie is counted by that cookie instead, so that nobody else's failures keep an employee out
 * of her own devices. Per address, failures across names slow further attempts, never refuse them.
 * An attempt is counted as it is admitted, before its hash, so a burst sent at once meets the count
 * as one sent in turn does; a success gives its place back.
 *
 * Counts of employees and devices are bounded by them and kept until their window ends; those of
 * addresses and of names that are no employee's give way, oldest first, beyond `signInEntries`.
 */
export class SignInThrottle {
  private readonly employees = new Map<number, Log>();
  private readonly devices = new Map<number, Log>();
  private readonly names = new Map<string, Log>();
  private readonly addresses = new Map<string, Window>();
  private sweptMs: number;

  constructor(
    private readonly policy: Policy,
    private readonly nowMs: () => number,
  ) {
    this.sweptMs = nowMs();
  }

  /** Refused outright, or admitted (and counted) with how long to hold the attempt before its hash. */
  admit(attempt: Attempt): Gate {
    this.sweepEnded();
    const now = this.nowMs();
    if (attempt.deviceId !== null) {
      const log = this.logOf(this.devices, attempt.deviceId, now, false);
      if (log.times.length >= this.policy.signInMaxFailures) return { refused: true };
      log.times.push(now);
      return { refused: false, delayMs: 0, held: { log, at: now }, window: null, deviceId: attempt.deviceId };
    }
    const log =
      attempt.employeeId !== null
        ? this.logOf(this.employees, attempt.employeeId, now, false)
        : this.logOf(this.names, nameKey(attempt.name), now, true);
    if (log.times.length >= this.policy.signInMaxFailures) return { refused: true };
    const window = this.count(countedAddress(attempt.address), now);
    log.times.push(now);
    const delayMs = this.delay(window.count - 1 - this.policy.signInAddressMaxFailures);
    return { refused: false, delayMs, held: { log, at: now }, window, deviceId: null };
  }

  /** A success gives back its place; on a known device it also clears that device's failures. */
  succeeded(admission: Admission): void {
    this.withdraw(admission);
    if (admission.deviceId !== null) this.devices.delete(admission.deviceId);
  }

  /** An attempt that was not tried (the server was busy) counts as none. */
  withdraw(admission: Admission): void {
    if (admission.held) {
      const { log, at } = admission.held;
      const index = log.times.indexOf(at);
      if (index !== -1) log.times.splice(index, 1);
    }
    if (admission.window) admission.window.count = Math.max(0, admission.window.count - 1);
    admission.held = null;
    admission.window = null;
  }

  private delay(beyond: number): number {
    return beyond > 0 ? Math.min(this.policy.signInDelayCapMs, this.policy.signInDelayStepMs * 2 ** (beyond - 1)) : 0;
  }

  /** The key's attempts within the window; a log that ran empty starts again as the newest. */
  private logOf<K>(map: Map<K, Log>, key: K, now: number, bounded: boolean): Log {
    const log = map.get(key);
    if (log) {
      const times = log.times;
      while (times.length > 0 && now - (times[0] as number) >= this.policy.signInWindowMs) times.shift();
      if (times.length > 0) return log;
      map.delete(key);
    }
    if (bounded) this.makeRoom(map);
    const fresh: Log = { times: [] };
    map.set(key, fresh);
    return fresh;
  }

  private count(address: string, now: number): Window {
    const window = this.addresses.get(address);
    if (window && now - window.startMs < this.policy.signInWindowMs) {
      window.count++;
      return window;
    }
    this.addresses.delete(address);
    this.makeRoom(this.addresses);
    const fresh = { startMs: now, count: 1 };
    this.addresses.set(address, fresh);
    return fresh;
  }

  /** Maps keep their keys in the order they were set, so the oldest go first. */
  private makeRoom<K, V>(map: Map<K, V>): void {
    for (const key of map.keys()) {
      if (map.size < this.policy.signInEntries) return;
      map.delete(key);
    }
  }

  /** Once a window, what has ended goes, so that counts of devices long dropped do not pile up. */
  private sweepEnded(): void {
    const now = this.nowMs();
    if (now - this.sweptMs < this.policy.signInWindowMs) return;
    this.sweptMs = now;
    const ended = (log: Log) => log.times.every((t) => now - t >= this.policy.signInWindowMs);
    for (const map of [this.employees, this.devices]) for (const [key, log] of map) if (ended(log)) map.delete(key);
    for (const [key, log] of this.names) if (ended(log)) this.names.delete(key);
    for (const [key, window] of this.addresses) {
      if (now - window.startMs >= this.policy.signInWindowMs) this.addresses.delete(key);
    }
  }
}

/** A name as the sign-in matches it: without the blanks around it, ASCII letters in either case. */
const nameKey = (name: string): string =>
  name
    .trim()
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
    .slice(0, 320);
