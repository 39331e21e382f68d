import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ComponentType } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { safeArea } from '../../theme/styles';
import { GridButton, GridButtonContainer } from '../../controls/GridButton';
import { Spinner } from '../../controls/Spinner';
import { positionAllowed } from '../../location/geolocation';
import { location } from '../../platform/location/location';
import type { ScreenProps } from '../../platform/navigation/types';
import { apiAccess, useAppDispatch, useAppSelector, useStoreReader } from '../../store/session';
import { sameOwner } from '../../store/bookingQueue';
import { bookings, queuedForAccount, signedInOwner } from '../../store/bookingPath';
import { QueuedBookings, UnreadableNotice } from './QueuedBookings';
import { useSessionPost } from '../signInEnded';
import type { ConfirmDialogProps } from '../../controls/ConfirmDialog';
import { loadConfirmDialog } from '../../controls/confirmDialogCode';
import { useLoadRule } from '../useLoadRule';
import { useMounted } from '../useMounted';
import { book, getDailyRecords, getGeolocation, ownDayOf, refusals } from './loads';
import {
  actingForText,
  hasRecords,
  initialTimeClockState,
  nextLoad,
  todayRows,
  update,
  type BookingKind,
  type TimeClockEvent,
  type TimeClockState,
} from './model';
import { clockStatus } from './clockStatus';
import { useMinute } from './useMinute';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { workedToday, workedTodayText } from './workedToday';
import { TimeRecordEntry } from './TimeRecordEntry';
import { TimeRecordSummary } from './TimeRecordSummary';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

type Tile = { kind: BookingKind; color: string; icon: string; text: string };

/**
 * The order matters: the position in this pair is the buttonIndex, and the 'firstbig' layout
 * depends on it.
 */
const TILES: [Tile, Tile] = [
  { kind: 'in', color: colors.bookingIn, icon: 'sign-in', text: 'Arbeitsbeginn' },
  { kind: 'out', color: colors.bookingOut, icon: 'sign-out', text: 'Arbeitsende' },
];

/**
 * Draws one tile in either of two forms. While a booking is in process it gets no label, icon or
 * press handler, so no further tap can reach the reducer until process is cleared.
 */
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
  // A type other than 'in' counts as 'out', so exactly one of the two tiles spins.
  return <GridButton {...common} showSpinner={tapped} />;
}

