/**
 * How a post ended, told apart by `kind`; only `none` carries a reason.
 */
export type Outcome =
  | { kind: 'record'; body: Record<string, unknown> }
  | { kind: 'text'; body: string }
  | { kind: 'none'; reason: 'network' | 'status' | 'timeout' | 'cancel' | 'address' | 'signInEnded' };
