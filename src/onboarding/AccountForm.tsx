/** The pieces that the login and recovery forms share: the header and the field. */
import { StyleSheet, View } from 'react-native';
import { Lead, Title } from '../ui/Text';

/** The Aadhaar field of both account forms: numeric keyboard, at most 12 characters. */
export const AADHAAR_FIELD = { keyboardType: 'numeric', label: 'Aadhaar', maxLength: 12 } as const;

export function FormHeader({ title, lines }: { title: string; lines: string[] }) {
  return (
    <View style={styles.header}>
      <Title accessibilityRole="header" style={styles.title}>
        {title}
      </Title>
      {lines.map((line) => (
        <Lead key={line} style={styles.subtitle}>
          {line}
        </Lead>
      ))}
    </View>
  );
}

/** Covers the whole screen and takes every tap while a request runs. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
});

const styles = StyleSheet.create({
  header: { marginBottom: 20 },
  title: { fontSize: 28, fontWeight: '700', color: '#00695c' },
  subtitle: { fontSize: 16, color: '#555', marginTop: 6 },
});
