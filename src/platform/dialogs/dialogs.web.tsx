/*
 * Offers promise-based date and time dialogs in the browser, drawn by a host component that has to
 * be mounted. A call to pickDate or pickTime wraps its preset and its promise's resolver in a
 * request and hands it to the host through `present`. The host copies the preset into its own
 * state, which the selects edit, and answers the request on OK, on dismissal, on replacement or on
 * unmount. One dialog is open at a time.
 */
import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { DialogModal } from '../dialogModal/DialogModal.web';
import { Touchable } from '../touchArea/touchArea';
import { palette } from '../../theme/palette';
import type { Dialogs, DialogsModule, Dismissed, PickedDate, PickedTime } from './types';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';
import { COLUMN_MAX_WIDTH } from '../../theme/column';
import { useCloseOnBack } from '../navigation/closeOnBack.web';
import { useReducedMotion } from '../accessibility/useReducedMotion';
import { daysInMonth, spelledDate, two, withPart, yearsAround, type DatePart } from './dateParts';

/**
 * The kind ties each preset to its answer type, so checking it lets the compiler accept the
 * matching value.
 */
type Request =
  | { kind: 'date'; preset: PickedDate; answer: (value: PickedDate | Dismissed) => void }
  | { kind: 'time'; preset: PickedTime; answer: (value: PickedTime | Dismissed) => void };

// The one mounted host; without one no dialog can open.
let present: ((request: Request) => void) | null = null;

export const dialogs = {
  hasModalDialogs: true,
  pickDate: (preset: PickedDate) =>
    new Promise<PickedDate | Dismissed>((answer) => {
      // With no host mounted the promise resolves at once, so the caller is not left waiting for a
      // dialog that cannot be drawn.
      if (present) present({ kind: 'date', preset, answer });
      else answer('dismissed');
    }),
  pickTime: (preset: PickedTime) =>
    new Promise<PickedTime | Dismissed>((answer) => {
      if (present) present({ kind: 'time', preset, answer });
      else answer('dismissed');
    }),
} satisfies Dialogs;

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);
/**
 * Counted from 1 like the month of a PickedDate, unlike the months of a Date.
 */
const MONTHS = Array.from({ length: 12 }, (_, m) => m + 1);

const DATE_PARTS: ReadonlyArray<{ part: DatePart; label: string }> = [
  { part: 'day', label: 'Tag' },
  { part: 'month', label: 'Monat' },
  { part: 'year', label: 'Jahr' },
];

/**
 * The list of days follows the date shown: 29 entries for February 2024, 28 for February 2025.
 * withPart cuts the day to the same length, so after a change the selected day is still in the
 * list.
 */
function choices(part: DatePart, date: PickedDate, years: number[]): number[] {
  if (part === 'year') return years;
  if (part === 'month') return MONTHS;
  return Array.from({ length: daysInMonth(date.year, date.month) }, (_, d) => d + 1);
}

