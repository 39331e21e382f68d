/*
 * Shows the employee's recorded times week by week and holds the form that adds a record or
 * completes an open one. User actions become events for the reducer `update`; after a change of
 * its state or of the store, the load rule decides through `nextLoad` what to fetch next. Saving
 * runs outside that rule, and its result goes to the store first and then, as an event, to the
 * form.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { safeArea } from '../../theme/styles';
import { PROJECT_RECORDS } from '../../controls/week/weekSelection';
import { WeekNavigator } from '../../controls/week/WeekNavigator';
import { positionAllowed } from '../../location/geolocation';
import { dialogs } from '../../platform/dialogs/dialogs';
import { location } from '../../platform/location/location';
import type { ScreenProps, TopBarButton } from '../../platform/navigation/types';
import { apiAccess, useAppDispatch, useStoreReader, useWholeState } from '../../store/session';
import { useSessionPost } from '../signInEnded';
import { useLoadRule } from '../useLoadRule';
import { useMounted } from '../useMounted';
import { DayCard, dayCardItems } from './DayCard';
import { projectRecordsLoads, saveEntry } from './loads';
import {
  chosenCostCenter,
  initialProjectRecordsState,
  lastCostCenterAfterSave,
  nextLoad,
  readCostCenters,
  update,
  weekDays,
  type CompleteRecordValues,
  type PeriodField,
} from './model';
import { askDateAndTime } from './periodTimes';
import { RecordForm } from './RecordForm';

const ADD_RECORD: TopBarButton = {
  id: 'addRecordShowModal',
  icon: { set: 'fontAwesome', name: 'plus', size: 20 },
  label: 'Neuer Eintrag',
};

export function ProjectRecordsScreen({ componentId }: ScreenProps) {
  // The whole store: the load rule runs after every change of it too.
  const stored = useWholeState();
  const readStore = useStoreReader();
  const dispatch = useAppDispatch();
  const post = useSessionPost(componentId);
  const [state, send] = useReducer(update, undefined, () => initialProjectRecordsState(Date.now()));
  // Built once, so the loads keep their identity between renders; the access data are read through
  // a function at the time of use and not frozen at the first render.
  const [loads] = useState(() => projectRecordsLoads(() => apiAccess(readStore()), post, location));
  useLoadRule(state, send, nextLoad, loads, [stored]);
  const mounted = useMounted();

  // Decided once: a later change of the permission or the setting does not reach this screen.
  const useGeolocation = useRef(false);
  useEffect(() => {
    void positionAllowed(readStore().geolocationCloseProjects).then((allowed) => {
      useGeolocation.current = allowed;
    });
    // Decided once, as said above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Its identity has to stay the same, because the cards below are rebuilt whenever it changes.
  const completeRecord = useCallback(
    (...values: CompleteRecordValues) => send({ type: 'completeRecord', values, now: Date.now() }),
    [],
  );

  const editPeriod = (field: PeriodField) => {
    if (!dialogs.hasModalDialogs) {
      send({ type: 'toggleInlinePicker', field });
      return;
    }
    // The answer can come after the screen has closed; a dismissed dialog gives null and leaves
    // the period alone.
    void askDateAndTime(dialogs, new Date()).then((value) => {
      if (value !== null && mounted.current) send({ type: 'setPeriod', field, value });
    });
  };

  // A second press while a save is under way would record the same time twice.
  const saving = useRef(false);
  const save = () => {
    if (saving.current) return;
    saving.current = true;
    send({ type: 'saveStarted' });
    // The form as it was sent. The employee may close it and open another before the reply, and
    // the last-used list must get the cost centre of this one.
    const form = state;
    void saveEntry(apiAccess(readStore()), form, post).then((event) => {
      // Released whatever the outcome, so that a refused save can be tried again.
      saving.current = false;
      if (event.type === 'saved') {
        // The record is on the server, so it counts as used even if the screen has closed meanwhile.
        dispatch({
          type: 'lastCostCenter',
          payload: lastCostCenterAfterSave(readStore().lastCostCenter, chosenCostCenter(form)),
        });
      }
      if (mounted.current) send(event);
    });
  };

  // Once per loaded week, so that working in the form leaves the cards alone.
  const week = useMemo(() => {
    const shown = weekDays(state.data);
    return {
      days: shown.map((day) => <DayCard key={day.key} day={day} completeRecord={completeRecord} />),
      items: shown.map(dayCardItems),
    };
  }, [state.data, completeRecord]);

  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      <WeekNavigator
        componentId={componentId}
        settings={PROJECT_RECORDS}
        state={state}
        send={send}
        days={week.days}
        dayItems={week.items}
        extraButtons={[ADD_RECORD]}
        onButtonPressed={(id) => {
          // Other buttons' ids are ignored here. Until the location check has answered, the ref is
          // false and the form opens without the nearby search.
          if (id === ADD_RECORD.id)
            send({ type: 'openNewRecord', now: Date.now(), useGeolocation: useGeolocation.current });
        }}
      >
        <RecordForm
          state={state}
          lastUsed={readCostCenters(stored.lastCostCenter)}
          send={send}
          onEditPeriod={editPeriod}
          onSave={save}
        />
      </WeekNavigator>
    </SafeAreaView>
  );
}
