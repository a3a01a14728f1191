import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createBackKeyRegistry } from '../backKey';
import { createDialogQueue } from './dialogQueue';
import { OverlayHost } from './OverlayHost';
import { createToastQueue } from './toastQueue';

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
