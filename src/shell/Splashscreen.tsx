import { Image, StyleSheet, View } from 'react-native';

import { Text, Title } from '../ui/Text';
import { splashLogo } from './splashLogo';

/** Shown until the root gate opens; it has no controls. */
export function Splashscreen() {
  return (
    <View style={styles.screen} testID="splash">
      <Image source={splashLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
      <Title style={styles.title}> तारवेलो</Title>
      <Text style={styles.version}>1.0</Text>
    </View>
  );
}

export const splashStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  logo: { width: 160, height: 160 },
  title: { fontSize: 34, fontWeight: '700', color: '#00695c', marginTop: 16 },
});

const styles = StyleSheet.create({
  ...splashStyles,
  version: { fontSize: 14, color: '#777', marginTop: 8 },
});
