import { View } from 'react-native';
import { Touchable } from '../touchArea/touchArea';
import { Icon } from '../icons/Icon';
import { emit } from './screenListeners';
import type { TopBarButton } from './types';
import { LazyStyleSheet } from '../../theme/createStyles';

/** A screen's right-hand top-bar buttons; a press reaches the screen with the button's id. */
export function TopBarButtons({
  componentId,
  buttons,
  color,
}: {
  componentId: string;
  buttons: TopBarButton[];
  color: string;
}) {
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => (
        <Touchable
          key={button.id}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={() => emit(componentId, (events) => events.buttonPressed?.(button.id))}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Icon set={button.icon.set} name={button.icon.name} size={button.icon.size} color={color} />
        </Touchable>
      ))}
    </View>
  );
}

const styles = LazyStyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // Two buttons at the edge of the bar have no room to grow into without overlapping: each is a
  // finger wide itself.
  button: { paddingHorizontal: 10, paddingVertical: 6, minWidth: 44, alignItems: 'center' },
  pressed: { opacity: 0.5 },
});
