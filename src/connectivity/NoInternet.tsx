import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';

import { useConnectivityFlag } from './ConnectivityFlag';
import { Text, Title } from '../ui/Text';

interface Props {
  onHandleRetry?: () => void;
  /** The retry action is under way: the button shows it is busy. */
  retrying?: boolean;
}

/** Fills the space its parent gives it; the retry action is the parent's. */
export function NoInternet({ onHandleRetry, retrying = false }: Props) {
  // Its own flag, not displayed: each loss of the connection while the screen is open shows the toast once more.
  useConnectivityFlag({ follow: true, askAgainOnChange: true });

  return (
    // It scrolls when large text makes it taller than its place, so that "Try Again" is never cut off.
    <ScrollView contentContainerStyle={styles.column} style={styles.scroll} testID="no-internet">
      <Title accessibilityRole="header" style={styles.heading}>
        Connection Error
      </Title>
      <View style={styles.band}>
        {/* Said at once by a screen reader when the cover comes. */}
        <Title accessibilityRole="alert" style={styles.alarm}> No Internet !! </Title>
      </View>
      <Text style={styles.message}>
        {'Oops! Looks like your device is not connected to the Internet. \nउफ़! ऐसा लगता है कि आपका उपकरण इंटरनेट से कनेक्ट नहीं है.'}
      </Text>
      <Button
        accessibilityHint="Checks the internet connection again / इंटरनेट कनेक्शन फिर से जाँचता है"
        accessibilityRole="button"
        busy={retrying}
        caption="Try Again / पुनः प्रयास करें"
        onPress={() => onHandleRetry?.()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#fff' },
  column: { flexGrow: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 24, fontWeight: '700', textAlign: 'center', color: '#222', marginBottom: 16 },
  band: { backgroundColor: '#ffebee', paddingVertical: 10, borderRadius: 6, marginBottom: 16 },
  // Dark red on a pale red band: 7:1, readable in sunlight.
  alarm: { color: '#b71c1c', fontWeight: '700', fontSize: 20, textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center', color: '#444', lineHeight: 23, marginBottom: 24 },
});
