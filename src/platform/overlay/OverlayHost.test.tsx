import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet } from 'react-native';

import { createBackKeyRegistry } from '../lifecycle/backKeyRegistry';
import { createDialogQueue } from '../dialogs/dialogQueue';
import { OverlayHost } from './OverlayHost';
import { createToastQueue } from '../toasts/toastQueue';

describe('web dialogs', () => {
  it('keeps one dialog on screen: a new one replaces the old, whose buttons never fire', () => {
    const dialogs = createDialogQueue();
    const first = jest.fn();
    const second = jest.fn();
    render(<OverlayHost dialogs={dialogs} />);
    act(() => dialogs.show('First', undefined, [{ text: 'Go', onPress: first }], true));
    const staleId = dialogs.current()!.id;
    act(() => dialogs.show('Second', 'Message', [{ text: 'Ok', onPress: second }], false));
    expect(screen.queryByText('First')).toBeNull();
    act(() => dialogs.press(staleId, 0));
    expect(first).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('gives a simple alert the default title and one "OK"; an outside tap closes it', () => {
    const dialogs = createDialogQueue();
    render(<OverlayHost dialogs={dialogs} />);
    act(() => dialogs.show('', 'navigating......', undefined, true));
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByText('navigating......')).toBeNull();
  });
});

describe('web toasts', () => {
  it('shows queued toasts one after another for their durations', () => {
    const timers: { run: () => void; ms: number }[] = [];
    const toasts = createToastQueue((run, ms) => void timers.push({ run, ms }));
    render(<OverlayHost toasts={toasts} />);
    act(() => {
      toasts.show('Saving Data, Please Wait.....!!', 'long');
      toasts.show('No Internet', 'short');
    });
    expect(screen.getByTestId('toast').props.children).toBe('Saving Data, Please Wait.....!!');
    expect(timers.map((timer) => timer.ms)).toEqual([3500]);
    act(() => timers.shift()!.run());
    expect(screen.getByTestId('toast').props.children).toBe('No Internet');
    expect(timers.map((timer) => timer.ms)).toEqual([2000]);
    act(() => timers.shift()!.run());
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('toasts over the screen', () => {
  function manualToasts() {
    const timers: (() => void)[] = [];
    const toasts = createToastQueue((run) => void timers.push(run));
    const shownText = () => (screen.queryByTestId('toast')?.props.children as string | undefined) ?? null;
    /** The texts shown from now until the queue is empty. */
    const runOut = () => {
      const seen = [shownText()];
      while (timers.length > 0) {
        act(() => timers.shift()!());
        seen.push(shownText());
      }
      return seen;
    };
    return { toasts, runOut };
  }

  it('keeps at most five, the one on screen included, dropping the oldest waiting ones', () => {
    const { toasts, runOut } = manualToasts();
    render(<OverlayHost toasts={toasts} />);
    act(() => {
      toasts.show('Saving Data, Please Wait.....!!', 'long');
      for (let notice = 1; notice <= 8; notice += 1) toasts.show(`notice ${notice}`, 'short');
      toasts.show('Data Saved', 'short');
    });
    expect(runOut()).toEqual(['Saving Data, Please Wait.....!!', 'notice 6', 'notice 7', 'notice 8', 'Data Saved', null]);
  });

  it('reads each toast out to VoiceOver once, when it comes on screen', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const { toasts, runOut } = manualToasts();
    render(<OverlayHost toasts={toasts} />);
    act(() => {
      toasts.show('No Internet', 'short');
      toasts.show('Internet Active', 'short');
    });
    runOut();
    expect(announce.mock.calls).toEqual([['No Internet'], ['Internet Active']]);
    announce.mockRestore();
  });

  it('shows at most two lines, over a dialog, and above the keyboard while it is open, as the dialog is', () => {
    const { toasts } = manualToasts();
    const dialogs = createDialogQueue();
    render(<OverlayHost dialogs={dialogs} toasts={toasts} />);
    act(() => {
      dialogs.show('Warning', 'Closing the app.', [{ text: 'OK' }], false);
      toasts.show('x'.repeat(40_000), 'long');
    });
    expect(screen.getByTestId('toast').props.numberOfLines).toBe(2);
    const layers = (screen.toJSON() as { children: { props: { testID?: string } }[] }).children;
    expect(layers.map((layer) => layer.props.testID)).toEqual(['dialog-backdrop', 'toast-row']);

    // The toast's distance from the bottom, and the room the dialog leaves below itself.
    const lifts = () => [
      StyleSheet.flatten(screen.getByTestId('toast-row').props.style).bottom as number,
      StyleSheet.flatten(screen.getByTestId('dialog-backdrop').props.style).paddingBottom as number,
    ];
    const closed = lifts();
    act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 291, screenY: 349 } }));
    expect(lifts()).toEqual(closed.map((lift) => lift + 291));
    act(() => DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0, screenY: 640 } }));
    expect(lifts()).toEqual(closed);
  });
});

describe('back key registry', () => {
  it('asks the last registered handler first and stops at the first that takes the press', () => {
    const { backKey, press } = createBackKeyRegistry();
    const calls: string[] = [];
    backKey.addHandler(() => (calls.push('root'), true));
    const removeStack = backKey.addHandler(() => (calls.push('stack'), false));
    const removePortal = backKey.addHandler(() => (calls.push('portal'), true));
    expect(press()).toBe(true);
    expect(calls).toEqual(['portal']);
    removePortal();
    removeStack();
    calls.length = 0;
    expect(press()).toBe(true);
    expect(calls).toEqual(['root']);
  });
});
