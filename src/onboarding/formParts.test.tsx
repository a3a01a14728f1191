import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

import { FormScreen } from './formParts';

// React Native sends these from the root view's window insets (ReactRootView.java
// checkForKeyboardEvents): `screenY` is the top of the keyboard on the screen.
const keyboardShown = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 360, height },
  duration: 0,
  easing: 'keyboard',
});

describe('FormScreen and the keyboard', () => {
  it.each(['android', 'ios'] as const)('on %s, lifts the form above an open keyboard and lets it down again', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <FormScreen testID="route-Form" busy={false}>
        <Text>Aadhaar number</Text>
      </FormScreen>,
    );
    // The view that React Native's keyboard-avoiding view draws, which takes the room.
    const host = screen.UNSAFE_getByType(KeyboardAvoidingView);
    const avoiding = host.findAll((node: typeof host) => typeof node.type === 'string')[0]!;
    const bottomPadding = () => StyleSheet.flatten(avoiding.props.style as ViewStyle)?.paddingBottom ?? 0;
    await act(async () => {
      fireEvent(avoiding, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } }, persist: () => undefined });
    });
    const [shown, hidden] = os === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
    await act(async () => {
      DeviceEventEmitter.emit(shown, keyboardShown(400, 240));
    });
    expect(bottomPadding()).toBe(240);
    await act(async () => {
      DeviceEventEmitter.emit(hidden, keyboardShown(640, 0));
    });
    expect(bottomPadding()).toBe(0);
  });
});