// A browser's own date and time inputs follow the browser's language, not the page's, and its time
// input cannot be held to 24 hours: both are selects of our own, the date read as "23.12.2026".
export const DialogHost: DialogsModule['DialogHost'] = () => {
  const [request, setRequest] = useState<Request | null>(null);
  // Holds the same request as the state for `show` and the cleanup below. Both are created once,
  // on mount, and would otherwise see only the request of the first render, which is null.
  const open = useRef<Request | null>(null);
  // A placeholder until a date request brings its preset; the date selects are drawn only for such
  // a request.
  const [date, setDate] = useState<PickedDate>({ year: 2000, month: 1, day: 1 });
  const [years, setYears] = useState<number[]>([]);
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);

  useEffect(() => {
    const show = (next: Request) => {
      // A second request replaces the first, which then counts as dismissed.
      open.current?.answer('dismissed');
      // Set only after the earlier request has been answered, or the new one would be dismissed in
      // its place.
      open.current = next;
      setRequest(next);
      if (next.kind === 'date') {
        setDate(next.preset);
        // Fixed when the dialog opens, so the list does not shift while the user picks: a preset
        // of 2026 offers 2021 to 2031, even after 2031 is chosen.
        setYears(yearsAround(next.preset.year));
      } else {
        setHour(next.preset.hour);
        setMinute(next.preset.minute);
      }
    };
    // Registered in an effect, so requests made before the host has mounted are dismissed at once.
    present = show;
    return () => {
      // Only the host still registered clears the variable; if another has mounted since, that one
      // stays reachable.
      if (present === show) present = null;
      // A dialog whose screen goes away counts as dismissed, so that its caller is not left waiting.
      open.current?.answer('dismissed');
      open.current = null;
    };
  }, []);

  // Shared ending for OK and dismissal. The ref is emptied first, so neither a later request nor
  // the unmount answers this one again, and the caller is told last. A new dialog asked for from
  // then on finds no open request to dismiss.
  const close = (answer: () => void) => {
    open.current = null;
    setRequest(null);
    answer();
  };
  const dismiss = () => {
    // Does nothing when no dialog is open, so a stray call cannot answer anything.
    if (request) close(() => request.answer('dismissed'));
  };
  // Both checks read the request of this render, so closing in the first does not affect the
  // second, and at most one of them matches. The answer is the edited state, or the preset if
  // nothing was changed.
  const confirm = () => {
    if (request?.kind === 'date') close(() => request.answer(date));
    if (request?.kind === 'time') close(() => request.answer({ hour, minute }));
  };
  // Without a request this falls to the date title, but the modal is not visible then.
  const title = request?.kind === 'time' ? 'Uhrzeit wählen' : 'Datum wählen';
  // Passes whether a dialog is open together with dismiss, so a close from there takes the same
  // path as the cancel button.
  useCloseOnBack(request !== null, dismiss);
  const reduceMotion = useReducedMotion();

  return (
    <DialogModal
      title={title}
      visible={request !== null}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={dismiss}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {request?.kind === 'date' ? (
            <>
              <View style={styles.row}>
                {DATE_PARTS.map(({ part, label }, index) => (
                  <View key={part} style={styles.part}>
                    {index > 0 ? <Text style={styles.separator}>.</Text> : null}
                    <Picker
                      accessibilityLabel={label}
                      selectedValue={date[part]}
                      onValueChange={(value) => setDate((shown) => withPart(shown, part, Number(value)))}
                      style={styles.select}
                    >
                      {choices(part, date, years).map((n) => (
                        <Picker.Item key={n} label={part === 'year' ? String(n) : two(n)} value={n} />
                      ))}
                    </Picker>
                  </View>
                ))}
              </View>
              <Text style={styles.spelled}>{spelledDate(date)}</Text>
            </>
          ) : (
            <View style={styles.row}>
              <Picker
                accessibilityLabel="Stunde"
                selectedValue={hour}
                onValueChange={(value) => setHour(Number(value))}
                style={styles.select}
              >
                {HOURS.map((h) => (
                  <Picker.Item key={h} label={two(h)} value={h} />
                ))}
              </Picker>
              <Text style={styles.separator}>:</Text>
              <Picker
                accessibilityLabel="Minute"
                selectedValue={minute}
                onValueChange={(value) => setMinute(Number(value))}
                style={styles.select}
              >
                {MINUTES.map((m) => (
                  <Picker.Item key={m} label={two(m)} value={m} />
                ))}
              </Picker>
            </View>
          )}
          <View style={styles.buttons}>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Abbrechen"
              onPress={dismiss}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.buttonText}>Abbrechen</Text>
            </Touchable>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={confirm}
              style={[styles.button, styles.ok]}
            >
              <Text style={[styles.buttonText, styles.okText]}>OK</Text>
            </Touchable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
};

// Never drawn: the browser has dialogs of its own above.
export const InlinePicker: DialogsModule['InlinePicker'] = () => null;

const styles = LazyStyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.dialogBackdrop },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 16, minWidth: 280, maxWidth: COLUMN_MAX_WIDTH },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.textColorDark },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  // Tall enough for a finger.
  select: { fontSize: 18, padding: 6, minWidth: 70, minHeight: 44 },
  separator: { fontSize: 18, marginHorizontal: 6, color: palette.textColorDark },
  part: { flexDirection: 'row', alignItems: 'center' },
  spelled: { fontSize: 14, marginBottom: 12, color: palette.textColorDark },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { borderRadius: 4, paddingVertical: 10, paddingHorizontal: 16, marginLeft: 8 },
  cancel: { backgroundColor: palette.ciBlue },
  ok: { backgroundColor: palette.ciOrange },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  // White on the orange is too faint to read (2.3 : 1); the dark text reaches 7.
  okText: { color: colors.darkText },
});
