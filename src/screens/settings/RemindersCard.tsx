/*
 * Shows the two clock reminders with their switches and, below a switch that is on, the choices
 * for it. What the employee picks lives in the store: a press dispatches a whole new set of
 * choices, and the card renders again from what it selects there. Turning a reminder on stores it
 * first and then asks for the notification permission; a refusal stores it as off again and puts
 * up a notice, which is the card's only local state.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { FitText } from '../../platform/fitText/FitText';
import { log } from '../../platform/log/log';
import { notifications } from '../../platform/notifications/notifications';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { Touchable, TouchSwitch } from '../../platform/touchArea/touchArea';
import { CLOCK_OUT_HOURS, type ReminderChoices } from '../../store/reminderChoices';
import { useAppDispatch, useAppSelector } from '../../store/session';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';
import { palette } from '../../theme/palette';
import { content } from '../../theme/styles';

export const REMINDER_TEXTS = {
  clockOut: 'Ausstempeln nicht vergessen',
  clockIn: 'Einstempeln nicht vergessen',
  refused:
    'Ohne die Erlaubnis für Mitteilungen kann die App nicht erinnern. Sie lässt sich in den Einstellungen des Telefons erteilen.',
  browser:
    'Im Browser erinnert die App nur mit einem Hinweis, solange sie geöffnet ist; als Mitteilung kommen Erinnerungen nur in der App auf dem Telefon.',
} as const;

/**
 * The position gives the stored day number, 1 for Monday to 7 for Sunday, so the order here must
 * stay as it is.
 */
const WEEKDAYS = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;
/**
 * Spoken names for the short labels above, matched by index: both lists need the same order.
 */
const WEEKDAY_NAMES = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'] as const;
const STEP_MINUTES = 15;

const two = (value: number) => String(value).padStart(2, '0');

/** The start time a quarter of an hour earlier or later, within the day. */
function stepped(choice: ReminderChoices['clockIn'], by: number): Pick<ReminderChoices['clockIn'], 'hour' | 'minute'> {
  // Counts in minutes since midnight and holds the result between 0 and 1425 (23:45), so a step
  // never wraps into another day. 8:00 plus 15 gives 495, which is 8:15; 23:45 plus 15 would be
  // 1440 and stays at 1425.
  const minutes = Math.min(23 * 60 + 45, Math.max(0, choice.hour * 60 + choice.minute + by));
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

/**
 * One pressable box, used for the hours as well as the weekdays. It keeps no state of its own:
 * `chosen` comes from the stored choices, and the caller's `onPress` decides whether a second
 * press clears the box (weekdays) or just stores the same value again (hours).
 */
function Choice({
  label,
  name,
  chosen,
  onPress,
}: {
  label: string;
  /**
   * What a screen reader says in place of the short label, such as "nach 10 Stunden" for "10
   * Std.".
   */
  name: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Touchable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.choice, chosen && styles.chosen]}
    >
      <Text style={[styles.choiceText, chosen && styles.chosenText]}>{label}</Text>
    </Touchable>
  );
}

