/*
 * Draws one week of working times. A reducer holds the week selection, the load rule gets that
 * state together with nextLoad and a loader for the week, and the loader's result is an event of
 * the kind the reducer takes. The cards are derived from the state on each render, not stored
 * beside it.
 */
import { useReducer } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { safeArea } from '../../theme/styles';
import { WeekNavigator } from '../../controls/week/WeekNavigator';
import { WORKING_TIMES } from '../../controls/week/weekSelection';
import type { ScreenProps } from '../../platform/navigation/types';
import { apiAccess, useStoreReader } from '../../store/session';
import { useSessionPost } from '../signInEnded';
import { useLoadRule } from '../useLoadRule';
import { DayCard, dayCardItems } from './DayCard';
import { getWorkingTimes } from './loads';
import { dayCards, initialWorkingTimesState, nextLoad, update } from './model';

export function WorkingTimesScreen({ componentId }: ScreenProps) {
  const readStore = useStoreReader();
  const post = useSessionPost(componentId);
  const [state, send] = useReducer(update, undefined, () => initialWorkingTimesState(new Date()));
  // The store is read inside the loader, so a request uses the credentials held when it starts and
  // not those of an earlier render.
  useLoadRule(state, send, nextLoad, { week: (current) => getWorkingTimes(apiAccess(readStore()), current, post) });
  const cards = dayCards(state);
  const days = cards.map((day) => <DayCard key={day.key} day={day} />);
  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      <WeekNavigator
        componentId={componentId}
        settings={WORKING_TIMES}
        state={state}
        send={send}
        days={days}
        dayItems={cards.map(dayCardItems)}
      />
    </SafeAreaView>
  );
}
