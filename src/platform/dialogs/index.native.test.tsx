import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createDeviceDialogs } from './index.native';
import { createAndroidDialogModule } from './testing/androidDialogModule';
import { OverlayHost } from '../overlay/OverlayHost';

describe('device dialogs', () => {
  let systemAlert: jest.SpyInstance;
  beforeEach(() => {
    systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => systemAlert.mockRestore());

  it('on iOS draws one dialog at a time: the logout\'s "Success" replaces "navigating......", whose button never fires', () => {
    const { dialogs, layer } = createDeviceDialogs('ios');
    render(<OverlayHost dialogs={layer} />);
    const closedFirst = jest.fn();
    const onOk = jest.fn();
    act(() => dialogs.alert('', 'navigating......', [{ text: 'OK', onPress: closedFirst }]));
    const first = layer!.current()!.id;
    act(() => dialogs.alert('Success', 'Logged out', [{ text: 'Ok', onPress: onOk }], { cancelable: false }));

    expect(systemAlert).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(screen.queryByText('navigating......')).toBeNull();
    act(() => layer!.press(first, 0));
    expect(closedFirst).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('on iOS sets the cancel button apart', () => {
    const { dialogs, layer } = createDeviceDialogs('ios');
    render(<OverlayHost dialogs={layer} />);
    act(() =>
      dialogs.alert('Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ' }, { text: 'No नहीं', style: 'cancel' }], {
        cancelable: false,
      }),
    );
    expect(screen.getByTestId('dialog-button-cancel')).toHaveProperty('props.accessibilityLabel', 'No नहीं');
    expect(screen.getByTestId('dialog-button-default')).toHaveProperty('props.accessibilityLabel', 'Yes हाँ');
  });

});

describe('device dialogs on Android', () => {
  let dialogModule: ReturnType<typeof createAndroidDialogModule>;
  let systemAlert: jest.SpyInstance;
  beforeEach(() => {
    dialogModule = createAndroidDialogModule();
    systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(dialogModule.alert);
  });
  afterEach(() => systemAlert.mockRestore());

  const android = () => createDeviceDialogs('android', dialogModule.appState);

  it('keeps the system dialog and hands it each button in order', () => {
    const { dialogs, layer } = android();
    const yes = jest.fn();
    dialogs.alert('Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ', onPress: yes }, { text: 'No नहीं', style: 'cancel' }], {
      cancelable: false,
    });
    expect(layer).toBeUndefined();
    expect(dialogModule.showing()).toMatchObject({
      title: 'Success (सफल)',
      message: 'Want to Register',
      buttons: [{ text: 'Yes हाँ' }, { text: 'No नहीं', style: 'cancel' }],
      cancelable: false,
    });
    dialogModule.press('Yes हाँ');
    expect(yes).toHaveBeenCalledTimes(1);

    dialogs.alert('', 'navigating......');
    expect(dialogModule.showing()).toMatchObject({ title: 'Alert', message: 'navigating......', buttons: [{ text: 'OK' }], cancelable: true });
    dialogModule.pressBack();
    expect(dialogModule.showing()).toBeNull();
  });

  const pauses: [string, (dialogs: ReturnType<typeof android>['dialogs'], ok: () => void) => void][] = [
    [
      'asked for while the app is paused',
      (dialogs, ok) => {
        dialogModule.pause();
        dialogs.alert('Success', 'Logged out', [{ text: 'Ok', onPress: ok }], { cancelable: false });
      },
    ],
    [
      'asked for after the pause, before JS hears of it',
      (dialogs, ok) => {
        dialogModule.pause({ tellJsNow: false });
        dialogs.alert('Success', 'Logged out', [{ text: 'Ok', onPress: ok }], { cancelable: false });
        dialogModule.tellJs();
      },
    ],
    [
      'on screen when the app is paused',
      (dialogs, ok) => {
        dialogs.alert('Success', 'Logged out', [{ text: 'Ok', onPress: ok }], { cancelable: false });
        dialogModule.pause();
      },
    ],
    [
      'on screen through a resume and a second pause before JS hears "active"',
      (dialogs, ok) => {
        dialogs.alert('Success', 'Logged out', [{ text: 'Ok', onPress: ok }], { cancelable: false });
        dialogModule.pause();
        dialogModule.resume({ tellJsNow: false });
        dialogModule.pause({ tellJsNow: false });
        // "active" comes while the activity is paused again: the dialog issued then is queued.
        dialogModule.tellJs();
        dialogModule.tellJs();
      },
    ],
  ];

  it.each(pauses)('keeps a dialog %s closable only by its button after the resume', (_case, pause) => {
    const { dialogs } = android();
    const ok = jest.fn();
    pause(dialogs, ok);
    dialogModule.resume();
    expect(dialogModule.showing()).toMatchObject({ title: 'Success', message: 'Logged out', cancelable: false });
    dialogModule.pressBack();
    expect(dialogModule.showing()?.title).toBe('Success');
    dialogModule.press('Ok');
    expect(ok).toHaveBeenCalledTimes(1);
    expect(dialogModule.showing()).toBeNull();
    // Answered: a later pause brings nothing back.
    dialogModule.pause();
    dialogModule.resume();
    expect(dialogModule.showing()).toBeNull();
  });

  it('brings back no dialog that a newer one replaced, and fires none of its buttons', () => {
    const { dialogs } = android();
    const first = jest.fn();
    dialogs.alert('Warning', 'Closing the app.', [{ text: 'OK', onPress: first }], { cancelable: false });
    dialogs.alert('', 'navigating......');
    dialogModule.pause();
    dialogModule.resume();
    expect(dialogModule.showing()?.message).toBe('navigating......');

    // Replaced by a dialog of the system's own (a permission rationale), not through the app.
    dialogs.alert('Warning', 'Closing the app.', [{ text: 'OK', onPress: first }], { cancelable: false });
    dialogModule.alert('Camera Permission', 'The portal asks for the camera', [{ text: 'OK' }]);
    dialogModule.pause();
    dialogModule.resume();
    expect(dialogModule.showing()?.title).toBe('Camera Permission');
    expect(first).not.toHaveBeenCalled();
  });
});
