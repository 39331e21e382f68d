import type { Outcome } from '../api/outcome';
import { asText } from '../api/readers';
import { endsSignIn } from '../api/signInEnded';

/**
 * What the reply to `/timetracking/add/` says of the booking: taken (also with a warning, with the new
 * balance); refused by the service; not booked because the credentials have ended; never sent, since the
 * address was refused before anything left the device; or unclear: no reply of the service (no connection,
 * a reset, the time-out, an error status, a body the service would never send), so it may have arrived.
 */
export type AddResult =
  | { kind: 'taken'; hours: string }
  | { kind: 'refused' }
  | { kind: 'ended' }
  | { kind: 'notSent' }
  | { kind: 'unclear' };

export function addResult(outcome: Outcome): AddResult {
  if (endsSignIn(outcome)) return { kind: 'ended' };
  if (outcome.kind === 'record') {
    const { result } = outcome.body;
    if (result === 'success' || result === 'warning') return { kind: 'taken', hours: asText(outcome.body.hours) };
    if (typeof result === 'string') return { kind: 'refused' };
  }
  if (outcome.kind === 'none' && outcome.reason === 'address') return { kind: 'notSent' };
  return { kind: 'unclear' };
}
