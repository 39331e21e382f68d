import type { Address, AddressBook } from '../platform/navigation/addressBook';
import { shownTiles } from '../screens/dashboard/model';
import { isSignedIn } from '../store/session';
import type { AppStore } from '../store/store';
import { SCREENS } from './screens';

/** The browser addresses of the screens, as the screen table names them. */
export const ADDRESSES: readonly Address[] = SCREENS.flatMap(({ id, address }) =>
  address ? [{ path: address, id }] : [],
);

/** An address opens its screen only over the Dashboard, and only while the Dashboard shows the screen's tile. */
export function addressBookFor(appStore: AppStore): AddressBook {
  return {
    addresses: ADDRESSES,
    mayOpen: (id) => {
      const state = appStore.getState();
      return isSignedIn(state) && shownTiles(state.permissions).some((tile) => tile.target === id);
    },
  };
}
