import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import type { Dialogs, DialogsModule, Dismissed, PickedDate, PickedTime } from './types';
import { createStyles } from '../../theme/createStyles';
import { useCloseOnBack } from '../navigation/closeOnBack.web';

type Request =
  | { kind: 'date'; preset: PickedDate; answer: (value: PickedDate | Dismissed) => void }
  | { kind: 'time'; preset: PickedTime; answer: (value: PickedTime | Dismissed) => void };

// The one mounted host; without one no dialog can open.
let present: ((request: Request) => void) | null = null;

const two = (n: number) => String(n).padStart(2, '0');

function dateText({ year, month, day }: PickedDate): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

function readDate(text: string): PickedDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  return check.getMonth() === month - 1 && check.getDate() === day ? { year, month, day } : null;
}

export const dialogs = {
  hasModalDialogs: true,
  pickDate: (preset: PickedDate) =>
    new Promise<PickedDate | Dismissed>((answer) => {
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

// A browser's own time input follows its locale and cannot be held to 24 hours, so the time is two selects.
export const DialogHost: DialogsModule['DialogHost'] = () => {
  const [request, setRequest] = useState<Request | null>(null);
  const open = useRef<Request | null>(null);
  const [date, setDate] = useState('');
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);

  useEffect(() => {
    const show = (next: Request) => {
      // A second request replaces the first, which then counts as dismissed.
      open.current?.answer('dismissed');
      open.current = next;
      setRequest(next);
      if (next.kind === 'date') setDate(dateText(next.preset));
      else {
        setHour(next.preset.hour);
        setMinute(next.preset.minute);
      }
    };
    present = show;
    return () => {
      if (present === show) present = null;
      // A dialog whose screen goes away counts as dismissed, so that its caller is not left waiting.
      open.current?.answer('dismissed');
      open.current = null;
    };
  }, []);

  const close = (answer: () => void) => {
    open.current = null;
    setRequest(null);
    answer();
  };
  const dismiss = () => {
    if (request) close(() => request.answer('dismissed'));
  };
  const picked = request?.kind === 'date' ? readDate(date) : null;
  const confirm = () => {
    if (request?.kind === 'date' && picked) close(() => request.answer(picked));
    if (request?.kind === 'time') close(() => request.answer({ hour, minute }));
  };
  const title = request?.kind === 'time' ? 'Uhrzeit wählen' : 'Datum wählen';
  useCloseOnBack(request !== null, dismiss);

  return (
    <Modal visible={request !== null} transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {request?.kind === 'date' ? (
            <input
              type="date"
              aria-label="Datum"
              value={date}
              onChange={(event) => setDate(event.target.value)}
              style={dateField}
            />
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
              <Text style={styles.colon}>:</Text>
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Abbrechen"
              onPress={dismiss}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.buttonText}>Abbrechen</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              accessibilityState={{ disabled: request?.kind === 'date' && !picked }}
              onPress={confirm}
              style={[styles.button, styles.ok]}
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
};

// Never drawn: the browser has dialogs of its own above.
export const InlinePicker: DialogsModule['InlinePicker'] = () => null;

// A DOM element takes DOM styles, which StyleSheet does not make.
const dateField: CSSProperties = {
  fontSize: 18,
  padding: 8,
  margin: '12px 0',
  border: '1px solid #ccc',
  borderRadius: 4,
};

const styles = createStyles({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 16, minWidth: 280 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.textColorDark },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  select: { fontSize: 18, padding: 6, minWidth: 70 },
  colon: { fontSize: 18, marginHorizontal: 6, color: palette.textColorDark },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { borderRadius: 4, paddingVertical: 10, paddingHorizontal: 16, marginLeft: 8 },
  cancel: { backgroundColor: palette.ciBlue },
  ok: { backgroundColor: palette.ciOrange },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
