// Linted as if it were src/store/fixture.ts: the store may not reach up into the screens.
import { signOut } from '../screens/signOut';

export const reachesUp = signOut;
