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

  it('on iOS holds the dialog under the no-connection cover: off the screen, no press, back as it was after', () => {
    const { dialogs, layer } = createDeviceDialogs('ios');
    render(<OverlayHost dialogs={layer} />);
    const yes = jest.fn();
    act(() => dialogs.alert('Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ', onPress: yes }, { text: 'No नहीं', style: 'cancel' }], { cancelable: false }));
    const id = layer!.current()!.id;
    act(() => dialogs.holdWhileCovered(true));
    expect(screen.queryByTestId('dialog')).toBeNull();
    act(() => {
      layer!.press(id, 0);
      layer!.dismiss();
    });
    expect(yes).not.toHaveBeenCalled();
    act(() => dialogs.holdWhileCovered(false));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes हाँ'));
    expect(yes).toHaveBeenCalledTimes(1);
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

  describe('under the no-connection cover', () => {
    const STAND_IN = {
      title: 'No Internet',
      message:
        'The connection is gone. The message that was on screen comes back as soon as the connection does. / इंटरनेट कनेक्शन नहीं है। कनेक्शन लौटते ही स्क्रीन पर का संदेश फिर से आएगा।',
      buttons: [],
      cancelable: false,
    };
    it.each([
      ['a question only its buttons close', { cancelable: false }],
      ['a dialog that Back closes', { cancelable: true }],
    ])('%s gives way to a stand-in with nothing to press, and is issued again when the cover goes', (_case, options) => {
      const { dialogs } = android();
      const yes = jest.fn();
      dialogs.alert('Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ', onPress: yes }, { text: 'No नहीं', style: 'cancel' }], options);
      dialogs.holdWhileCovered(true);
      expect(dialogModule.showing()).toMatchObject(STAND_IN);
      expect(() => dialogModule.press('Yes हाँ')).toThrow();
      dialogModule.pressBack();
      // A pause and a resume meanwhile bring nothing over the cover.
      dialogModule.pause();
      dialogModule.resume();
      expect(dialogModule.showing()).toMatchObject(STAND_IN);

      dialogs.holdWhileCovered(false);
      expect(dialogModule.showing()).toMatchObject({ title: 'Success (सफल)', message: 'Want to Register', cancelable: options.cancelable });
      dialogModule.press('Yes हाँ');
      expect(yes).toHaveBeenCalledTimes(1);
      // Answered: the next cover shows no stand-in.
      dialogs.holdWhileCovered(true);
      expect(dialogModule.showing()).toBeNull();
    });

    it('a dialog asked for under the cover waits for its end; with none open, the cover brings no stand-in', () => {
      const { dialogs } = android();
      dialogs.holdWhileCovered(true);
      expect(dialogModule.showing()).toBeNull();
      dialogs.alert('Confirm Logout', 'Do you want to log out?', [{ text: 'Yes' }], { cancelable: false });
      expect(dialogModule.showing()).toBeNull();
      dialogs.holdWhileCovered(false);
      expect(dialogModule.showing()).toMatchObject({ title: 'Confirm Logout', cancelable: false });
    });

    it('a dialog that Back closed before the drop does not come back', () => {
      const { dialogs } = android();
      dialogs.alert('', 'navigating......');
      dialogModule.pressBack();
      dialogs.holdWhileCovered(true);
      dialogs.holdWhileCovered(false);
      expect(dialogModule.showing()).toBeNull();
    });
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
