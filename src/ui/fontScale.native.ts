import { useWindowDimensions } from 'react-native';

/**
 * The phone's text size setting (Android's font scale, iOS's Dynamic Type) as
 * React Native reports it; it follows a change of the setting while the app runs.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * React Native multiplies each text's size by the font scale itself, up to the
 * text's `maxFontSizeMultiplier` (Android: TextAttributes.getEffectiveFontSize,
 * node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/text/TextAttributes.kt).
 */
export const TOOLKIT_SCALES_TEXT = true;
