import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePlatform } from '../platform/PlatformContext';
import { useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import { Button } from '../ui/Button';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { AADHAAR_FIELD, FormHeader, formStyles } from './AccountForm';
import { LabelledInput } from './formParts';
import { createRecoverySteps, RECOVERY_ENDPOINT, recoveryBody } from './ForgetPassSteps';
import { useRequestGuard } from './useRequestGuard';

/** Asks the backend to send the worker's password to the registered mobile number. */
export function ForgetPass() {
  const { dialogs, toasts } = usePlatform();
  const online = useConnectivityFlag();
  const [aadhaar, setAadhaar] = useState('');
  const [userRegNo, setUserRegNo] = useState('');
  const [loading, setLoading] = useState(false);
  const aadhaarField = useRef<TextInput>(null);
  const mobileField = useRef<TextInput>(null);
  // The form has no overlay: this is what keeps a second press from sending a second request.
  const guard = useRequestGuard();

  const steps = useMemo(() => createRecoverySteps({ dialogs, setLoading }), [dialogs]);

  useEffect(() => () => steps.dispose(), [steps]);

  const handleRecovForgetBtn = () =>
    guard.run('Recover Password', () => {
      if (aadhaar === '') {
        dialogs.alert('', 'Please fill Aadhaar');
        aadhaarField.current?.focus();
        return;
      }
      if (userRegNo === '') {
        dialogs.alert('', 'Please fill Registration No');
        mobileField.current?.focus();
        return;
      }
      const body = recoveryBody(aadhaar, userRegNo);
      // On and off within one press: the overlay never shows and the form stays usable.
      setLoading(true);
      const sending = online ? steps.postData(RECOVERY_ENDPOINT, body) : undefined;
      if (!online) toasts.show('No Internet', 'long');
      setLoading(false);
      return sending;
    });

  return (
    <SafeAreaView style={formStyles.screen} testID="route-ForgetPass">
      <View style={[formStyles.body, styles.fill]}>
        <FormHeader
          title="Welcome back"
          lines={['Recover your account', 'Password will be sent to registered mobile number']}
        />
        <LabelledInput
          ref={aadhaarField}
          {...AADHAAR_FIELD}
          onChangeText={setAadhaar}
          testID="recovery-aadhaar"
          value={aadhaar}
        />
        <LabelledInput
          ref={mobileField}
          label="Mobile Number"
          maxLength={10}
          onChangeText={setUserRegNo}
          testID="recovery-mobile"
          value={userRegNo}
        />
        <Button accessibilityRole="button" caption="Recover Password" onPress={handleRecovForgetBtn} />
      </View>
      {loading ? <LoadingOverlay /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
