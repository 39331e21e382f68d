import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { asRecord } from '../../api/readers';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { appState } from '../../platform/appState/appState';
import { useScreenEvents } from '../../platform/navigation/useScreenEvents';
import { queuedForAccount } from '../../store/bookingPath';
import { apiAccess, useAppDispatch, useAppSelector, useStoreReader } from '../../store/session';
import { LazyStyleSheet } from '../../theme/createStyles';
import { palette } from '../../theme/palette';
import { useSessionPost } from '../signInEnded';
import { clockStatus } from '../timeclock/clockStatus';
import { getDailyRecords, ownDayOf } from '../timeclock/loads';
import { timeClockAllowed } from './model';

type Day = { records: unknown; at: number; account: string | number };

/**
 * The clock's state of the account the app acts for, where the app opens: the Time clock's day load and rule.
 * Loaded after the first frame, again in the foreground, when the Time clock closes and for another account.
 */
export function DashboardClock({ componentId }: { componentId: string }) {
  const post = useSessionPost(componentId);
  const readStore = useStoreReader();
  const dispatch = useAppDispatch();
  const allowed = useAppSelector((s) => timeClockAllowed(s.permissions));
  const account = useAppSelector((s) => s.selectedAccount);
  const queued = useAppSelector(queuedForAccount);
  const [day, setDay] = useState<Day | null>(null);
  const [asked, setAsked] = useState(0);
  const [covered, setCovered] = useState(false);
  const shown = useRef(false);
  const again = () => setAsked((count) => count + 1);

  // Appearing again means a screen above it closed: the Time clock may have booked. While covered the
  // line says nothing, so that the screen above is the only one that tells the clock's state.
  useScreenEvents(componentId, {
    appeared: () => {
      setCovered(false);
      if (shown.current) again();
      shown.current = true;
    },
    disappeared: () => setCovered(true),
  });
  useEffect(() => appState.subscribe((next) => next === 'active' && again()), []);

  useEffect(() => {
    if (!allowed) return undefined;
    let open = true;
    const load = () => {
      void getDailyRecords(apiAccess(readStore()), post).then((event) => {
        if (!open || event.type !== 'dayLoaded') return;
        const data = event.outcome.kind === 'record' ? asRecord(event.outcome.body.data) : undefined;
        // A failed load keeps the line as it was.
        if (!data) return;
        setDay({ records: data.records, at: event.at, account });
        // The employee's own day is what the reminders plan from.
        const own = ownDayOf(event, account);
        if (own) dispatch({ type: 'ownDay', payload: own });
      });
    };
    // After the first frame, with the Dashboard's other requests: the tiles come first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(load, 0);
    });
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [allowed, account, asked, readStore, dispatch, post]);

  const text =
    // Another account's day is not this one's: nothing until its own arrives.
    allowed && !covered && day && day.account === account
      ? clockStatus(
          day.records,
          queued.map((entry) => ({ type: entry.fields.type, time: entry.fields.time, state: entry.state })),
          new Date(day.at),
        )
      : '';
  useAnnounced(text, 'status');
  return (
    <View role="status" accessibilityLiveRegion="polite">
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = LazyStyleSheet.create({
  text: { fontSize: 16, fontWeight: 'bold', color: palette.textColorDark, textAlign: 'center', marginBottom: 8 },
});
