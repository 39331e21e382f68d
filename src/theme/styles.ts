/*
 * Holds the style sheets for layouts drawn in more than one place, with colours taken from the
 * palette and the fixed colour list. The definitions, palette values and the column spread
 * included, are evaluated once when the module loads, while each style is created only when it is
 * first read. Spreading or listing the values of a whole sheet therefore creates all its styles at
 * once.
 */
import { monospaceFamily } from '../platform/fonts/monospace';
import { palette } from './palette';
import { LazyStyleSheet } from './createStyles';
import { colors } from './colors';
import { column } from './column';

/**
 * Without `flex: 1` the container would shrink to its content and the background would end there.
 */
export const safeArea = LazyStyleSheet.create({
  container: { flex: 1, backgroundColor: palette.defaultBackgroundColor },
});

/**
 * The button's padding counts within its least height: text up to 50 − 2 × 8 = 34 high fits before
 * the button grows.
 */
export const login = LazyStyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 16 },
  box: { backgroundColor: palette.defaultNavBarColor, borderRadius: 8, padding: 16 },
  label: { color: colors.darkText, fontSize: 14, marginBottom: 4, marginTop: 8 },
  // Heights are least heights: larger text makes them taller.
  input: {
    backgroundColor: colors.white,
    minHeight: 50,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: 16,
    color: colors.black,
  },
  button: {
    backgroundColor: palette.ciOrange,
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 4,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  error: { color: palette.ciRed, textAlign: 'center', marginTop: 12 },
});

/** The two buttons of a question or a notice: as large as a finger needs, in colours that read at 4.5 : 1 and more. */
export const dialogButtons = LazyStyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    marginTop: 8,
  },
  back: { backgroundColor: palette.ciBlue },
  onward: { backgroundColor: palette.ciOrange },
  text: { color: colors.white, fontWeight: 'bold' },
  onwardText: { color: colors.darkText },
});

/**
 * `paddingBottom` overrides `padding` at the lower edge, so a last card ends 8 + 24 = 32 above the
 * end of the content.
 */
export const content = LazyStyleSheet.create({
  body: { flex: 1 },
  bodyContent: { padding: 8, paddingBottom: 24 },
  card: {
    backgroundColor: palette.defaultNavBarColor,
    borderRadius: 4,
    alignSelf: 'stretch',
    padding: 10,
    marginBottom: 8,
  },
  cardTitle: { fontWeight: 'bold', fontSize: 16, color: palette.textColorDark, marginBottom: 6 },
  text: { color: palette.textColorDark, fontSize: 14 },
});

/**
 * The percentage heights need a parent of definite height: in a backdrop 800 high, `small` takes
 * 440 and `big` 696. `overflow: 'hidden'` clips the header's colour to the rounded corners, and
 * `minWidth: 0` lets a long title shrink instead of pushing the close button out.
 */
export const modal = LazyStyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  above: { flex: 1 },
  small: { height: '55%' },
  big: { height: '87%' },
  sheet: {
    ...column,
    backgroundColor: palette.defaultNavBarColor,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  header: {
    backgroundColor: colors.sheetHeader,
    borderBottomWidth: 1,
    borderBottomColor: colors.sheetHeaderBorder,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
  },
  // As wide as the close button, so the title stays centred.
  headerSpacer: { width: 40 },
  title: { flex: 1, minWidth: 0, color: colors.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  close: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Only the width is fixed; the height follows the content or the surrounding row.
 */
export const fileButton = LazyStyleSheet.create({
  container: { width: 50, alignItems: 'center', justifyContent: 'center' },
});

/**
 * A monospace family gives digits equal widths, so figures line up from row to row.
 */
export const timeRecord = LazyStyleSheet.create({
  digits: { fontFamily: monospaceFamily, color: palette.textColorDark },
  text: { color: palette.textColorDark },
});
