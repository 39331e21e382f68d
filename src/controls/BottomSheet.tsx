import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, useWindowDimensions, View, type DimensionValue } from 'react-native';
import { DialogModal } from '../platform/dialogModal/DialogModal';
import { Touchable } from '../platform/touchArea/touchArea';
import { modal } from '../theme/styles';
import { Icon } from '../platform/icons/Icon';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';
import { useCloseOnBack } from '../platform/navigation/closeOnBack';
import { FitText } from '../platform/fitText/FitText';
import { useReducedMotion } from '../platform/accessibility/useReducedMotion';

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
  const below = useSlideIn(visible);
  return (
    <DialogModal title={title} visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View testID="sheet-slide" style={[modal.backdrop, { transform: [{ translateY: below }] }]}>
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
      </Animated.View>
    </DialogModal>
  );
}

const SLIDE_MS = 250;

/**
 * How far below its place the sheet is drawn: a window's height when it opens, sliding to 0. The
 * slide is the sheet's own, so that its first frame is below its place (the browser's modal drew
 * one frame at the place before sliding); when the system asks for reduced motion there is none.
 */
function useSlideIn(visible: boolean): Animated.AnimatedInterpolation<number> | 0 {
  const reduceMotion = useReducedMotion();
  const { height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(reduceMotion || !visible ? 0 : 1));
  // A sheet drawn open from the start slides in too.
  const wasVisible = useRef(false);
  // Before the frame is drawn, so that the first one already has the sheet below its place.
  useLayoutEffect(() => {
    const opened = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!opened || reduceMotion) return undefined;
    slide.setValue(1);
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, reduceMotion, slide]);
  if (reduceMotion) return 0;
  return slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
}

const styles = LazyStyleSheet.create({ body: { flex: 1 } });
