/** "Try Again" on the portal screen: on its error views, and over a page the web view could not open. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function TryAgain({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityLabel="Try Again / पुनः प्रयास करें"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="try-again"
    >
      <Text style={styles.buttonText}>Try Again / पुनः प्रयास करें</Text>
    </Pressable>
  );
}

/**
 * Lies at the foot of the web view after a load error that leaves the page as
 * it is: the web view may show its own error page there, and on Android
 * neither Back nor a pull takes the worker anywhere else.
 */
export function PageLeftAsIs({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.bar} testID="page-left-as-is">
      <TryAgain onPress={onTryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', backgroundColor: '#00695c', borderRadius: 6, paddingVertical: 14, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  bar: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#cfd8dc' },
});
