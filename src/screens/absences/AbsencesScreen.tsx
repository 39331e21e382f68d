/*
 * Shows the absences of one year, with chevrons to step between years. All state lives in the
 * model's reducer: a chevron sends a step, the load rule starts the fetch that the new state calls
 * for, and the result comes back as an event. The first year is loaded by an effect when the
 * screen mounts. What is drawn, from the header to the cards, is derived from the state on each
 * render.
 */
import { useEffect, useReducer } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Touchable } from '../../platform/touchArea/touchArea';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { content, safeArea } from '../../theme/styles';
import { Spinner } from '../../controls/Spinner';
import { Icon } from '../../platform/icons/Icon';
import type { ScreenProps } from '../../platform/navigation/types';
import { apiAccess, useStoreReader } from '../../store/session';
import { useSessionPost } from '../signInEnded';
import { useLoadRule } from '../useLoadRule';
import { useMounted } from '../useMounted';
import { AbsenceEntry } from './AbsenceEntry';
import { AbsenceSummary } from './AbsenceSummary';
import { getAbsences } from './loads';
import {
  initialAbsencesState,
  nextLoad,
  processEntries,
  showsBalance,
  showsYearNavigation,
  update,
  type AbsencesState,
} from './model';
import { LazyStyleSheet } from '../../theme/createStyles';

export function AbsencesScreen({ componentId }: ScreenProps) {
  const readStore = useStoreReader();
  const post = useSessionPost(componentId);
  // The third argument makes React build the initial state on the first render only.
  const [state, send] = useReducer(update, undefined, () => initialAbsencesState());
  const mounted = useMounted();
  // Takes the state as an argument, so the request carries the year and delta of the state it is
  // called for. The store is read at the time of the call, so the access data are those in force
  // then, not those of an earlier render.
  const load = (s: AbsencesState) => getAbsences(apiAccess(readStore()), s, post);

  useEffect(() => {
    void load(state).then((event) => {
      // An answer that arrives after the screen has closed is dropped.
      if (mounted.current) send(event);
    });
    // The screen loads its year once when it is created; chevrons load through the rule below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The name 'absences' ties the loader to the model's nextLoad, which decides from the state
  // whether a load is due.
  useLoadRule(state, send, nextLoad, { absences: load });

  // The model groups the entries into titled cards; the empty notice below depends on the raw
  // list, not on the cards.
  const cards = processEntries(state.absences, state.types);
  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      <View style={styles.header}>
        {showsYearNavigation(state) ? (
          <>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Vorheriges Jahr"
              style={styles.chevron}
              onPress={() => send({ type: 'step', delta: -1 })}
            >
              <Icon set="fontAwesome" name="chevron-left" size={18} color={palette.defaultHeaderTextColor} />
            </Touchable>
            <Text style={styles.year} accessibilityRole="header">
              {String(state.selectedYear)}
            </Text>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Nächstes Jahr"
              style={styles.chevron}
              onPress={() => send({ type: 'step', delta: 1 })}
            >
              <Icon set="fontAwesome" name="chevron-right" size={18} color={palette.defaultHeaderTextColor} />
            </Touchable>
          </>
        ) : (
          <Spinner color={palette.defaultHeaderTextColor} style={styles.spinner} />
        )}
      </View>
      {/* Focusable, as its cards hold no control to scroll them to by keyboard. */}
      <ScrollView tabIndex={0} style={content.body} contentContainerStyle={content.bodyContent}>
        {showsBalance(state) && state.summary && (
          <AbsenceSummary summary={state.summary} year={state.selectedYear} currentYear={state.currentYear} />
        )}
        {state.absences.length === 0 ? (
          <View style={content.card}>
            <Text style={[content.cardTitle, styles.plainTitle]}>Keine Abwesenheiten vorhanden</Text>
          </View>
        ) : (
          cards.map((card) => (
            <View key={card.key} style={content.card}>
              <Text style={content.cardTitle} accessibilityRole="header" aria-level={2}>
                {card.title}
              </Text>
              {card.absences.map((absence, index) => (
                <AbsenceEntry key={index} absence={absence} types={state.types} />
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = LazyStyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingVertical: 6 },
  chevron: { paddingHorizontal: 20, paddingVertical: 10 },
  year: { fontSize: 26, fontWeight: 'bold', color: palette.defaultHeaderTextColor, minWidth: 90, textAlign: 'center' },
  spinner: { marginVertical: 0 },
  plainTitle: { fontWeight: 'normal', marginBottom: 0 },
});
