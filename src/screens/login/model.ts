/*
 * Keeps the login form's state as plain data and changes it in one pure function, which the screen
 * hands to useReducer. Typing, submitting and the notice are sent by the screen; refused, failed
 * and signedIn are what loads.ts makes of an attempt. Nothing here sends, stores or navigates.
 */
import type { Outcome } from '../../api/outcome';
import type { Action } from '../../store/slices';

/** Why no reply came. */
export type NoReply = Extract<Outcome, { kind: 'none' }>['reason'];

/**
 * The text field is what goes out as username; loading decides whether the spinner or the button
 * is drawn.
 */
export type LoginState = { text: string; customerNumber: string; pwd: string; error: string; loading: boolean };

export type LoginEvent =
  | { type: 'enterText'; text: string }
  | { type: 'enterPassword'; pwd: string }
  | { type: 'enterCustomerNumber'; customerNumber: string }
  | { type: 'submit' }
  | { type: 'refused'; error: string }
  | { type: 'notice'; error: string }
  | { type: 'failed'; reason: NoReply }
  | { type: 'signedIn'; actions: Action[] };

export const UNSAFE_SERVER_TEXT = 'Anmeldung nicht möglich: Die Serveradresse ist nicht sicher.';
export const NO_SERVER_TEXT = 'Anmeldung nicht möglich: Es ist keine gültige Serveradresse eingerichtet.';
export const NO_CONNECTION_TEXT = 'Keine Verbindung – bitte später erneut versuchen.';

export function initialLoginState(username: string, customerNumber: string): LoginState {
  // The caller passes in the stored name and number; the password has to be typed anew each time
  // the form is created.
  return { text: username, customerNumber, pwd: '', error: '', loading: false };
}

export function update(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'enterText':
      return { ...state, text: event.text };
    case 'enterPassword':
      return { ...state, pwd: event.pwd };
    case 'enterCustomerNumber':
      return { ...state, customerNumber: event.customerNumber };
    case 'submit':
      return { ...state, error: '', loading: true };
    case 'refused':
      return { ...state, error: event.error, loading: false };
    case 'notice':
      // Leaves loading alone, since a notice does not answer a request and must not end a busy
      // state.
      return { ...state, error: event.error };
    case 'failed':
      // Without a word the returning button looks like a press that did nothing. An error status stays
      // silent: the server was reached.
      return {
        ...state,
        loading: false,
        error: event.reason === 'network' || event.reason === 'timeout' ? NO_CONNECTION_TEXT : '',
      };
    case 'signedIn':
      // The Dashboard replaces this screen; until then the form stays busy.
      return state;
  }
}
