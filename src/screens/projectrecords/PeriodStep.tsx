/*
 * Draws the second step of the time-record form purely from the state it is handed, keeping none
 * of its own. Typed text, inline picks and focus on a description go back as events through one
 * function, while taps on the two time buttons and on the save button go to callbacks of the
 * owner. The owner decides how a time gets edited: if it sets one of the two edit flags, a picker
 * appears below the buttons. An empty end date stands for "no end chosen" and is handled wherever
 * the end is shown.
 */
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';
import { HintInput } from '../../controls/HintInput';
import { Touchable } from '../../platform/touchArea/touchArea';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { lineEnd } from '../../controls/lineEnd';
import { palette } from '../../theme/palette';
import { InlinePicker } from '../../platform/dialogs/dialogs';
import {
  DETAILED_DESCRIPTION_MAX,
  SHORT_DESCRIPTION_MAX,
  type FormEvent,
  type PeriodField,
  type ProjectRecordsState,
} from './model';
import { germanDate, timeOfDay } from './periodTimes';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

/**
 * Nothing here is stored locally: a typed letter reaches the inputs again only after the owner has
 * applied the describe event and passed in the new state. An event that leaves the state unchanged
 * therefore leaves the value given to the input unchanged too.
 */
type Props = {
  state: ProjectRecordsState;
  send: (event: FormEvent) => void;
  onEditPeriod: (field: PeriodField) => void;
  onSave: () => void;
};

/** Step 2: start and end, the two descriptions and the save. */
export function PeriodStep({ state, send, onEditPeriod, onSave }: Props) {
  // Unlike the end, the start has no empty case and goes to the formatters unchecked. 1 March 2024
  // at 09:05 gives "09:05 Uhr" and "am 1. März 2024".
  const startTime = `${timeOfDay(state.startDate)} Uhr`;
  const startDay = `am ${germanDate(state.startDate)}`;
  // The empty text must be caught before it reaches timeOfDay. Without an end the spoken label
  // comes out as "Ende: --:--", since trim removes the blank day line.
  const endTime = state.endDate === '' ? '--:--' : `${timeOfDay(state.endDate)} Uhr`;
  // A blank line keeps both buttons the same height while no end is set.
  const endDay = state.endDate === '' ? ' ' : germanDate(state.endDate);
  // The start wins if both flags are set, so at most one picker is drawn. With neither set, null
  // keeps the picker out.
  const inline: PeriodField | null = state.editStartDate ? 'startDate' : state.editEndDate ? 'endDate' : null;
  // The 0 is never shown, because the picker is not drawn while inline is null. An unset end gives
  // the empty text here and opens the picker at the current time, which enters the state only
  // through a pick.
  const inlineValue = inline === null ? 0 : state[inline];
  // Serves as both the visible text and the accessibility label, so the button keeps its name
  // while the spinner replaces the text during a save.
  const saveText = state.editRecord ? 'Änderungen speichern' : 'Eintrag speichern';
  // Called on every render, also with an empty notice, because a hook must not sit behind a
  // condition as the notice text below does.
  useAnnounced(state.saveNotice, 'alert');

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would merely close the keyboard.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.period}>
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={`Beginn: ${startTime} ${startDay}`}
            onPress={() => onEditPeriod('startDate')}
            style={[styles.periodButton, styles.periodLeft]}
          >
            <Text style={styles.periodLabel}>{lineEnd('Beginn:')}</Text>
            <Text style={styles.periodTime}>{lineEnd(startTime)}</Text>
            <Text style={styles.periodLabel}>{startDay}</Text>
          </Touchable>
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={`Ende: ${endTime} ${endDay}`.trim()}
            onPress={() => onEditPeriod('endDate')}
            style={[styles.periodButton, styles.periodRight]}
          >
            <Text style={styles.periodLabel}>{lineEnd('Ende:')}</Text>
            <Text style={[styles.periodTime, state.endDate === '' && styles.bold]}>{lineEnd(endTime)}</Text>
            <Text style={styles.periodLabel}>{endDay}</Text>
          </Touchable>
        </View>
        {inline !== null ? (
          <InlinePicker
            value={inlineValue === '' ? Date.now() : inlineValue}
            onPick={(value) => send({ type: 'setPeriod', field: inline, value })}
            accessibilityLabel={inline === 'startDate' ? 'Beginn wählen' : 'Ende wählen'}
          />
        ) : null}
        <HintInput
          accessibilityLabel="Kurze Tätigkeitsbeschreibung (optional)"
          hint="Kurze Tätigkeitsbeschreibung (optional)"
          hintColor={colors.hint}
          value={state.recordShortDescription}
          onChangeText={(text) => send({ type: 'describe', field: 'recordShortDescription', text })}
          onFocus={() => send({ type: 'descriptionFocused' })}
          maxLength={SHORT_DESCRIPTION_MAX}
          boxStyle={styles.field}
          textStyle={styles.input}
        />
        <HintInput
          accessibilityLabel="Ausführliche Tätigkeitsbeschreibung (optional)"
          hint="Ausführliche Tätigkeitsbeschreibung (optional)"
          hintColor={colors.hint}
          value={state.recordDetailedDescription}
          onChangeText={(text) => send({ type: 'describe', field: 'recordDetailedDescription', text })}
          onFocus={() => send({ type: 'descriptionFocused' })}
          maxLength={DETAILED_DESCRIPTION_MAX}
          multiline
          numberOfLines={8}
          boxStyle={[styles.field, styles.multiline]}
          textStyle={[styles.input, styles.multilineText]}
        />
        {state.saveNotice !== '' ? (
          <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {state.saveNotice}
          </Text>
        ) : null}
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={saveText}
          accessibilityState={{ busy: state.saving, disabled: state.saving }}
          disabled={state.saving}
          onPress={onSave}
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
        >
          {state.saving ? (
            <ActivityIndicator color={colors.white} accessibilityLabel="Wird gespeichert" />
          ) : (
            <Text style={styles.saveText}>{saveText}</Text>
          )}
        </Touchable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Order matters where styles are combined: multiline comes after field, so its 160 replaces the 44
 * as minimum height. The two margins of 4 leave a gap of 8 between the time buttons.
 */
const styles = LazyStyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 12, paddingBottom: 24 },
  period: { flexDirection: 'row', marginBottom: 12 },
  periodButton: {
    flex: 1,
    backgroundColor: palette.defaultBackgroundColor,
    borderRadius: 4,
    padding: 10,
    alignItems: 'center',
  },
  periodLeft: { marginRight: 4 },
  periodRight: { marginLeft: 4 },
  periodLabel: { color: colors.white },
  periodTime: { color: colors.white, fontSize: 24, marginVertical: 4 },
  bold: { fontWeight: 'bold' },
  field: {
    backgroundColor: colors.white,
    borderRadius: 4,
    marginBottom: 12,
    // Tall enough for a finger.
    minHeight: 44,
  },
  input: { paddingHorizontal: 8, paddingVertical: 10, color: colors.black, fontSize: 14 },
  multiline: { minHeight: 160 },
  multilineText: { textAlignVertical: 'top' },
  notice: { color: palette.ciRed, textAlign: 'center', marginBottom: 12 },
  save: {
    backgroundColor: palette.ciOrange,
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.6 },
});
