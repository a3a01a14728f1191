/** The controls and the screen frame that the onboarding forms share. */
import { forwardRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  KeyboardTypeOptions,
  ReturnKeyTypeOptions,
  ScrollView,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
  type TextInput as ToolkitTextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingOverlay } from '../ui/LoadingOverlay';
import { Text, TextInput, useTextScale } from '../ui/Text';

/**
 * Every character but the digits 0 to 9 removed, then cut to `max`. The field
 * itself sets no length limit: one would cut a pasted "2345 6789 0123" before
 * its blanks are gone (Android: `maxLength` becomes an InputFilter.LengthFilter
 * on the EditText, node_modules/react-native/ReactAndroid/src/main/java/com/
 * facebook/react/views/textinput/ReactTextInputManager.kt `setMaxLength`; web:
 * node_modules/react-native-web/dist/exports/TextInput/index.js forwards it as
 * the input's `maxlength`, which the browser applies to a paste as well).
 */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/**
 * A mobile number's ten digits. Pasted with the country code ("+91 98765 43210",
 * "919876543210") it keeps the ten after "91"; typing, one character at a time
 * into at most ten digits, never reaches twelve.
 */
export function mobileDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits.slice(0, 10);
}

export interface LabelledInputProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** false: shown, not edited. */
  editable?: boolean;
  testID?: string;
}

const FIELD_TEXT = 17;
const FIELD_PADDING = 10;
/** A thumb's target: Material's 48 dp. */
const MIN_FIELD_HEIGHT = 48;

/** A field's height at a font scale: 48 dp at least, and room around its line as the text grows. */
export function fieldHeight(scale: number): number {
  return Math.max(MIN_FIELD_HEIGHT, Math.ceil(FIELD_TEXT * scale * 1.2 + 2 * FIELD_PADDING + 2));
}

/** A text field under its label; the label reads in capitals and names the field. */
export const LabelledInput = forwardRef<ToolkitTextInput, LabelledInputProps>(function LabelledInput(props, ref) {
  const { label, editable = true, keyboardType = 'default', returnKeyType = 'done', ...rest } = props;
  const scale = useTextScale();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        // The input keeps its own edit-field role; "text" would announce it as read-only.
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        editable={editable}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        // react-native-web reads only blurOnSubmit.
        blurOnSubmit={returnKeyType !== 'next'}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        style={[styles.input, { minHeight: fieldHeight(scale) }, !editable && styles.readOnly]}
        {...rest}
      />
    </View>
  );
});

interface FormScreenProps {
  /** `route-<name>`: tests and journeys find the screen by it. */
  testID: string;
  /** A request runs: the form takes no press, and the loading overlay covers it. */
  busy: boolean;
  style?: StyleProp<ViewStyle>;
  bodyStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A form that scrolls, keeps clear of the keyboard, and is shut while busy.
 * On both platforms the form itself makes room for the keyboard: Android draws
 * edge to edge, so its window no longer shrinks when the keyboard opens.
 */
export function FormScreen({ testID, busy, style = screenStyles.screen, bodyStyle = screenStyles.body, children }: FormScreenProps) {
  return (
    <SafeAreaView style={style} testID={testID}>
      <KeyboardAvoidingView behavior="padding" style={screenStyles.fill}>
        <View pointerEvents={busy ? 'none' : 'auto'} style={screenStyles.fill}>
          <ScrollView contentContainerStyle={bodyStyle} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      {busy ? <LoadingOverlay /> : null}
    </SafeAreaView>
  );
}

export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  body: { flexGrow: 1, paddingHorizontal: 20, paddingVertical: 12 },
  heading: { fontSize: 22, fontWeight: '700', color: '#004d40' },
  subheading: { fontSize: 17, fontWeight: '600', color: '#00695c', marginTop: 2 },
  line: { fontSize: 16, color: '#4e4e4e', marginTop: 6, marginBottom: 14 },
});

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  label: { fontSize: 14, fontWeight: '700', color: '#37474f', textTransform: 'uppercase', marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#90a4ae',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING,
    fontSize: FIELD_TEXT,
    color: '#1b1b1b',
  },
  readOnly: { backgroundColor: '#eceff1', color: '#455a64' },
});
