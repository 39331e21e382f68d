/*
 * Draws the tiles of a button grid and the wrapping row that holds them. `tileLayout` turns the
 * layout name, the number of tiles and a tile's index into its width, separators and rounded
 * corners, so the caller must pass a count and an index that agree with the tiles it really
 * places. A press first notes the pressed element as the opener, then calls the caller's handler.
 */
import { memo } from 'react';
import { Pressable, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '../theme/palette';
import { Icon, isGlyphSet } from '../platform/icons/Icon';
import { tileLayout } from './gridLayout';
import { Spinner } from './Spinner';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';
import { useColumnWidth } from '../theme/column';
import { FitText } from '../platform/fitText/FitText';
import { noteOpener } from '../platform/navigation/opener';

export type GridButtonProps = {
  layout?: string;
  numberOfButtons: number;
  buttonIndex: number;
  buttonColor?: string;
  buttonBorderColor?: string;
  buttonTextColor?: string;
  iconType?: string;
  /**
   * Drawn only when `iconType` is a known glyph set too; otherwise the tile shows its text alone.
   */
  icon?: string;
  size?: number;
  color?: string;
  text?: string;
  text2?: string;
  /**
   * Replaces icon and texts with the spinner; the tile keeps its label and can still be pressed.
   */
  showSpinner?: boolean;
  style?: StyleProp<ViewStyle>;
  onButtonPress?: () => void;
};

/**
 * Drawn at the right and bottom only, so neighbouring tiles have one line between them, not two.
 */
const SEPARATOR = 2;
const RADIUS = 4;

function GridButtonView(props: GridButtonProps) {
  // Needed for the minimum height only: a column 360 wide gives tiles at least 120 high.
  const columnWidth = useColumnWidth();
  const place = tileLayout(props.layout, props.numberOfButtons, props.buttonIndex);
  const textColor = props.buttonTextColor ?? palette.defaultButtonTextColor;
  const radius = (corner: (typeof place.corners)[number]) => (place.corners.includes(corner) ? RADIUS : 0);
  const showIcon = !!props.icon && isGlyphSet(props.iconType);
  // Leaves out missing and empty parts, so a tile with one text has no stray space in its label.
  const label = [props.text, props.text2].filter(Boolean).join(' ');
  return (
    <View
      style={[
        styles.box,
        {
          // A share of the row the tiles lie in, which a scrollbar beside them narrows: not of the window.
          width: place.width === 'full' ? '100%' : '50%',
          borderColor: props.buttonBorderColor ?? palette.defaultButtonBorderColor,
          borderRightWidth: place.rightSeparator ? SEPARATOR : 0,
          borderBottomWidth: place.bottomSeparator ? SEPARATOR : 0,
          borderTopLeftRadius: radius('topLeft'),
          borderTopRightRadius: radius('topRight'),
          borderBottomLeftRadius: radius('bottomLeft'),
          borderBottomRightRadius: radius('bottomRight'),
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label || undefined}
        // Tests press without an event.
        onPress={(event?: GestureResponderEvent) => {
          noteOpener(event?.currentTarget);
          props.onButtonPress?.();
        }}
        style={({ pressed }) => [
          styles.button,
          // At least a third of the column's width high, taller when larger text needs it.
          { minHeight: columnWidth / 3, backgroundColor: props.buttonColor ?? palette.defaultButtonColor },
          pressed && styles.pressed,
          props.style,
        ]}
      >
        {props.showSpinner ? (
          <Spinner color={textColor} />
        ) : (
          <View style={styles.column}>
            {showIcon && props.icon ? (
              <Icon
                set={props.iconType}
                name={props.icon}
                size={props.size ?? 30}
                color={props.color ?? colors.white}
              />
            ) : null}
            <FitText style={[styles.text, { color: textColor }]}>{props.text ?? ''}</FitText>
            {props.text2 !== undefined ? (
              <FitText style={[styles.text, styles.text2, { color: textColor }]}>{props.text2}</FitText>
            ) : null}
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Skips drawing while the props are shallowly equal; a new `style` object or handler on each
 * render of the parent defeats that.
 */
export const GridButton = memo(GridButtonView);

/**
 * Two half-width tiles fill a row and a full one takes a row to itself. The caller's style comes
 * last and wins.
 */
export function GridButtonContainer({ style, children }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  return <View style={[styles.container, style]}>{children}</View>;
}

/**
 * The hidden overflow of `box` cuts the button's background to the rounded corners.
 */
const styles = LazyStyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  button: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  column: { alignItems: 'center', maxWidth: '100%', paddingHorizontal: 4, paddingVertical: 8 },
  text: { fontSize: 16, fontWeight: '600', marginTop: 8, textAlign: 'center' },
  text2: { marginTop: 2 },
  container: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
