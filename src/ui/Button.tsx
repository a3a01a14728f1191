/** The one button of the app's own screens: a wide filled button, or a plain link-like one. */
import { Pressable, StyleSheet, Text } from 'react-native';

export interface ButtonProps {
  caption: string;
  onPress: () => void;
  kind?: 'primary' | 'link';
  /** Shown, but takes no press; assistive technology says so. */
  disabled?: boolean;
  testID?: string;
}

export function Button({ caption, onPress, kind = 'primary', disabled = false, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityLabel={caption}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [kind === 'primary' ? styles.button : styles.link, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={kind === 'primary' ? styles.buttonText : styles.linkText}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', backgroundColor: '#00796b', borderRadius: 6, paddingVertical: 14, marginTop: 8, minHeight: 48 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  link: { paddingVertical: 12, minHeight: 44 },
  linkText: { color: '#00796b', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.75 },
});
