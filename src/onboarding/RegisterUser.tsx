import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, TextInput, View } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import { DeviceIdentity, getdevicetokn1, readStoredPushToken } from '../push/deviceIdentity';
import { requireOnline, useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import type { RootStackParamList } from '../navigation/routes';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { Button } from '../ui/Button';
import { moveFocusTo } from '../ui/moveFocus';
import { Lead, Title } from '../ui/Text';
import { digitsOnly, FormScreen, LabelledInput, mobileDigits, screenStyles } from './formParts';
import { createOtpDispatch, type RegistrationState } from './otpDispatch';
import { createRegisterSteps } from './registerSteps';
import { useRequestGuard } from './useRequestGuard';
import { validationRequest } from './validationAnswer';

// Registration and OTP dispatch share this module's handle.
const db = DatabaseConnection.getConnection();

type Field = 'name' | 'mobile' | 'aadhaar';

/** A value that steps outside React read at the moment they run. */
function latestBox<T>() {
  let value: T | undefined;
  return {
    get: (): T => {
      if (value === undefined) throw new Error('Read before the first render was committed');
      return value;
    },
    set: (next: T) => {
      value = next;
    },
  };
}

/** The checks of "Next / आगे बढ़े", in order: the first that fails names its text and field. */
export function firstFailingCheck(state: RegistrationState): { text: string; field: Field } | null {
  if (state.userName === '') return { text: 'Please fill Name / कृपया नाम भरें', field: 'name' };
  if (state.usersMobileNo.length < 10) return { text: 'Please fill Mobile No / कृपया मोबाइल नंबर भरें', field: 'mobile' };
  if (state.userAadhaar.length < 12) return { text: 'Please fill Aadhaar No / कृपया आधार नंबर भरें', field: 'aadhaar' };
  return null;
}

/** Name, mobile and Aadhaar number; the backend says whether the worker is new or registered. */
export function RegisterUser() {
  const { dialogs, toasts, deviceInfo, keyValue } = usePlatform();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [userName, setUserName] = useState('');
  const [usersMobileNo, setUsersMobileNo] = useState('');
  const [userAadhaar, setUserAadhaar] = useState('');
  const [deviceId, setDeviceId] = useState('');
  const [pushToken, setPushToken] = useState('');
  const [overlay, setOverlay] = useState(false);
  // The stored push token is read only once the network state is known.
  const online = useConnectivityFlag({ onAnswer: () => void readStoredPushToken(keyValue).then(setPushToken) });
  const nameField = useRef<TextInput>(null);
  const mobileField = useRef<TextInput>(null);
  const aadhaarField = useRef<TextInput>(null);
  const focus = (field: Field) => ({ name: nameField, mobile: mobileField, aadhaar: aadhaarField })[field].current?.focus();

  // The dispatches read the state as it stands when they run, not as it stood when their alert was shown.
  const [latest] = useState(() => latestBox<RegistrationState>());
  const current: RegistrationState = { userName, usersMobileNo, userAadhaar, deviceId, pushToken, online };
  useEffect(() => latest.set(current));

  useEffect(() => {
    void getdevicetokn1(deviceInfo).then(setDeviceId);
  }, [deviceInfo]);

  // Back on the form from an OTP screen (after a refusal, or by Back) the worker needs a new OTP,
  // which only Next asks for: the focus goes there, and a screen reader reads it out.
  const nextButton = useRef<View>(null);
  useEffect(() => {
    let away = false;
    const left = navigation.addListener('blur', () => {
      away = true;
    });
    const back = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      // After the closing dialog has given the focus back to what it took it from.
      setTimeout(() => moveFocusTo(nextButton.current), 0);
    });
    return () => {
      left();
      back();
    };
  }, [navigation]);

  const guard = useRequestGuard();
  const steps = useMemo(() => {
    const read = latest.get;
    const dispatch = createOtpDispatch({
      dialogs,
      toasts,
      setOverlay,
      read,
      openVerification: (screen, params) => navigation.push(screen, params),
      backToForm: () => navigation.popTo('RegisterUser'),
      guard,
    });
    const register = createRegisterSteps({ db, dialogs, toasts, setOverlay, read, ...dispatch });
    return {
      postData: register.postData,
      dispose() {
        register.dispose();
        dispatch.dispose();
      },
    };
  }, [dialogs, toasts, navigation, latest, guard]);
  useEffect(() => () => steps.dispose(), [steps]);

  const next = () =>
    guard.run('Next', () => {
      const state = current;
      const failing = firstFailingCheck(state);
      if (failing) {
        dialogs.alert('', failing.text);
        toasts.show(failing.text, 'long');
        focus(failing.field);
        return;
      }
      const request = validationRequest(
        state.userName,
        state.usersMobileNo,
        state.userAadhaar,
        DeviceIdentity(state.deviceId, state.pushToken),
      );
      if (!requireOnline(state.online, toasts)) return;
      setOverlay(true);
      return steps.postData(request);
    });

  return (
    <FormScreen busy={overlay} testID="route-RegisterUser">
      <Title accessibilityRole="header" style={screenStyles.heading}>
        Create an Account / Login ( खाता बनाएं / लॉगिन करें)
      </Title>
      <Lead style={screenStyles.line}>Join us for free!</Lead>
      <LabelledInput
        ref={nameField}
        label="Name / नाम"
        maxLength={100}
        onChangeText={setUserName}
        onSubmitEditing={() => focus('mobile')}
        returnKeyType="next"
        value={userName}
      />
      <LabelledInput
        ref={mobileField}
        keyboardType="numeric"
        label="Mobile / मोबाइल"
        onChangeText={(text) => setUsersMobileNo(mobileDigits(text))}
        onSubmitEditing={() => focus('aadhaar')}
        returnKeyType="next"
        value={usersMobileNo}
      />
      <LabelledInput
        ref={aadhaarField}
        keyboardType="numeric"
        label="Aadhaar / आधार"
        onChangeText={(text) => setUserAadhaar(digitsOnly(text, 12))}
        onSubmitEditing={Keyboard.dismiss}
        returnKeyType="next"
        value={userAadhaar}
      />
      <Button ref={nextButton} accessibilityRole="button" caption="Next / आगे बढ़े" onPress={next} />
    </FormScreen>
  );
}
