import type { Outcome } from './outcome';

/**
 * The codes with which any endpoint but the sign-in says that the credentials it was sent with have ended.
 * The hosted service may name more: they belong here.
 */
export const SIGN_IN_ENDED_CODES: readonly string[] = ['auth_failed'];

/** The HTTP status with which a download, or any request, says the same. */
export const SIGN_IN_ENDED_STATUS = 401;

/** Whether a reply of any endpoint but `/login/` says that the credentials have ended. */
export function endsSignIn(outcome: Outcome): boolean {
  if (outcome.kind === 'none') return outcome.reason === 'signInEnded';
  if (outcome.kind !== 'record' || outcome.body.result === 'success') return false;
  const { error } = outcome.body;
  return typeof error === 'string' && SIGN_IN_ENDED_CODES.includes(error);
}
