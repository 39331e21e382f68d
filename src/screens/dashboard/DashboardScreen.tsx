import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { content, safeArea } from '../../theme/styles';
import { GridButton, GridButtonContainer } from '../../controls/GridButton';
import { Spinner } from '../../controls/Spinner';
import { Icon } from '../../platform/icons/Icon';
import { navigation } from '../../platform/navigation/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import type { EmployeeImage } from '../../store/slices';
import { useAppDispatch, useAppSelector, useStoreReader } from '../../store/session';
import { useSessionPost } from '../signInEnded';
import { getEmployeeImage, getPermissions } from './loads';
import { accountItems, nameCard, shownTiles, storeAction, update, type DashboardEvent } from './model';
import employeePlaceholder from '../../theme/assets/employee.png';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';
import type { AccountSheetProps } from './AccountSheet';
import { loadAccountSheet } from './accountSheetCode';
import { RefusalNotice } from './RefusalNotice';
import { DashboardClock } from './DashboardClock';
import { takePendingScreen } from './pendingScreen';
import { ReminderNotice } from './ReminderNotice';

function EmployeePicture({ picture }: { picture: EmployeeImage }) {
  if (picture.imageType === undefined) return <Spinner />;
  if (picture.imageType === false || !picture.image) {
    return <Image source={employeePlaceholder} style={styles.pictureFill} accessibilityLabel="Mitarbeiterbild" />;
  }
  return (
    <Image
      source={{ uri: `data:${picture.imageType};base64,${picture.image}` }}
      style={styles.pictureFit}
      resizeMode="contain"
      accessibilityLabel="Mitarbeiterbild"
    />
  );
}

/** The longest the requests wait for the first frame. */
const FIRST_FRAME_WAIT_MS = 500;

// Unlike other screens it does not draw through useAppSelector: it redraws only for the picture and
// its own state, and names, permissions and the stored account are read at drawing time, so that the
// picture's arrival is its only redraw after the first.
export function DashboardScreen({ componentId }: ScreenProps) {
  const readStore = useStoreReader();
  const dispatch = useAppDispatch();
  const post = useSessionPost(componentId);
  const picture = useAppSelector((s) => s.employeeImage);
  const [state, send] = useReducer(update, { accountModal: false });
  // The sheet, its modal and its picker are set up at its first opening, not with the tiles.
  const [AccountSheet, setAccountSheet] = useState<ComponentType<AccountSheetProps>>();
  const stored = readStore();

  useEffect(() => {
    let open = true;
    const cancel = new AbortController();
    const apply = (event: DashboardEvent | undefined) => {
      const action = event && storeAction(event);
      if (open && action) dispatch(action);
    };
    let sent = false;
    const sendRequests = () => {
      if (sent) return;
      sent = true;
      const now = readStore();
      void getEmployeeImage(now, post).then(apply);
      void getPermissions(now.apiCredentials, post, cancel.signal).then(apply);
    };
    // Built and sent once the first frame is drawn, so that the tiles react first; a tab opened in the
    // background draws no frame until it is shown, and there the fallback sends them.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(sendRequests, 0);
    });
    const fallback = setTimeout(sendRequests, FIRST_FRAME_WAIT_MS);
    const asked = takePendingScreen();
    if (asked) navigation.push(componentId, asked);
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
      cancel.abort();
    };
  }, [readStore, dispatch, post, componentId]);

  const card = nameCard(
    stored.childAccounts,
    state.selectedAccount ?? stored.selectedAccount,
    stored.employeeName,
    stored.personnelNumber,
  );
  const tiles = shownTiles(stored.permissions);
  const items = accountItems(stored.childAccounts, stored.personnelNumber);
  const pickerValue = state.selectedAccount ?? stored.selectedAccount;

  return (
    <SafeAreaView style={safeArea.container} edges={['bottom', 'left', 'right']}>
      <ScrollView style={content.body} contentContainerStyle={content.bodyContent}>
        <RefusalNotice />
        <View style={styles.pictureRing}>
          <EmployeePicture picture={picture} />
        </View>
        {card.kind === 'accounts' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${card.name} ${card.detail} Konto wechseln`}
            onPress={() => {
              send({ type: 'openAccounts' });
              if (AccountSheet) return;
              loadAccountSheet().then(
                (loaded) => setAccountSheet(() => loaded),
                // Without its code the sheet stays closed; the next tap asks again.
                () => send({ type: 'closeAccounts' }),
              );
            }}
            style={styles.nameCard}
          >
            <Text style={styles.name}>{card.name}</Text>
            {/* Reads the two lines as two words in the browser, where a blank after the name would move it off centre. */}
            <Text style={styles.wordGap}> </Text>
            <Text style={styles.detail}>{card.detail}</Text>
            <Icon set="fontAwesome" name="retweet" size={24} color={colors.white} />
          </Pressable>
        ) : card.kind === 'plain' ? (
          <View style={styles.nameCard}>
            <Text style={styles.name}>{card.name}</Text>
            <Text style={styles.detail}>{card.detail}</Text>
          </View>
        ) : null}
        <ReminderNotice />
        <DashboardClock componentId={componentId} />
        <GridButtonContainer>
          {tiles.map((tile, index) => (
            <GridButton
              key={tile.target}
              layout="dashboard"
              buttonIndex={index}
              numberOfButtons={tiles.length}
              buttonColor={palette.defaultButtonColor}
              buttonBorderColor={colors.white}
              buttonTextColor={colors.white}
              iconType={tile.iconType}
              icon={tile.icon}
              text={tile.text}
              onButtonPress={() => navigation.push(componentId, tile.target)}
            />
          ))}
        </GridButtonContainer>
      </ScrollView>
      {AccountSheet ? (
        <AccountSheet
          visible={state.accountModal}
          items={items}
          selected={pickerValue}
          onClose={() => send({ type: 'closeAccounts' })}
          onPick={(account) => {
            const event: DashboardEvent = { type: 'pickAccount', account };
            const action = storeAction(event);
            if (action) dispatch(action);
            send(event);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = LazyStyleSheet.create({
  pictureRing: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: colors.white,
    overflow: 'hidden',
    alignSelf: 'center',
    // With the clock's line, all six tiles still fit a desktop window of 800.
    marginVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureFill: { width: '100%', height: '100%' },
  // Tall enough for a finger.
  pictureFit: { width: 94, height: 94 },
  nameCard: { backgroundColor: palette.ciOrange, borderRadius: 4, padding: 10, marginBottom: 8, alignItems: 'center' },
  name: { fontWeight: 'bold', fontSize: 18, color: palette.defaultButtonTextColor, textAlign: 'center' },
  detail: { fontSize: 12, color: palette.defaultButtonTextColor, textAlign: 'center', marginBottom: 4 },
  wordGap: { position: 'absolute' },
});
