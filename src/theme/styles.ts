import { monospaceFamily } from '../platform/fonts/monospace';
import { palette } from './palette';
import { createStyles } from './createStyles';

export const safeArea = createStyles({
  container: { flex: 1, backgroundColor: palette.defaultBackgroundColor },
});

export const login = createStyles({
  container: { flex: 1, justifyContent: 'center', padding: 16 },
  box: { backgroundColor: palette.defaultNavBarColor, borderRadius: 8, padding: 16 },
  label: { color: '#202020', fontSize: 14, marginBottom: 4, marginTop: 8 },
  input: { backgroundColor: '#fff', height: 50, borderRadius: 4, paddingHorizontal: 10, fontSize: 16, color: '#000' },
  button: {
    backgroundColor: palette.ciOrange,
    height: 50,
    borderRadius: 4,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  error: { color: palette.ciRed, textAlign: 'center', marginTop: 12 },
});

export const content = createStyles({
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

export const card = createStyles({
  oddRow: {
    backgroundColor: palette.defaultDarkGray,
    marginHorizontal: -10,
    paddingHorizontal: 10,
    borderBottomWidth: 3,
    borderBottomColor: palette.defaultNavBarColor,
  },
  evenRow: { borderBottomWidth: 3, borderBottomColor: palette.defaultDarkGray },
});

export const modal = createStyles({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  above: { flex: 1 },
  small: { height: '55%' },
  big: { height: '87%' },
  sheet: {
    backgroundColor: palette.defaultNavBarColor,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  header: {
    backgroundColor: '#fd8f00',
    borderBottomWidth: 1,
    borderBottomColor: '#E56A00',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
  },
  // As wide as the close button, so the title stays centred.
  headerSpacer: { width: 40 },
  title: { flex: 1, color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#202020', fontSize: 12, marginTop: 8, marginBottom: 4 },
  input: { backgroundColor: '#fff', height: 50, paddingHorizontal: 8, borderRadius: 4 },
  multiline: { backgroundColor: '#fff', minHeight: 80, padding: 8, borderRadius: 4, textAlignVertical: 'top' },
});

export const fileButton = createStyles({
  container: { width: 50, alignItems: 'center', justifyContent: 'center' },
});

export const timeRecord = createStyles({
  digits: { fontFamily: monospaceFamily, color: palette.textColorDark },
  text: { color: palette.textColorDark },
  segment: { textAlign: 'right' },
});
