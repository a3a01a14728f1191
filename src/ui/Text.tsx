/**
 * Text that grows with the worker's text size setting, as on a phone: body
 * text and labels without a limit, titles up to `TITLE_SCALE_CAP`, so that a
 * heading at 200 % does not push the screen's main action below the fold.
 */
import { forwardRef } from 'react';
import {
  Text as ToolkitText,
  TextInput as ToolkitTextInput,
  StyleSheet,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { TOOLKIT_SCALES_TEXT, useFontScale } from './fontScale';

/** How far a title grows at most (a body text at 200 % is twice its size, a title 1.2 times). */
export const TITLE_SCALE_CAP = 1.2;

/**
 * The one explaining line under a form's title grows to 130 %: at 200 % the
 * OTP screens' line alone would take half the screen and push VERIFY out of it.
 */
export const LEAD_SCALE_CAP = 1.3;

/** The factor a text of that cap is drawn at (React Native's rule: a cap below 1 is no cap). */
export function useTextScale(maxFontSizeMultiplier?: number | null): number {
  const scale = useFontScale();
  return maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1 ? Math.min(scale, maxFontSizeMultiplier) : scale;
}

/** The style with its font size and line height multiplied, where the toolkit does not do it itself. */
function scaled(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (TOOLKIT_SCALES_TEXT || scale === 1) return style;
  const flat = StyleSheet.flatten(style);
  if (!flat) return style;
  return {
    ...flat,
    ...(typeof flat.fontSize === 'number' ? { fontSize: flat.fontSize * scale } : null),
    ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null),
  };
}

export function Text({ style, maxFontSizeMultiplier, ...rest }: TextProps) {
  const scale = useTextScale(maxFontSizeMultiplier);
  return <ToolkitText maxFontSizeMultiplier={maxFontSizeMultiplier} style={scaled(style, scale)} {...rest} />;
}

/** The explaining line under a title. */
export function Lead(props: TextProps) {
  return <Text maxFontSizeMultiplier={LEAD_SCALE_CAP} {...props} />;
}

/** A title: grows with the setting, up to its cap. */
export function Title(props: TextProps) {
  return <Text maxFontSizeMultiplier={TITLE_SCALE_CAP} {...props} />;
}

export const TextInput = forwardRef<ToolkitTextInput, TextInputProps>(function TextInput({ style, maxFontSizeMultiplier, ...rest }, ref) {
  const scale = useTextScale(maxFontSizeMultiplier);
  return <ToolkitTextInput ref={ref} maxFontSizeMultiplier={maxFontSizeMultiplier} style={scaled(style, scale)} {...rest} />;
});
