import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { useConnectivityFlag } from '../connectivity/ConnectivityFlag';
import type { RootStackParamList } from '../navigation/routes';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { selectInformationForViewer } from '../storage/queries';
import type { Row } from '../storage/types';
import { amountText, paymentsOf, type PaymentEntry } from './paymentSection';
import { PLACEHOLDER_PARAGRAPHS } from './placeholderText';
import { Text, Title } from '../ui/Text';

const db = DatabaseConnection.getConnection();

/** The worker's newest stored row, with its toast; no row or a failed read: a log line. */
async function readStoredRow(aadhaar: string | undefined, onFound: () => void): Promise<Row | null> {
  if (!aadhaar) return null;
  try {
    const row = await selectInformationForViewer(db, aadhaar);
    if (row === null) log.info('Viewer: no stored information for this worker');
    else onFound();
    return row;
  } catch (error) {
    log.error('Viewer: reading the stored information failed', error);
    return null;
  }
}

/** What the app has stored about the worker: the last payment entry, beside placeholder text. */
export function ViewInfos() {
  const { toasts } = usePlatform();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Viewinfos'>>();
  const aadhaar = params?.userAadharNo;
  const [payments, setPayments] = useState<PaymentEntry[]>([]);

  useEffect(() => {
    let mounted = true;
    void readStoredRow(aadhaar, () => toasts.show('User information Found !!', 'long')).then((row) => {
      if (!mounted) return;
      setPayments(paymentsOf(row));
    });
    return () => {
      mounted = false;
    };
    // Read once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Issued after the read: the network toast comes in both cases.
  useConnectivityFlag({ announceOnline: true });

  const last = payments.length > 0 ? payments[payments.length - 1] : undefined;

  return (
    <SafeAreaView style={styles.screen} testID="route-Viewinfos">
      <View style={styles.head}>
        <Title accessibilityRole="header" style={styles.heading}>
          Worker Registration
        </Title>
        <Text style={styles.text}>Your other content goes here</Text>
      </View>
      {/* Focusable, so that a keyboard can scroll it (web export, hardware keyboards). */}
      <ScrollView
        accessibilityLabel="Stored information"
        contentContainerStyle={styles.body}
        focusable
        role="region"
        style={styles.fill}
        testID="stored-information"
      >
        {/* The list's JSON text can grow long: it scrolls with the rest, never in a box of its own. */}
        <Text style={styles.mono} testID="payment-list">
          {' ' + JSON.stringify(payments)}
        </Text>
        {last ? <PaymentRows entry={last} /> : null}
        {PLACEHOLDER_PARAGRAPHS.map((paragraph, index) => (
          <Text key={index} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </ScrollView>
      <Pressable
        accessibilityLabel="Refresh"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Webpageviwe')}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
      >
        <Text style={styles.refreshText}>Refresh</Text>
      </Pressable>
    </SafeAreaView>
  );
}

function PaymentRows({ entry }: { entry: PaymentEntry }) {
  const rows: [string, string][] = [
    ['Payment Status', entry.paymentstatus],
    ['Amount', amountText(entry.amount)],
    ['Date', entry.paymentdate],
    ['Txn Ref No', entry.txnrefno],
  ];
  return (
    <View style={styles.payment} testID="payment-rows">
      {rows.map(([label, value]) => (
        <View key={label} style={styles.paymentRow}>
          <Text style={styles.paymentLabel}>{label}</Text>
          <Text style={styles.paymentValue} testID={`payment-${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontSize: 22, fontWeight: '700', color: '#1b5e20' },
  text: { fontSize: 16, color: '#333', marginTop: 6 },
  mono: { fontSize: 14, color: '#555', marginBottom: 12 },
  body: { padding: 16 },
  payment: { borderWidth: 1, borderColor: '#c8e6c9', borderRadius: 6, padding: 12, marginBottom: 16 },
  // With large text a value that no longer fits beside its label goes under it.
  paymentRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingVertical: 4 },
  paymentLabel: { fontSize: 16, fontWeight: '700', color: '#333', marginRight: 12 },
  // May shrink below its longest word (a reference of many digits), which then wraps inside the card.
  paymentValue: { fontSize: 16, color: '#333', flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, textAlign: 'right' },
  paragraph: { fontSize: 16, lineHeight: 23, color: '#555', marginBottom: 12 },
  refresh: { backgroundColor: '#2e7d32', paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
  refreshText: { color: '#fff', fontSize: 17, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
