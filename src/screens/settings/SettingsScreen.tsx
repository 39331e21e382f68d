/*
 * Draws the settings page: two location switches, the reminders card and the sign-out button. The
 * switches run on a local reducer seeded from the store, while their captions show the stored
 * values, so both have to be kept in step by sending to the reducer and dispatching to the store.
 * The location status is read on mount and again when an app state change calls for it, and it
 * decides whether the switches can be used. Signing out asks first while the signed-in owner has
 * queued bookings, and on confirmation drops them before leaving.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { TouchSwitch } from '../../platform/touchArea/touchArea';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { content, safeArea } from '../../theme/styles';
import {
  checkGeolocationPermission,
  geolocationServicesEnabled,
  requestGeolocationPermission,
} from '../../location/geolocation';
import { appState as platformAppState } from '../../platform/appState/appState';
import type { AppStateStatus } from '../../platform/appState/types';
import { location } from '../../platform/location/location';
import { log } from '../../platform/log/log';
import type { ScreenProps } from '../../platform/navigation/types';
import { useAppDispatch, useAppSelector, useStoreReader } from '../../store/session';
import { signOut } from '../signOut';
import { ConfirmDialog } from '../../controls/ConfirmDialog';
import { RemindersCard } from './RemindersCard';
import { queueOf } from '../../store/bookingQueue';
import { bookings, signedInOwner } from '../../store/bookingPath';
import { useMounted } from '../useMounted';
import { initialSettingsState, onForeground, TEXTS, update, type LocationSwitch } from './model';
import { LazyStyleSheet } from '../../theme/createStyles';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { FitText } from '../../platform/fitText/FitText';
import { colors } from '../../theme/colors';

/**
 * Kept as three parts because the middle one is drawn bold; the announcement joins them with
 * spaces. The tuple type from `as const` lets the compiler check the indexes 0 to 2 used below.
 */
const LOCATION_UNUSABLE = [
  'Ortungsdienste können nicht verwendet werden.',
  'Mögliche Ursachen:',
  'Die Ortungsdienste sind deaktiviert oder die Berechtigung wurde nicht erteilt.',
] as const;

