/*
 * Calls signOut once navigation reports the screen as appeared, and shows only a spinner
 * meanwhile.
 */
import { View } from 'react-native';
import { Spinner } from '../../controls/Spinner';
import { useScreenEvents } from '../../platform/navigation/useScreenEvents';
import type { ScreenProps } from '../../platform/navigation/types';
import { useAppDispatch } from '../../store/session';
import { signOut } from '../signOut';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

/** Showing this screen signs out. */
export function LogoutScreen({ componentId }: ScreenProps) {
  const dispatch = useAppDispatch();
  // Tied to the appeared event, not to rendering, so a further render does not by itself start
  // another sign-out; componentId goes along with dispatch into signOut.
  useScreenEvents(componentId, { appeared: () => signOut(dispatch, componentId) });
  return (
    <View style={styles.screen}>
      <Spinner />
    </View>
  );
}

const styles = LazyStyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
