import { useEffect, useReducer, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { postForm } from '../../api/post';
import { fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { safeArea } from '../../theme/styles';
import { GridButton, GridButtonContainer } from '../../controls/GridButton';
import { Spinner } from '../../controls/Spinner';
import { positionAllowed } from '../../location/geolocation';
import { location } from '../../platform/location/location';
import type { ScreenProps } from '../../platform/navigation/types';
import { apiAccess, useStoreReader } from '../../store/session';
import { useLoadRule } from '../useLoadRule';
import { useMounted } from '../useMounted';
import { getDailyRecords, getGeolocation, sendData } from './loads';
import {
  hasRecords,
  initialTimeClockState,
  nextLoad,
  todayRows,
  update,
  type BookingKind,
  type TimeClockState,
} from './model';
import { TimeRecordEntry } from './TimeRecordEntry';
import { TimeRecordSummary } from './TimeRecordSummary';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

type Tile = { kind: BookingKind; color: string; icon: string; text: string };

const TILES: [Tile, Tile] = [
  { kind: 'in', color: colors.bookingIn, icon: 'sign-in', text: 'Arbeitsbeginn' },
  { kind: 'out', color: colors.bookingOut, icon: 'sign-out', text: 'Arbeitsende' },
];

function ClockTile({
  tile,
  index,
  state,
  onTap,
}: {
  tile: Tile;
  index: number;
  state: TimeClockState;
  onTap: (kind: BookingKind) => void;
}) {
  const common = {
    layout: 'firstbig',
    numberOfButtons: 2,
    buttonIndex: index,
    buttonColor: tile.color,
    buttonBorderColor: colors.white,
    buttonTextColor: colors.white,
  };
  if (!state.process) {
    return (
      <GridButton
        {...common}
        iconType="fontAwesome"
        icon={tile.icon}
        text={tile.text}
        onButtonPress={() => onTap(tile.kind)}
      />
    );
  }
  // The tapped tile spins; the other stays blank and does nothing.
  const tapped = (state.type === 'in' ? 'in' : 'out') === tile.kind;
  return <GridButton {...common} showSpinner={tapped} />;
}

function Bookings({ state }: { state: TimeClockState }) {
  if (state.refreshRecords) return <Spinner style={styles.reloading} />;
  const rows = todayRows(state.data);
  return (
    <>
      <View style={styles.column}>
        {rows.entries.map(({ key, record }) => (
          <TimeRecordEntry key={key} record={record} />
        ))}
      </View>
      {rows.summaries.map(({ key, value }) => (
        <TimeRecordSummary
          key={key}
          breaks={fieldOf(value, 'breaks')}
          automaticBreaks={fieldOf(value, 'automaticBreaks')}
          sum={fieldOf(value, 'sum')}
          diff={fieldOf(value, 'diff')}
          style={styles.summary}
        />
      ))}
    </>
  );
}

export function TimeClockScreen(_props: ScreenProps) {
  const readStore = useStoreReader();
  const [state, send] = useReducer(update, initialTimeClockState);
  const useGeolocation = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    void positionAllowed(readStore().geolocationTimeClock).then((allowed) => {
      if (mounted.current) useGeolocation.current = allowed;
    });
  }, [readStore, mounted]);

  // The booking steps mark themselves started in the same turn, so each runs once per tap.
  useLoadRule(state, send, nextLoad, {
    position: () => {
      send({ type: 'stepStarted', step: 'position' });
      return getGeolocation(location);
    },
    add: (current) => {
      send({ type: 'stepStarted', step: 'add' });
      return sendData(current, apiAccess(readStore()), postForm);
    },
    day: () => getDailyRecords(apiAccess(readStore()), postForm),
  });

  const onButtonPress = (kind: BookingKind) =>
    send({ type: 'tap', kind, now: Date.now(), locate: useGeolocation.current });

  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      {state.bookingNotice ? (
        <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <Text style={styles.noticeText}>{state.bookingNotice}</Text>
        </View>
      ) : null}
      <GridButtonContainer style={styles.buttons}>
        {TILES.map((tile, index) => (
          <ClockTile key={tile.kind} tile={tile} index={index} state={state} onTap={onButtonPress} />
        ))}
      </GridButtonContainer>
      {!state.initialData ? (
        <Spinner />
      ) : hasRecords(state.data) ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          <View style={styles.card}>
            <Text style={styles.balanceLabel}>Aktuelles Stundenkonto</Text>
            {/* "Offline" and "Fehler beim Laden" stand here: read out when they, or a new balance, appear. */}
            <Text style={styles.balance} role="status" accessibilityLiveRegion="polite">
              {state.hours}
            </Text>
          </View>
          <View style={[styles.card, styles.bookings]}>
            <Text style={styles.bookingsTitle}>Heutige Buchungen</Text>
            <Bookings state={state} />
          </View>
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

const styles = LazyStyleSheet.create({
  notice: {
    backgroundColor: palette.defaultNavBarColor,
    borderRadius: 4,
    marginHorizontal: 8,
    marginTop: 16,
    padding: 10,
  },
  noticeText: { color: palette.ciRed, fontWeight: 'bold', textAlign: 'center' },
  buttons: { marginTop: 16, marginBottom: 12, marginHorizontal: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingBottom: 24 },
  card: { backgroundColor: palette.defaultNavBarColor, borderRadius: 4, padding: 10, marginBottom: 8 },
  bookings: { paddingHorizontal: 0, paddingBottom: 0, overflow: 'hidden' },
  balanceLabel: { fontSize: 16, color: palette.textColorDark },
  balance: { fontSize: 16, fontWeight: 'bold', color: palette.textColorDark },
  bookingsTitle: { fontSize: 16, fontWeight: 'bold', color: colors.recordText, paddingHorizontal: 10 },
  reloading: { marginTop: 24 },
  column: { paddingHorizontal: 12, paddingBottom: 12 },
  summary: { alignSelf: 'stretch' },
});
