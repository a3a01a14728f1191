import { Image, StyleSheet, Text, View } from 'react-native';

const logo = require('../images/logo.png');

/** Shown until the root gate opens; it has no controls. */
export function Splashscreen() {
  return (
    <View style={styles.screen} testID="splash">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
      <Text style={styles.title}> तारवेलो</Text>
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
