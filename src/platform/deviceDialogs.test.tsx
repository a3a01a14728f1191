import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createDeviceDialogs } from './deviceDialogs';
import { OverlayHost } from './ui/OverlayHost';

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

  it('on Android keeps the system dialog and hands it each button with its style', () => {
    const { dialogs, layer } = createDeviceDialogs('android');
    const yes = jest.fn();
    dialogs.alert('Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ', onPress: yes }, { text: 'No नहीं', style: 'cancel' }], {
      cancelable: false,
    });
    dialogs.alert('', 'navigating......');
    expect(layer).toBeUndefined();
    expect(systemAlert.mock.calls).toEqual([
      ['Success (सफल)', 'Want to Register', [{ text: 'Yes हाँ', onPress: yes }, { text: 'No नहीं', style: 'cancel' }], { cancelable: false }],
      ['Alert', 'navigating......', [{ text: 'OK' }], { cancelable: true }],
    ]);
  });
});
