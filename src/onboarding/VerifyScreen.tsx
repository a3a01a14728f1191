import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { log } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { announceNetworkState } from '../connectivity/ConnectivityFlag';
import type { RootStackParamList, VerifyRouteParams } from '../navigation/routes';
import type { DatabaseHandle } from '../storage/types';
import { Button } from '../ui/Button';
import { FormScreen, LabelledInput, screenStyles } from './formParts';
import { useRequestGuard } from './useRequestGuard';
import { createVerifyFlow } from './verifyFlow';
import type { VerifyRecord } from './verifyRecords';
import { Lead, Title } from '../ui/Text';

type Values = Pick<VerifyRouteParams, 'usersMobileNo' | 'userAadhaar' | 'userEncAadhaar' | 'ekycTxnNo'> & { userName: string };
const EMPTY: Values = { userName: '', usersMobileNo: '', userAadhaar: '', userEncAadhaar: '', ekycTxnNo: '' };

/** Each parameter that is a non-empty text; anything else leaves its value empty. */
function copiedParams(record: VerifyRecord, params: Partial<VerifyRouteParams> | undefined): Values {
  const values = { ...EMPTY };
  for (const key of Object.keys(EMPTY) as (keyof Values)[]) {
    if (key === 'userName' && !record.takesName) continue;
    const given: unknown = params?.[key];
    if (typeof given === 'string' && given !== '') values[key] = given;
  }
  return values;
}

/** A verification screen: the flow of `verifyFlow.ts` given the screen's record. */
export function VerifyScreen({ record, db }: { record: VerifyRecord; db: DatabaseHandle }) {
  const { dialogs, toasts, network } = usePlatform();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, VerifyRecord['route']>>();
  const [values, setValues] = useState<Values>(EMPTY);
  const [online, setOnline] = useState(false);
  const [otp, setOtp] = useState('');
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let mounted = true;
    const copy = () => setValues(copiedParams(record, route.params));
    const fetchNetwork = () =>
      network
        .fetch()
        .then((state) => {
          if (!mounted) return;
          announceNetworkState(toasts, state);
          setOnline(state.isConnected);
        })
        .catch((error: unknown) => log.warn('Network state not available', error));
    if (record.paramsFirst) {
      copy();
      void fetchNetwork();
    } else {
      void fetchNetwork();
      copy();
    }
    return () => {
      mounted = false;
    };
    // Once, when the screen mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const guard = useRequestGuard();
  const flow = useMemo(
    () =>
      createVerifyFlow(record, {
        db,
        dialogs,
        toasts,
        setLoading,
        openPortal: (params) => navigation.navigate('Webpageviwe', params),
        backToForm: () => navigation.popTo('RegisterUser'),
        guard,
      }),
    [record, db, dialogs, toasts, navigation, guard],
  );
  useEffect(() => () => flow.dispose(), [flow]);

  const verify = () =>
    flow.handleVerify({
      workerName: values.userName,
      mobile: values.usersMobileNo,
      aadhaar: values.userAadhaar,
      reference: values.userEncAadhaar,
      txnNo: values.ekycTxnNo,
      otp,
      online,
    });

  return (
    <FormScreen busy={loading} testID={`route-${record.route}`}>
      <Title accessibilityRole="header" style={screenStyles.heading}>
        {record.title}
      </Title>
      <Title style={screenStyles.subheading}> उपयोगकर्ता सत्यापन</Title>
      <Lead style={screenStyles.line}>{record.text}</Lead>
      <LabelledInput editable={false} keyboardType="number-pad" label="Aadhaar / आधार" maxLength={12} value={values.userAadhaar} />
      <LabelledInput
        keyboardType="number-pad"
        label="OTP / ओटीपी"
        maxLength={record.otpMaxLength}
        onChangeText={setOtp}
        onSubmitEditing={Keyboard.dismiss}
        returnKeyType="done"
        value={otp}
      />
      <Button accessibilityRole="button" caption="VERIFY / सत्यापित करें" onPress={verify} />
    </FormScreen>
  );
}
