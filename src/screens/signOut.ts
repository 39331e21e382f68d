import { navigation } from '../platform/navigation/navigation';
import type { Action } from '../store/slices';
import { SIGN_OUT_ACTIONS } from '../store/slices';

/** Clears who is signed in and leaves the Login screen as the only screen. */
export function signOut(dispatch: (action: Action) => void, componentId: string): void {
  SIGN_OUT_ACTIONS.forEach((action) => dispatch(action));
  navigation.setStackRoot(componentId, 'kovela.LoginForm');
}
