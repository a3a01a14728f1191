import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** TalkBack and VoiceOver move to the control and read it out; a phone has no keyboard focus on a button. */
export function moveFocusTo(control: View | null): void {
  const tag = control ? findNodeHandle(control) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