export function SettingsScreen({ componentId }: ScreenProps) {
  const dispatch = useAppDispatch();
  const { geolocationTimeClock, geolocationCloseProjects, employeeName } = useAppSelector((s) => ({
    geolocationTimeClock: s.geolocationTimeClock,
    geolocationCloseProjects: s.geolocationCloseProjects,
    employeeName: s.employeeName,
  }));
  // Unclear bookings count: they may not have arrived. The count follows the queue while the question is open.
  const unsent = useAppSelector((s) => {
    // With nobody signed in the count is 0, and the sign-out button then goes ahead without a
    // question.
    const owner = signedInOwner(s);
    return owner ? queueOf(s.bookings.queue, owner).length : 0;
  });
  // Reads the store at the moment of the call. The confirm handler needs this, as values picked at
  // render time could be out of date by then.
  const readStore = useStoreReader();
  // True while the sign-out question is open. A press sets it when `unsent` is above 0; at 0 the
  // press signs out directly and the dialog stays closed.
  const [asking, setAsking] = useState(false);
  // The initializer runs on the first render only. A later change of the stored switches reaches
  // the captions through the selector, but does not seed this state again.
  const [state, send] = useReducer(update, undefined, () =>
    initialSettingsState(platformAppState.current(), { geolocationTimeClock, geolocationCloseProjects }),
  );
  const mounted = useMounted();
  // Refreshed on each render, so that the app state handler, registered once on mount, does not go
  // on working with the state of the first render.
  const latest = useRef(state);
  latest.current = state;

  // Checks the status without requesting the permission; the request is made in `flip`. The answer
  // may arrive after the screen is gone, hence the look at `mounted` before sending.
  const requestPermission = () => {
    checkGeolocationPermission().then(
      (locationServices) => {
        if (mounted.current) send({ type: 'status', locationServices });
      },
      // A failed check keeps the status as it was.
      (error: unknown) => log.failure('location status read', error),
    );
  };

  useEffect(() => {
    requestPermission();
    const handleAppStateChange = (next: AppStateStatus) => {
      // The effect is worked out from the state before the change, so this has to run ahead of the
      // update below, which already takes in `next`.
      const effect = onForeground(latest.current, next);
      // Two changes may arrive before the next render.
      latest.current = update(latest.current, { type: 'appState', next });
      // The reducer gets the same action that was just applied to the ref, so the next render
      // arrives at the same state. This relies on `update` being pure, as it runs more than once
      // for one event.
      send({ type: 'appState', next });
      if (effect === 'readStatus') requestPermission();
      // An answer other than `true` stores the time clock switch as off, while a failed read
      // leaves it alone. No look at `mounted` is needed here, since the result goes to the store
      // and not to this component.
      if (effect === 'readPermission') {
        location.hasCoarsePermission().then(
          (granted) => dispatch({ type: 'geolocationTimeClock', payload: granted === true }),
          (error: unknown) => log.failure('location permission read', error),
        );
      }
    };
    // What `subscribe` returns becomes the effect's cleanup, which React calls on unmount.
    return platformAppState.subscribe(handleAppStateChange);
    // Once per screen: the handlers read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `which` serves as both the reducer's key and the store's action type, so those names must stay
  // equal. Turning a switch on moves it at once, starts the permission request and stores `true`
  // without waiting; the answer later goes to the reducer alone. Turning it off requests nothing.
  const flip = (which: LocationSwitch, on: boolean) => {
    send({ type: 'flip', which, on });
    if (on) {
      void requestGeolocationPermission().then((granted) => {
        if (mounted.current) send({ type: 'permissionAnswer', which, granted });
      });
    }
    dispatch({ type: which, payload: on });
  };

  // When false, the warning appears and both switches are disabled and drawn as off. Neither the
  // reducer's values nor the stored ones are changed by that, so a caption can still give the
  // stored setting.
  const usable = geolocationServicesEnabled(state.locationServices);
  useAnnounced(usable ? '' : LOCATION_UNUSABLE.join(' '), 'status');
  const stored = { geolocationTimeClock, geolocationCloseProjects };

  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      <ScrollView style={content.body} contentContainerStyle={content.bodyContent}>
        <View style={content.card}>
          <Text style={content.cardTitle} accessibilityRole="header" aria-level={2}>
            Ortungsdienste
          </Text>
          {!usable ? (
            <View style={styles.warning} role="status" accessibilityLiveRegion="polite">
              <Text style={content.text}>{LOCATION_UNUSABLE[0]}</Text>
              <Text style={[content.text, styles.bold]}>{LOCATION_UNUSABLE[1]}</Text>
              <Text style={content.text}>{LOCATION_UNUSABLE[2]}</Text>
            </View>
          ) : null}
          {(['geolocationTimeClock', 'geolocationCloseProjects'] as const).map((which) => (
            <View key={which} style={styles.row}>
              <View style={styles.rowText}>
                <FitText style={[content.text, styles.bold]}>{TEXTS[which].title}</FitText>
                <Text style={styles.small}>{stored[which] ? TEXTS[which].on : TEXTS[which].off}</Text>
              </View>
              <TouchSwitch
                accessibilityLabel={TEXTS[which].title}
                disabled={!usable}
                value={usable ? state[which] : false}
                onValueChange={(on) => flip(which, on)}
              />
            </View>
          ))}
        </View>
        <RemindersCard />
        <View style={content.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${employeeName} abmelden`}
            onPress={() => (unsent > 0 ? setAsking(true) : signOut(dispatch, componentId))}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Text style={styles.logoutText}>{`${employeeName} abmelden`}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <ConfirmDialog
        title="Abmelden"
        message={unsentWarning(unsent)}
        confirmText="Abmelden"
        visible={asking}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          // Taken before `signOut` runs, because the drop needs to know whose bookings to remove.
          const owner = signedInOwner(readStore());
          // Asked and confirmed: the bookings go with the sign-in, whether or not the drop is stored.
          const dropped = owner ? bookings()?.dropOwner(owner) : undefined;
          // Without an owner or a booking path there is nothing to wait for, and the resolved
          // promise takes the drop's place. `signOut` comes after the drop has settled, so the two
          // do not overlap.
          void (dropped ?? Promise.resolve()).finally(() => signOut(dispatch, componentId));
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The count can fall while the dialog is open: 3 gives the plural text, 1 the singular, and 0 says
 * that everything has been sent. Confirming at 0 still signs out.
 */
export function unsentWarning(count: number): string {
  if (count === 0) return 'Alle Buchungen sind gesendet.';
  return count === 1
    ? 'Es ist noch 1 Buchung nicht gesendet. Beim Abmelden geht sie verloren.'
    : `Es sind noch ${count} Buchungen nicht gesendet. Beim Abmelden gehen sie verloren.`;
}

const styles = LazyStyleSheet.create({
  warning: { marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { flex: 1, paddingRight: 8 },
  small: { fontSize: 12, color: palette.textColorDark },
  // At least 50 high: a caption that takes two lines at larger text makes it taller.
  logout: {
    backgroundColor: palette.ciOrange,
    minHeight: 50,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.6 },
});
