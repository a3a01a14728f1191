/** "Try Again" on the portal screen: on its error views, and over a page the web view could not open. */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';

export function TryAgain({ onPress }: { onPress: () => void }) {
  return (
    <Button
      accessibilityHint="Loads the portal page again / पोर्टल पेज फिर से खोलता है"
      accessibilityRole="button"
      caption="Try Again / पुनः प्रयास करें"
      onPress={onPress}
      testID="try-again"
    />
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
  bar: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#cfd8dc' },
});
