import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';

import { useConnectivityFlag } from './ConnectivityFlag';

interface Props {
  onHandleRetry?: () => void;
}

/** Fills the space its parent gives it; the retry action is the parent's. */
export function NoInternet({ onHandleRetry }: Props) {
  // Its own flag, not displayed: each loss of the connection while the screen is open shows the toast once more.
  useConnectivityFlag({ follow: true, askAgainOnChange: true });

  return (
    <View style={styles.column} testID="no-internet">
      <Text style={styles.heading}>Connection Error</Text>
      <View style={styles.band}>
        <Text style={styles.alarm}> No Internet !! </Text>
      </View>
      <Text style={styles.message}>
        {'Oops! Looks like your device is not connected to the Internet. \nउफ़! ऐसा लगता है कि आपका उपकरण इंटरनेट से कनेक्ट नहीं है.'}
      </Text>
      <Button caption="Try Again / पुनः प्रयास करें" onPress={() => onHandleRetry?.()} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  heading: { fontSize: 24, fontWeight: '700', textAlign: 'center', color: '#222', marginBottom: 16 },
  band: { backgroundColor: '#ffe9e9', paddingVertical: 10, borderRadius: 6, marginBottom: 16 },
  alarm: { color: '#d32f2f', fontWeight: '700', fontSize: 20, textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', color: '#555', lineHeight: 20, marginBottom: 24 },
});
