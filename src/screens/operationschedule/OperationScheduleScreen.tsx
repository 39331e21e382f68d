/*
 * Draws a week's deployments as one card per day, with three bottom sheets for a deployment's
 * colleagues, comments and files. One reducer holds the state: presses and load results reach
 * `update` as events, and the new state tells which load is due and which sheet is visible. The
 * entries send only keys, and the reducer looks the deployment up in the loaded data. Colleagues
 * and comments are there as soon as their sheet opens, while the file sheet opens without rows and
 * waits for a second run to deliver them.
 */
import { memo, useCallback, useMemo, useReducer } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { content, safeArea } from '../../theme/styles';
import { BottomSheet } from '../../controls/BottomSheet';
import { OPERATION_SCHEDULE } from '../../controls/week/weekSelection';
import { useShownItems } from '../../controls/week/DaySlot';
import { WeekNavigator } from '../../controls/week/WeekNavigator';
import { files } from '../../platform/files/files';
import { log } from '../../platform/log/log';
import type { ScreenProps } from '../../platform/navigation/types';
import { apiAccess, useStoreReader } from '../../store/session';
import { getOperationSchedule, processFiles } from './loads';
import { useSessionPost, useSignInEnded } from '../signInEnded';
import { useLoadRule } from '../useLoadRule';
import { DeploymentEntry, type Opener } from './DeploymentEntry';
import { dayCards, initialOperationScheduleState, nextFilesRun, nextLoad, update, type DayCardData } from './model';
import { ColleaguesList, CommentsList, FileList } from './DeploymentSheetLists';
import { LazyStyleSheet } from '../../theme/createStyles';

type CardProps = { card: DayCardData; showColleagues: Opener; showComments: Opener; showFiles: Opener };

function DayCardView({ card, showColleagues, showComments, showFiles }: CardProps) {
  // A limit on the entries drawn, taken from the front: with a value of 2, a day of five
  // deployments draws its first two, and a value of five or more draws them all. The text for an
  // empty day depends on the deployments themselves, not on this limit.
  const shown = useShownItems();
  return (
    <View style={content.card}>
      <Text style={content.cardTitle} accessibilityRole="header" aria-level={2}>
        {card.title}
      </Text>
      {card.deployments.length === 0 ? (
        <Text style={styles.none}>Keine Einsätze geplant</Text>
      ) : (
        card.deployments
          .slice(0, shown)
          .map((deployment) => (
            <DeploymentEntry
              key={deployment.key}
              entry={deployment.entry}
              week={card.week}
              day={card.key}
              deploymentIndex={deployment.key}
              showColleagues={showColleagues}
              showComments={showComments}
              showFiles={showFiles}
            />
          ))
      )}
    </View>
  );
}

/**
 * Skips a redraw by the parent while `card` and the three openers are the same references, which
 * is why the screen memoises all four.
 */
export const DayCard = memo(DayCardView);

export function OperationScheduleScreen({ componentId }: ScreenProps) {
  const readStore = useStoreReader();
  const ended = useSignInEnded(componentId);
  // The callback returns nothing to its caller, so a rejected sign-out is caught and logged here;
  // otherwise it would be an unhandled rejection.
  const signInEnded = (sentApiKey: string) => {
    ended(sentApiKey).catch((error: unknown) => log.failure('sign-out after a download', error));
  };
  const post = useSessionPost(componentId);
  // The third argument runs on the first render only, so the starting week follows from the time
  // the screen was mounted and later renders do not move it.
  const [state, send] = useReducer(update, undefined, () => initialOperationScheduleState(new Date()));

  // First the week load, then the attachment rows, after every update of the screen; it shows no slice.
  useLoadRule(state, send, nextLoad, { week: (s) => getOperationSchedule(apiAccess(readStore()), s, post) });
  // The run stays due while `processFiles` is set. The `filesProcessed` event it yields clears
  // that flag, and so does closing the sheet.
  useLoadRule(state, send, nextFilesRun, {
    files: (s) =>
      processFiles(s, { folder: files.filesFolder(), exists: files.exists, removeLeftovers: files.removeLeftovers }),
  });

  // The first call binds the keys, the second is the press itself. `send` from `useReducer` never
  // changes, so the empty dependency list is complete and the opener keeps one identity for the
  // memoised cards.
  const showColleagues = useCallback<Opener>(
    (week, day, deployment) => () => send({ type: 'showColleagues', week, day, deployment }),
    [],
  );
  const showComments = useCallback<Opener>(
    (week, day, deployment) => () => send({ type: 'showComments', week, day, deployment }),
    [],
  );
  const showFiles = useCallback<Opener>(
    (week, day, deployment) => () => send({ type: 'showFiles', week, day, deployment }),
    [],
  );

  // Once per loaded week, so that opening a sheet leaves the cards alone.
  const cards = useMemo(() => dayCards(state.data), [state.data]);
  // The key joins week and day, as in `2:05.01.2026`, so equal day keys under two weeks stay
  // apart. Keeping the elements themselves hands the navigator the same array when only a sheet
  // changes.
  const days = useMemo(
    () =>
      cards.map((card) => (
        <DayCard
          key={`${card.week}:${card.key}`}
          card={card}
          showColleagues={showColleagues}
          showComments={showComments}
          showFiles={showFiles}
        />
      )),
    [cards, showColleagues, showComments, showFiles],
  );
  // Runs parallel to `days`: both map `cards`, so index i describes the same day in each. Three
  // days with one, three and no deployments give [1, 3, 0].
  const dayItems = useMemo(() => cards.map((card) => card.deployments.length), [cards]);

  // Each sheet's list is mounted only while its flag is set, so closing a sheet also discards the
  // list's own component state.
  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      <WeekNavigator
        componentId={componentId}
        settings={OPERATION_SCHEDULE}
        state={state}
        send={send}
        days={days}
        dayItems={dayItems}
      >
        <BottomSheet
          visible={state.colleagueModal}
          title="Ebenfalls eingeteilt"
          height="small"
          onClose={() => send({ type: 'closeModal', flag: 'colleagueModal' })}
        >
          {state.colleagueModal && <ColleaguesList colleagues={state.colleagues} />}
        </BottomSheet>
        <BottomSheet
          visible={state.commentModal}
          title="Anmerkungen"
          height="small"
          onClose={() => send({ type: 'closeModal', flag: 'commentModal' })}
        >
          {state.commentModal && <CommentsList comments={state.comments} />}
        </BottomSheet>
        <BottomSheet
          visible={state.fileModal}
          title="Dateien"
          height="small"
          onClose={() => send({ type: 'closeModal', flag: 'fileModal' })}
        >
          {state.fileModal && (
            <FileList rows={state.fileRows} apiCredentials={readStore().apiCredentials} onSignInEnded={signInEnded} />
          )}
        </BottomSheet>
      </WeekNavigator>
    </SafeAreaView>
  );
}

const styles = LazyStyleSheet.create({
  none: { color: palette.textColorDark, textAlign: 'center', marginVertical: 8 },
});
