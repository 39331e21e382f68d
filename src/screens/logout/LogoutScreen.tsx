import { View } from 'react-native';
import { Spinner } from '../../controls/Spinner';
import { useScreenEvents } from '../../platform/navigation/useScreenEvents';
import type { ScreenProps } from '../../platform/navigation/types';
import { store } from '../../store/store';
import { signOut } from '../signOut';
import { createStyles } from '../../theme/createStyles';

/** Showing this screen signs out. */
export function LogoutScreen({ componentId }: ScreenProps) {
  useScreenEvents(componentId, { appeared: () => signOut(store.dispatch, componentId) });
  return (
    <View style={styles.screen}>
      <Spinner />
    </View>
  );
}

const styles = createStyles({ screen: { flex: 1, backgroundColor: '#fff' } });
