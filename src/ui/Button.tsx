/** The one button of the app's own screens: a wide filled button, or a plain link-like one. */
import { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';

export interface ButtonProps {
  caption: string;
  /** What a screen reader calls the control; each screen names it where it places one. */
  accessibilityRole: 'button' | 'link';
  /** What the press does, where the caption alone does not say it. */
  accessibilityHint?: string;
  onPress: () => void;
  kind?: 'primary' | 'link';
  /** Shown, but takes no press; assistive technology says so. */
  disabled?: boolean;
  /** Its press is being answered: a spinner beside the caption, and no further press. */
  busy?: boolean;
  testID?: string;
}

export const Button = forwardRef<View, ButtonProps>(function Button({ caption, accessibilityRole, accessibilityHint, onPress, kind = 'primary', disabled = false, busy = false, testID }, ref) {
  return (
    <Pressable
      ref={ref}
      accessibilityHint={accessibilityHint}
      accessibilityLabel={caption}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [kind === 'primary' ? styles.button : styles.link, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.inside}>
        {busy ? <ActivityIndicator color={kind === 'primary' ? '#fff' : '#00796b'} testID="button-busy" /> : null}
        <Text style={kind === 'primary' ? styles.buttonText : styles.linkText}>{caption}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', backgroundColor: '#00796b', borderRadius: 6, paddingVertical: 12, marginTop: 8, minHeight: 48, justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  link: { paddingVertical: 12, minHeight: 44 },
  linkText: { color: '#00796b', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.75 },
  inside: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
});