// Redrawn only with the day: a tap's steps leave it as it is.
export const Bookings = memo(function Bookings({
  refreshRecords,
  data,
}: Pick<TimeClockState, 'refreshRecords' | 'data'>) {
  if (refreshRecords) return <Spinner style={styles.reloading} />;
  const rows = todayRows(data);
  return (
    <>
      <View style={styles.column} role={rows.entries.length > 0 ? 'list' : undefined}>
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
});

export const DISCARD_QUESTION =
  'Die Buchung von diesem Gerät entfernen? Ist sie nicht beim Server angekommen, geht sie verloren.';

/** Always drawn, so that a screen reader reads the state out once as it appears or changes after a tap. */
function ClockStatus({ text }: { text: string }) {
  useAnnounced(text, 'status');
  return (
    <View role="status" accessibilityLiveRegion="polite">
      {text === '' ? null : <Text style={styles.status}>{text}</Text>}
    </View>
  );
}

function Balance({ hours }: { hours: string }) {
  useAnnounced(hours, 'status');
  return (
    <Text style={styles.balance} role="status" accessibilityLiveRegion="polite">
      {hours}
    </Text>
  );
}

export function TimeClockScreen({ componentId }: ScreenProps) {
  const readStore = useStoreReader();
  const dispatch = useAppDispatch();
  const post = useSessionPost(componentId);
  const [state, send] = useReducer(update, initialTimeClockState);
  const [discarding, setDiscarding] = useState<string | null>(null);
  // The question's code comes with its first asking: the screen opens without it.
  const [Question, setQuestion] = useState<ComponentType<ConfirmDialogProps>>();
  const askDiscard = useCallback((id: string) => {
    setDiscarding(id);
    loadConfirmDialog().then(
      (dialog) => setQuestion(() => dialog),
      // Without its code nothing is discarded; the next tap asks again.
      () => setDiscarding(null),
    );
  }, []);
  const mounted = useMounted();
  // This employee's bookings of the account shown that the server has not had yet, as stored.
  const queued = useAppSelector(queuedForAccount);
  // Refusals of queued bookings wait in storage until this screen has told them: at its opening, or as they come.
  const actingFor = useAppSelector((stored) => actingForText(stored.childAccounts, stored.selectedAccount));
  const refusalsWaiting = useAppSelector((stored) => {
    const owner = signedInOwner(stored);
    return owner !== null && stored.bookings.refusals.some((refusal) => sameOwner(refusal.employee, owner));
  });

  useEffect(() => {
    const path = bookings();
    if (!path) return undefined;
    const stop = path.onSendReport((report) => send({ type: 'sent', report }));
    // Once the screen is drawn: the opening is not slowed by the queue's reading.
    const frame = requestAnimationFrame(() => path.send());
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
  useEffect(() => {
    const owner = signedInOwner(readStore());
    if (!refusalsWaiting || !owner) return;
    void refusals(owner, new Date()).then((event) => {
      if (mounted.current) send(event);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refusalsWaiting]);
  const useGeolocation = useRef(false);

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
    add: (current): Promise<TimeClockEvent> => {
      send({ type: 'stepStarted', step: 'add' });
      // Who tapped, for which account, read at the tap: a reply may come after a sign-out.
      const stored = readStore();
      const owner = signedInOwner(stored);
      return book(current, owner && { owner, account: stored.selectedAccount });
    },
    day: async () => {
      const access = apiAccess(readStore());
      const event = await getDailyRecords(access, post);
      // The employee's own day is what the reminders plan from.
      const own = event.type === 'dayLoaded' ? ownDayOf(event, access.employeeID) : null;
      if (own) dispatch({ type: 'ownDay', payload: own });
      return event;
    },
  });

  // Weighed again only when the day or the queue changed, not at each step of a tap.
  const status = useMemo(
    () =>
      clockStatus(
        state.data,
        queued.map((entry) => ({ type: entry.fields.type, time: entry.fields.time, state: entry.state })),
        new Date(state.loadedAt),
      ),
    [state.data, queued, state.loadedAt],
  );

  // The shift under way counts on each minute; the balance stays the server's figure.
  const shiftOpen = useMemo(
    () => workedToday(state.data, new Date(state.loadedAt), new Date(state.loadedAt)) !== null,
    [state.data, state.loadedAt],
  );
  const now = useMinute(shiftOpen);
  const worked = workedToday(state.data, new Date(state.loadedAt), new Date(Math.max(now, state.loadedAt)));

  const listShown = state.initialData && hasRecords(state.data);
  useAnnounced(state.bookingNotice, 'alert');

  const onButtonPress = (kind: BookingKind) =>
    send({ type: 'tap', kind, now: Date.now(), locate: useGeolocation.current });

  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      {/* Its own scroll area, at most 40 % of the screen while the day's list is below it: on a short window
          with large text the notices, the state and the buttons would fill it and leave the list no room. */}
      <ScrollView style={[styles.fixed, listShown && styles.fixedBeside]}>
        <UnreadableNotice />
        {state.bookingNotice ? (
          <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            <Text style={styles.noticeText}>{state.bookingNotice}</Text>
          </View>
        ) : null}
        <ClockStatus text={status} />
        {actingFor === '' ? null : <Text style={styles.actingFor}>{actingFor}</Text>}
        <GridButtonContainer style={styles.buttons}>
          {TILES.map((tile, index) => (
            <ClockTile key={tile.kind} tile={tile} index={index} state={state} onTap={onButtonPress} />
          ))}
        </GridButtonContainer>
      </ScrollView>
      {!state.initialData ? (
        <Spinner />
      ) : listShown ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          <View style={styles.card}>
            <Text style={styles.balanceLabel} accessibilityRole="header" aria-level={2}>
              Aktuelles Stundenkonto
            </Text>
            {/* "Offline" and "Fehler beim Laden" stand here: read out when they, or a new balance, appear. */}
            <Balance hours={state.hours} />
            {/* Not a live region: it would be read out every minute. */}
            {worked ? <Text style={styles.worked}>{workedTodayText(worked)}</Text> : null}
          </View>
          <View style={[styles.card, styles.bookings]}>
            <Text style={styles.bookingsTitle} accessibilityRole="header" aria-level={2}>
              Heutige Buchungen
            </Text>
            <QueuedBookings entries={queued} onDiscard={askDiscard} />
            <Bookings refreshRecords={state.refreshRecords} data={state.data} />
          </View>
        </ScrollView>
      ) : null}
      {discarding !== null && Question ? (
        <Question
          title="Verwerfen"
          message={DISCARD_QUESTION}
          confirmText="Verwerfen"
          visible
          onCancel={() => setDiscarding(null)}
          onConfirm={() => {
            void bookings()?.discard(discarding);
            setDiscarding(null);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = LazyStyleSheet.create({
  fixed: { flexGrow: 0, flexShrink: 1 },
  fixedBeside: { maxHeight: '40%' },
  notice: {
    backgroundColor: palette.defaultNavBarColor,
    borderRadius: 4,
    marginHorizontal: 8,
    marginTop: 16,
    padding: 10,
  },
  noticeText: { color: palette.ciRed, fontWeight: 'bold', textAlign: 'center' },
  status: { marginTop: 16, marginHorizontal: 8, fontSize: 16, fontWeight: 'bold', color: palette.textColorDark },
  actingFor: { marginTop: 4, marginHorizontal: 8, fontSize: 16, color: palette.textColorDark },
  buttons: { marginTop: 16, marginBottom: 12, marginHorizontal: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingBottom: 24 },
  card: { backgroundColor: palette.defaultNavBarColor, borderRadius: 4, padding: 10, marginBottom: 8 },
  bookings: { paddingHorizontal: 0, paddingBottom: 0, overflow: 'hidden' },
  balanceLabel: { fontSize: 16, color: palette.textColorDark },
  balance: { fontSize: 16, fontWeight: 'bold', color: palette.textColorDark },
  worked: { marginTop: 6, fontSize: 16, color: palette.textColorDark },
  bookingsTitle: { fontSize: 16, fontWeight: 'bold', color: colors.recordText, paddingHorizontal: 10 },
  reloading: { marginTop: 24 },
  column: { paddingHorizontal: 12, paddingBottom: 12 },
  summary: { alignSelf: 'stretch' },
});
