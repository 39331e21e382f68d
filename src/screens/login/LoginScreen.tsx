import { useEffect, useReducer, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { postForm } from '../../api/post';
import { conf } from '../../config/conf';
import { lang } from '../../config/lang';
import { login as styles, safeArea } from '../../theme/styles';
import { Spinner } from '../../controls/Spinner';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { KeyboardContainer } from '../../platform/keyboard/KeyboardContainer';
import { log } from '../../platform/log/log';
import { navigation } from '../../platform/navigation/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { useAppDispatch, useStoreReader } from '../../store/session';
import { clearLoginNotice, pendingLoginNotice } from '../signInEnded';
import { useMounted } from '../useMounted';
import { initialLoginState, update } from './model';
import { postLogin } from './loads';

export function LoginScreen({ componentId }: ScreenProps) {
  const readStore = useStoreReader();
  const dispatch = useAppDispatch();
  const [state, send] = useReducer(update, undefined, () => {
    const stored = readStore();
    return initialLoginState(stored.username, stored.customerNumber);
  });
  // After an ended sign-in the form says why it is shown: put into the error place once it is drawn, so that
  // a screen reader announces it as it does a refusal (a live region drawn with its text is not read out).
  useEffect(() => {
    const notice = pendingLoginNotice();
    if (notice !== '') send({ type: 'notice', error: notice });
  }, []);
  useAnnounced(state.error, 'alert');
  const mounted = useMounted();
  const latest = useRef(state);
  latest.current = state;

  // Set at once, not at the next drawing: Enter and a click in the same frame would otherwise both send.
  const signingIn = useRef(false);

  const signIn = async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    const submitted = latest.current;
    send({ type: 'submit' });
    clearLoginNotice();
    dispatch({ type: 'username', payload: { username: submitted.text } });
    const event = await postLogin(submitted, postForm, readStore());
    if (!mounted.current) return;
    send(event);
    if (event.type !== 'signedIn') {
      signingIn.current = false;
      return;
    }
    event.actions.forEach((action) => dispatch(action));
    navigation.setStackRoot(componentId, 'kovela.Dashboard');
  };
  // The post never throws: a failure past it is a fault, told, and the form is given back for another try.
  const onButtonPress = () => {
    signIn().catch((error: unknown) => {
      log.failure('sign-in', error);
      signingIn.current = false;
      if (mounted.current) send({ type: 'refused', error: '' });
    });
  };

  return (
    <SafeAreaView style={safeArea.container}>
      <KeyboardContainer style={styles.container}>
        <View style={styles.box}>
          {conf.product === 2 ? (
            <>
              <Text style={styles.label}>Kundennummer</Text>
              <TextInput
                accessibilityLabel="Kundennummer"
                style={styles.input}
                value={state.customerNumber}
                onChangeText={(customerNumber) => send({ type: 'enterCustomerNumber', customerNumber })}
                autoCapitalize="none"
                autoCorrect={false}
              />
            </>
          ) : null}
          <Text style={styles.label}>E-Mail-Adresse oder Benutzername</Text>
          <TextInput
            accessibilityLabel="E-Mail-Adresse oder Benutzername"
            style={styles.input}
            value={state.text}
            onChangeText={(text) => send({ type: 'enterText', text })}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
          />
          <Text style={styles.label}>Kennwort</Text>
          <TextInput
            accessibilityLabel="Kennwort"
            style={styles.input}
            value={state.pwd}
            onChangeText={(pwd) => send({ type: 'enterPassword', pwd })}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={onButtonPress}
          />
          {state.loading ? (
            <Spinner size="large" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={lang.DE.btn_login}
              onPress={onButtonPress}
              style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
            >
              <Text style={styles.buttonText}>{lang.DE.btn_login}</Text>
            </Pressable>
          )}
          {/* Always there, so that a screen reader announces the error once when it appears. */}
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {state.error}
          </Text>
        </View>
      </KeyboardContainer>
    </SafeAreaView>
  );
}
