import { Picker } from '@react-native-picker/picker';
import { useEffect, useReducer } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';
import { postForm } from '../../api/post';
import { palette } from '../../theme/palette';
import { content, safeArea } from '../../theme/styles';
import { BottomSheet } from '../../controls/BottomSheet';
import { GridButton, GridButtonContainer } from '../../controls/GridButton';
import { Spinner } from '../../controls/Spinner';
import { Icon } from '../../platform/icons/Icon';
import { navigation } from '../../platform/navigation/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import type { AppState, EmployeeImage } from '../../store/slices';
import type { AppStore } from '../../store/store';
import { getEmployeeImage, getPermissions } from './loads';
import { accountItems, nameCard, shownTiles, update } from './model';
import employeePlaceholder from '../../theme/assets/employee.png';
import { createStyles } from '../../theme/createStyles';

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

// Redraws only for the picture and its own state; names, permissions and the stored
// account are read at drawing time.
export function DashboardScreen({ componentId }: ScreenProps) {
  const store = useStore<AppState>() as AppStore;
  const picture = useSelector((state: AppState) => state.employeeImage);
  const [state, send] = useReducer(update, { accountModal: false });
  const stored = store.getState();

  useEffect(() => {
    let open = true;
    const cancel = new AbortController();
    void getEmployeeImage(store.getState(), postForm).then((action) => {
      if (open && action) store.dispatch(action);
    });
    void getPermissions(store.getState(), postForm, cancel.signal).then((action) => {
      if (open && action) store.dispatch(action);
    });
    return () => {
      open = false;
      cancel.abort();
    };
  }, [store]);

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
        <View style={styles.pictureRing}>
          <EmployeePicture picture={picture} />
        </View>
        {card.kind === 'accounts' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${card.name} ${card.detail} Konto wechseln`}
            onPress={() => send({ type: 'openAccounts' })}
            style={styles.nameCard}
          >
            <Text style={styles.name}>{card.name}</Text>
            <Text style={styles.detail}>{card.detail}</Text>
            <Icon set="fontAwesome" name="retweet" size={24} color="#fff" />
          </Pressable>
        ) : card.kind === 'plain' ? (
          <View style={styles.nameCard}>
            <Text style={styles.name}>{card.name}</Text>
            <Text style={styles.detail}>{card.detail}</Text>
          </View>
        ) : null}
        <GridButtonContainer>
          {tiles.map((tile, index) => (
            <GridButton
              key={tile.target}
              layout="dashboard"
              buttonIndex={index}
              numberOfButtons={tiles.length}
              buttonColor={palette.defaultButtonColor}
              buttonBorderColor="#fff"
              buttonTextColor="#fff"
              iconType={tile.iconType}
              icon={tile.icon}
              text={tile.text}
              onButtonPress={() => navigation.push(componentId, tile.target)}
            />
          ))}
        </GridButtonContainer>
      </ScrollView>
      <BottomSheet
        visible={state.accountModal}
        title="Mitarbeiterkonto wählen"
        height={280}
        onClose={() => send({ type: 'closeAccounts' })}
      >
        <Picker
          accessibilityLabel="Mitarbeiterkonto"
          selectedValue={pickerValue}
          onValueChange={(_value, index) => {
            const item = items[index];
            if (!item) return;
            store.dispatch({ type: 'selectedAccount', payload: item.value });
            send({ type: 'pickAccount', account: item.value });
          }}
        >
          {items.map((item) => (
            <Picker.Item key={String(item.value)} label={item.label} value={item.value} />
          ))}
        </Picker>
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = createStyles({
  pictureRing: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: '#fff',
    overflow: 'hidden',
    alignSelf: 'center',
    marginVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureFill: { width: '100%', height: '100%' },
  pictureFit: { width: 94, height: 94 },
  nameCard: { backgroundColor: palette.ciOrange, borderRadius: 4, padding: 10, marginBottom: 8, alignItems: 'center' },
  name: { fontWeight: 'bold', fontSize: 18, color: palette.defaultButtonTextColor, textAlign: 'center' },
  detail: { fontSize: 12, color: palette.defaultButtonTextColor, textAlign: 'center', marginBottom: 4 },
});
