/** The dimmed spinner that covers a screen while a request is in flight. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function LoadingOverlay() {
  return (
    <View accessibilityLabel="Loading" accessibilityRole="progressbar" style={styles.overlay} testID="loading-overlay">
      <ActivityIndicator color="#fff" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
});
