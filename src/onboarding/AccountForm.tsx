/** The pieces that the login and recovery forms share: header and buttons. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The Aadhaar field of both account forms: numeric keyboard, at most 12 characters. */
export const AADHAAR_FIELD = { keyboardType: 'numeric', label: 'Aadhaar', maxLength: 12 } as const;

export function FormHeader({ title, lines }: { title: string; lines: string[] }) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={styles.subtitle}>
          {line}
        </Text>
      ))}
    </View>
  );
}

interface ButtonProps {
  caption: string;
  onPress: () => void;
  kind?: 'primary' | 'link';
}

export function FormButton({ caption, onPress, kind = 'primary' }: ButtonProps) {
  return (
    <Pressable
      accessibilityLabel={caption}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [kind === 'primary' ? styles.button : styles.link, pressed && styles.pressed]}
    >
      <Text style={kind === 'primary' ? styles.buttonText : styles.linkText}>{caption}</Text>
    </Pressable>
  );
}

/** Covers the whole screen and takes every tap while a request runs. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
});

const styles = StyleSheet.create({
  header: { marginBottom: 28 },
  title: { fontSize: 28, fontWeight: '700', color: '#00695c' },
  subtitle: { fontSize: 15, color: '#555', marginTop: 6 },
  button: { backgroundColor: '#00796b', borderRadius: 6, paddingVertical: 14, marginTop: 8, minHeight: 48 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  link: { paddingVertical: 12, minHeight: 44 },
  linkText: { color: '#00796b', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.75 },
});
