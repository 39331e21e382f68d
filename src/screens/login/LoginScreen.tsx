import { useReducer, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';
import { postForm } from '../../api/post';
import { conf } from '../../app/conf';
import { lang } from '../../app/lang';
import { login as styles, safeArea } from '../../app/styles';
import { Spinner } from '../../controls/Spinner';
import { navigation } from '../../platform/navigation/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import type { AppState } from '../../store/slices';
import { useMounted } from '../useMounted';
import { initialLoginState, update } from './model';
import { postLogin } from './loads';

// Only iOS needs the form lifted over the keyboard; elsewhere the window makes room itself, and
// the container would only measure its layout on every start.
function FormContainer({ children }: { children: ReactNode }) {
  return Platform.OS === 'ios' ? (
    <KeyboardAvoidingView style={styles.container} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  ) : (
    <View style={styles.container}>{children}</View>
  );
}

export function LoginScreen({ componentId }: ScreenProps) {
  const store = useStore<AppState>();
  const dispatch = useDispatch();
  const [state, send] = useReducer(update, undefined, () => {
    const stored = store.getState();
    return initialLoginState(stored.username, stored.customerNumber);
  });
  const mounted = useMounted();
  const latest = useRef(state);
  latest.current = state;

  const onButtonPress = async () => {
    const submitted = latest.current;
    if (submitted.loading) return;
    send({ type: 'submit' });
    dispatch({ type: 'username', payload: { username: submitted.text } });
    const result = await postLogin(submitted, postForm);
    if (!mounted.current) return;
    if (result.kind === 'event') {
      send(result.event);
      return;
    }
    result.actions.forEach((action) => dispatch(action));
    navigation.setStackRoot(componentId, 'kovela.Dashboard');
  };

  return (
    <SafeAreaView style={safeArea.container}>
      <FormContainer>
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
          <Text style={styles.error}>{state.error}</Text>
        </View>
      </FormContainer>
    </SafeAreaView>
  );
}