/** "Erinnerungen": off until the employee turns one on, which asks the phone's permission once. */
export function RemindersCard() {
  const dispatch = useAppDispatch();
  const choices = useAppSelector((s) => s.reminders);
  // Empty while there is nothing to tell; a refused permission fills it and the next use of either
  // switch clears it.
  const [notice, setNotice] = useState('');
  // The payload holds both reminders, so a caller spreads `choices` and replaces only its own
  // part; leaving the spread out would drop the other reminder from the payload.
  const change = (next: ReminderChoices) => dispatch({ type: 'reminders', payload: next });

  const turn = (which: 'clockOut' | 'clockIn', on: boolean) => {
    setNotice('');
    // Stored before the permission is answered, so the switch and its choices react at once
    // instead of waiting for the phone's dialog.
    change({ ...choices, [which]: { ...choices[which], on } });
    // Turning off needs no permission. Where nothing can be scheduled the reminder stays on
    // without a request, and the browser text in the card tells what to expect.
    if (!on || !notifications.canSchedule) return;
    // Not awaited, since the switch's handler has nothing to wait for. A request that fails,
    // unlike one that is refused, is only logged: the reminder stays on and no notice appears.
    void notifications.requestPermission().then(
      (granted) => {
        // The reminder was already stored as on, so a granted permission leaves nothing to do.
        if (granted) return;
        // A refusal sets the switch back and says why.
        dispatch({ type: 'reminders', payload: { ...choices, [which]: { ...choices[which], on: false } } });
        setNotice(REMINDER_TEXTS.refused);
      },
      (error: unknown) => log.failure('notification permission asked', error),
    );
  };

  const { clockOut, clockIn } = choices;
  // Built once for both the visible text and the announcement, so the two cannot differ. Padding
  // turns 8 and 5 into "08:05".
  const clockInTime = `um ${two(clockIn.hour)}:${two(clockIn.minute)} Uhr`;
  useAnnounced(notice, 'status');
  // While the reminder is off its time is not on the screen either, so the empty text is passed
  // instead.
  useAnnounced(clockIn.on ? clockInTime : '', 'status');
  return (
    <View style={content.card}>
      <Text style={content.cardTitle} accessibilityRole="header" aria-level={2}>
        Erinnerungen
      </Text>
      {!notifications.canSchedule ? <Text style={styles.small}>{REMINDER_TEXTS.browser}</Text> : null}
      <View role="status" accessibilityLiveRegion="polite">
        {notice ? <Text style={[content.text, styles.notice]}>{notice}</Text> : null}
      </View>
      <View style={styles.row}>
        <FitText style={[content.text, styles.bold, styles.rowText]}>{REMINDER_TEXTS.clockOut}</FitText>
        <TouchSwitch
          accessibilityLabel={REMINDER_TEXTS.clockOut}
          value={clockOut.on}
          onValueChange={(on) => turn('clockOut', on)}
        />
      </View>
      {clockOut.on ? (
        <View style={styles.choices} accessibilityLabel="Erinnern nach">
          {CLOCK_OUT_HOURS.map((hours) => (
            <Choice
              key={hours}
              label={`${hours} Std.`}
              name={`nach ${hours} Stunden`}
              chosen={clockOut.hours === hours}
              onPress={() => change({ ...choices, clockOut: { ...clockOut, hours } })}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        <FitText style={[content.text, styles.bold, styles.rowText]}>{REMINDER_TEXTS.clockIn}</FitText>
        <TouchSwitch
          accessibilityLabel={REMINDER_TEXTS.clockIn}
          value={clockIn.on}
          onValueChange={(on) => turn('clockIn', on)}
        />
      </View>
      {clockIn.on ? (
        <>
          <View style={styles.choices}>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Erinnerung früher"
              onPress={() => change({ ...choices, clockIn: { ...clockIn, ...stepped(clockIn, -STEP_MINUTES) } })}
              style={styles.choice}
            >
              <Text style={styles.choiceText}>früher</Text>
            </Touchable>
            <Text style={[content.text, styles.time]} role="status" accessibilityLiveRegion="polite">
              {clockInTime}
            </Text>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Erinnerung später"
              onPress={() => change({ ...choices, clockIn: { ...clockIn, ...stepped(clockIn, STEP_MINUTES) } })}
              style={styles.choice}
            >
              <Text style={styles.choiceText}>später</Text>
            </Touchable>
          </View>
          <View style={styles.choices}>
            {WEEKDAYS.map((label, index) => {
              // Turns the 0-based index into the stored day number: "Fr" at index 4 is day 5.
              // Adding a day sorts the list again, so 6 pressed before 5 still ends as 5, 6.
              // `sort()` without a comparer compares as text, which equals number order only
              // because every day is a single digit. Removing a day keeps the order.
              const day = index + 1;
              const chosen = clockIn.weekdays.includes(day);
              return (
                <Choice
                  key={label}
                  label={label}
                  name={WEEKDAY_NAMES[index] ?? label}
                  chosen={chosen}
                  onPress={() =>
                    change({
                      ...choices,
                      clockIn: {
                        ...clockIn,
                        weekdays: chosen
                          ? clockIn.weekdays.filter((other) => other !== day)
                          : [...clockIn.weekdays, day].sort(),
                      },
                    })
                  }
                />
              );
            })}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * `chosen` and `chosenText` override only colours and therefore must follow the base style in the
 * arrays that combine them. The border is there in both states, so a box keeps its size when it is
 * pressed.
 */
const styles = LazyStyleSheet.create({
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12, color: palette.textColorDark, marginBottom: 4 },
  notice: { color: palette.ciRed, marginBottom: 4 },
  // Tall enough that the switches' touch areas of 44 never meet.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 52 },
  rowText: { flex: 1, paddingRight: 8 },
  // Below each other when large text leaves no room in a row.
  choices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 4 },
  choice: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginRight: 6,
    marginBottom: 6,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: palette.ciBlue,
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: palette.ciBlue },
  choiceText: { color: palette.ciBlue, fontWeight: 'bold' },
  chosenText: { color: colors.white },
  time: { marginRight: 6, marginBottom: 6 },
});
