import type { View } from 'react-native';

/** In a browser a control takes the keyboard's focus, and a screen reader reads it out. */
export function moveFocusTo(control: View | null): void {
  const node: unknown = control;
  if (node instanceof HTMLElement) node.focus();
}
