import { memo } from 'react';
import { Text, View } from 'react-native';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { Touchable } from '../../platform/touchArea/touchArea';
import type { QueuedBooking } from '../../store/bookingQueue';
import { bookings } from '../../store/bookingPath';
import { useAppSelector } from '../../store/session';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';
import { palette } from '../../theme/palette';
import { UNREADABLE } from './model';
import { queuedLines, type QueuedLine } from './queuedLines';

/** What the two buttons of an unclear booking do, in one line. */
export const UNCLEAR_HINT =
  '„Erneut senden“ bucht sie, falls sie beim Server fehlt; „Verwerfen“ entfernt sie nur von diesem Gerät.';

type LineProps = QueuedLine & { onDiscard: (id: string) => void };

const resend = (id: string) => void bookings()?.resend(id);

// Each line redraws only when its own text changes: a long queue must not slow the next tap.
const QueuedBookingLine = memo(function QueuedBookingLine({ id, text, unclear, onDiscard }: LineProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{text}</Text>
      {unclear ? (
        <>
          <Text style={styles.hint}>{UNCLEAR_HINT}</Text>
          <View style={styles.buttons}>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Erneut senden"
              onPress={() => resend(id)}
              style={[styles.button, styles.resendButton]}
            >
              <Text style={styles.resendText}>Erneut senden</Text>
            </Touchable>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Verwerfen"
              onPress={() => onDiscard(id)}
              style={[styles.button, styles.discardButton]}
            >
              <Text style={styles.discardText}>Verwerfen</Text>
            </Touchable>
          </View>
        </>
      ) : null}
    </View>
  );
});

/** The bookings of this employee and account that the server has not had yet, in tap order. */
export const QueuedBookings = memo(function QueuedBookings({
  entries,
  onDiscard,
}: {
  entries: readonly QueuedBooking[];
  /** "Verwerfen", which asks first. */
  onDiscard: (id: string) => void;
}) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.queued}>
      {queuedLines(entries, new Date()).map((line) => (
        <QueuedBookingLine key={line.id} {...line} onDiscard={onDiscard} />
      ))}
    </View>
  );
});

/** A stored queue that could not be read: told, and removed only when the employee says so. */
export function UnreadableNotice() {
  const unreadable = useAppSelector((stored) => stored.bookings.unreadable.length > 0);
  useAnnounced(unreadable ? UNREADABLE : '', 'alert');
  if (!unreadable) return null;
  return (
    <View style={styles.unreadable} accessibilityRole="alert">
      <Text style={styles.unreadableText}>{UNREADABLE}</Text>
      <View style={styles.buttons}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="Verwerfen"
          onPress={() => void bookings()?.discardUnreadable()}
          style={[styles.button, styles.discardButton]}
        >
          <Text style={styles.discardText}>Verwerfen</Text>
        </Touchable>
      </View>
    </View>
  );
}

const styles = LazyStyleSheet.create({
  queued: { paddingHorizontal: 12, paddingTop: 12 },
  line: { marginBottom: 8 },
  text: { color: palette.textColorDark, fontWeight: 'bold' },
  hint: { color: palette.textColorDark, marginTop: 2 },
  // Below each other when large text leaves no room for both in a row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  button: {
    borderRadius: 4,
    borderWidth: 2,
    borderColor: palette.ciBlue,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: 8,
    marginBottom: 4,
  },
  // "Erneut senden" filled in the blue of the date dialog's "Abbrechen" (white on it reads at 4.5 : 1);
  // "Verwerfen" only outlined, so that the two do not look alike.
  resendButton: { backgroundColor: palette.ciBlue },
  resendText: { color: colors.white, fontWeight: 'bold' },
  discardButton: { backgroundColor: colors.white },
  discardText: { color: palette.ciBlue, fontWeight: 'bold' },
  unreadable: {
    backgroundColor: palette.defaultNavBarColor,
    borderRadius: 4,
    marginHorizontal: 8,
    marginTop: 16,
    padding: 10,
  },
  unreadableText: { color: palette.ciRed, fontWeight: 'bold', textAlign: 'center' },
});
