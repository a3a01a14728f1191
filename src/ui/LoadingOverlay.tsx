/** The dimmed spinner that covers a screen while a request is in flight. */
import { RefObject, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

/**
 * A touch cannot pass the overlay, but in a browser the keys still reach the
 * screen under it: Enter on the focused button would send again, and typing
 * would change a field. So the screen's other parts are inert while it shows,
 * from before the browser draws it, so that no key slips in between.
 */
function useInertSiblings(self: RefObject<View | null>) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node: unknown = self.current;
    if (!(node instanceof HTMLElement) || !node.parentElement) return undefined;
    const held = Array.from(node.parentElement.children).filter(
      (sibling) => sibling !== node && !sibling.hasAttribute('inert'),
    );
    held.forEach((sibling) => sibling.setAttribute('inert', ''));
    return () => held.forEach((sibling) => sibling.removeAttribute('inert'));
  }, [self]);
}

export function LoadingOverlay() {
  const self = useRef<View>(null);
  useInertSiblings(self);
  return (
    <View
      ref={self}
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      style={styles.overlay}
      testID="loading-overlay"
    >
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
