import type { ReactNode } from 'react';
import { Pressable, View, type DimensionValue } from 'react-native';
import { DialogModal } from '../platform/dialogModal/DialogModal';
import { Touchable } from '../platform/touchArea/touchArea';
import { modal } from '../theme/styles';
import { Icon } from '../platform/icons/Icon';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';
import { useCloseOnBack } from '../platform/navigation/closeOnBack';
import { FitText } from '../platform/fitText/FitText';

type Props = {
  visible: boolean;
  title: string;
  /** "small" 55 %, "big" 87 % of the screen, or a fixed height. */
  height: 'small' | 'big' | number;
  onClose: () => void;
  /** Whether a tap on the screen area above the sheet closes it. */
  closeOnTapAbove?: boolean;
  children?: ReactNode;
};

export function BottomSheet({ visible, title, height, onClose, closeOnTapAbove = true, children }: Props) {
  const size: { height: DimensionValue } | undefined = typeof height === 'number' ? { height } : undefined;
  useCloseOnBack(visible, onClose);
  return (
    <DialogModal title={title} visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={modal.backdrop}>
        {closeOnTapAbove ? (
          <Pressable style={modal.above} onPress={onClose} accessible={false} testID="sheet-above" />
        ) : (
          <View style={modal.above} />
        )}
        <View style={[modal.sheet, height === 'small' && modal.small, height === 'big' && modal.big, size]}>
          <View style={modal.header}>
            <View style={modal.headerSpacer} />
            <FitText style={modal.title} accessibilityRole="header">
              {title}
            </FitText>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Schließen"
              onPress={onClose}
              style={modal.close}
              // At the sheet's edge: the area grows inwards.
              growX="start"
            >
              <Icon set="fontAwesome" name="remove" size={18} color={colors.white} />
            </Touchable>
          </View>
          <View style={styles.body}>{children}</View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = LazyStyleSheet.create({ body: { flex: 1 } });
