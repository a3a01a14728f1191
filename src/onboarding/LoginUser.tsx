import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import { requireOnline, useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import type { RootStackParamList } from '../navigation/routes';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createTokenCipher } from '../storage/tokenCipher';
import { Button } from '../ui/Button';
import { AADHAAR_FIELD, FormHeader, formStyles } from './AccountForm';
import { FormScreen, LabelledInput } from './formParts';
import { createLoginSteps, LOGIN_ENDPOINT, loginBody } from './LoginUserSteps';
import { useRequestGuard } from './useRequestGuard';
import { Text } from '../ui/Text';

const db = DatabaseConnection.getConnection();

/** Signs a worker in by Aadhaar number alone and opens the portal with the stored login row. */
export function LoginUser() {
  const { dialogs, toasts, secureKeys, random } = usePlatform();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const online = useConnectivityFlag();
  const [aadhaar, setAadhaar] = useState('');
  // The screen has no password field: the backend is sent an empty one.
  const [password] = useState('');
  const [loading, setLoading] = useState(false);
  const aadhaarField = useRef<TextInput>(null);
  const guard = useRequestGuard();

  const steps = useMemo(
    () =>
      createLoginSteps({
        db,
        cipher: createTokenCipher(secureKeys, random),
        dialogs,
        setLoading,
        openPortal: (tokenData) => navigation.navigate('Webpageviwe', { tokenData }),
      }),
    [dialogs, navigation, random, secureKeys],
  );

  useEffect(() => () => steps.dispose(), [steps]);

  const handleLogin = () =>
    guard.run('SIGN IN', () => {
      if (aadhaar === '') {
        dialogs.alert('', 'Please fill userName');
        aadhaarField.current?.focus();
        return;
      }
      const body = loginBody(aadhaar, password);
      if (!requireOnline(online, toasts)) return;
      setLoading(true);
      return steps.postData(LOGIN_ENDPOINT, body, aadhaar);
    });

  return (
    <FormScreen bodyStyle={formStyles.body} style={formStyles.screen} busy={loading} testID="route-LoginUser">
      <FormHeader title="Welcome back" lines={['Login to your account']} />
      <LabelledInput
        ref={aadhaarField}
        {...AADHAAR_FIELD}
        onChangeText={setAadhaar}
        testID="login-aadhaar"
        value={aadhaar}
      />
      <Button accessibilityRole="button" caption="SIGN IN" onPress={handleLogin} />
      <View style={styles.signUp}>
        <Text style={styles.signUpText}>{"Don't have an account?"}</Text>
        <Button
          accessibilityHint="Opens the registration form / पंजीकरण फ़ॉर्म खोलता है"
          accessibilityRole="button"
          caption="SIGN UP"
          kind="link"
          onPress={() => navigation.navigate('RegisterUser')}
        />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  signUp: { marginTop: 24, alignItems: 'center' },
  signUpText: { fontSize: 16, color: '#555' },
});
