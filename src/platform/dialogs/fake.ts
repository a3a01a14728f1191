import { fireEvent, screen, within } from '@testing-library/react-native';
import { createElement, useEffect } from 'react';

import { COVERED_DIALOG, createDeviceDialogs } from './index.native';
import type { AlertButton, Dialogs } from './contract';
import type { PermissionRationale } from '../permissions/contract';
import { shapeAlert } from './alertShape';
import { createDialogQueue, type DialogQueue, dialogsOn, pressBackOver } from './dialogQueue';
import { OverlayHost } from '../overlay/OverlayHost';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  /** false once a newer alert replaced it or a button closed it. */
  showing: boolean;
  /** `Date.now()` when shown (fake timers move it). */
  at: number;
  /** A permission rationale that PermissionsAndroid showed before its request. */
  rationale?: true;
  /** Called when it goes away without a button: replaced, a tap outside, the back key. */
  onDismiss?: () => void;
}

/**
 * The phone's dialogs. Android keeps its system dialog, played here by a model
 * of its own (a new dialog replaces the one showing; the app cannot close one).
 * iOS and web draw the app's own layer (index.native.ts, index.ts): the
 * fake hands out that very layer, records what it shows, and, while `Host` is
 * mounted (renderWithPlatform draws it), presses the buttons it draws.
 */
export function createFakeDialogs(os: 'android' | 'ios' | 'web') {
  const alerts: RecordedAlert[] = [];
  const layer: DialogQueue | undefined =
    os === 'android' ? undefined : os === 'ios' ? createDeviceDialogs('ios').layer : createDialogQueue();
  const layerIds = new Map<RecordedAlert, number>();
  let hostsMounted = 0;

  /** Takes the model's dialog on screen away without a button, as the toolkit's dismissal does. */
  const dismissShowing = () =>
    alerts.forEach((alert) => {
      if (!alert.showing || layerIds.has(alert)) return;
      alert.showing = false;
      alert.onDismiss?.();
    });

  layer?.subscribe((current) => {
    if (current && ![...layerIds.values()].includes(current.id)) {
      const { title, message, buttons, cancelable } = current;
      const shown: RecordedAlert = { title, message, buttons, cancelable, showing: true, at: Date.now() };
      layerIds.set(shown, current.id);
      alerts.push(shown);
    }
    layerIds.forEach((id, alert) => (alert.showing = id === current?.id));
  });

  /** Android under the no-connection cover: the dialog the app waits on, and whether it is in the stand-in's place. */
  const covered = { on: false, waiting: null as RecordedAlert | null };
  const record = (alert: Omit<RecordedAlert, 'showing' | 'at'>) => {
    dismissShowing();
    const shown: RecordedAlert = { ...alert, showing: true, at: Date.now() };
    alerts.push(shown);
    return shown;
  };
  /** A recorded alert whose buttons end its wait (the adapter issues it again after the cover). */
  const waitedOn = (alert: RecordedAlert): RecordedAlert => {
    const buttons = alert.buttons.map((button) => ({
      ...button,
      onPress: () => {
        if (covered.waiting === alert) covered.waiting = null;
        button.onPress?.();
      },
    }));
    return { ...alert, buttons, onDismiss: () => covered.waiting === alert && !covered.on && (covered.waiting = null) };
  };

  const systemDialogs: Dialogs = {
    alert(title, message, buttons, alertOptions) {
      const alert = waitedOn({ ...shapeAlert(title, message, buttons), cancelable: alertOptions?.cancelable ?? true, showing: false, at: Date.now() });
      covered.waiting = alert;
      if (!covered.on) covered.waiting = record(alert);
      // React Native offers no call that closes Android's dialog (DialogModule.kt).
      return () => undefined;
    },
    // As the device adapter: the open dialog gives way to a stand-in and is issued again after.
    holdWhileCovered(on) {
      if (on === covered.on) return;
      covered.on = on;
      const waiting = covered.waiting;
      if (waiting === null) return;
      if (on) record({ ...COVERED_DIALOG, buttons: [], cancelable: false });
      else covered.waiting = record(waitedOn(waiting));
    },
  };

  /** What the app's layer draws; the fake presses through it while it is mounted. */
  function Host() {
    useEffect(() => {
      hostsMounted += 1;
      return () => void (hostsMounted -= 1);
    }, []);
    return layer ? createElement(OverlayHost, { dialogs: layer }) : null;
  }

  const showingAlert = () => alerts.find((alert) => alert.showing);
  const drawn = () => hostsMounted > 0;

  return {
    alerts,
    dialogs: layer ? dialogsOn(layer) : systemDialogs,
    Host: layer ? Host : undefined,
    /** PermissionsAndroid's rationale: Android's own dialog, cancelable, buttons neutral, negative, positive. */
    showRationale(rationale: PermissionRationale, proceed: () => void) {
      dismissShowing();
      const buttons = [rationale.buttonNeutral, rationale.buttonNegative, rationale.buttonPositive]
        .filter((text): text is string => text !== undefined)
        .map((text) => ({ text, onPress: proceed }));
      alerts.push({
        title: rationale.title,
        message: rationale.message,
        buttons,
        cancelable: true,
        showing: true,
        at: Date.now(),
        rationale: true,
        onDismiss: proceed,
      });
    },
    currentAlert: showingAlert,
    pressAlertButton(text: string) {
      const alert = showingAlert();
      const index = alert?.buttons.findIndex((candidate) => candidate.text === text) ?? -1;
      if (!alert || index < 0) throw new Error(`No button "${text}" on screen`);
      const id = layerIds.get(alert);
      if (layer && id !== undefined) {
        if (drawn()) fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: text }));
        else layer.press(id, index);
        return;
      }
      alert.showing = false;
      alert.buttons[index]?.onPress?.();
    },
    tapOutsideAlert() {
      const alert = showingAlert();
      if (layer && alert && layerIds.has(alert)) {
        if (drawn()) fireEvent.press(screen.getByTestId('dialog-backdrop'));
        else layer.dismiss();
        return;
      }
      if (alert?.cancelable) dismissShowing();
    },
    /** The back key (Back or Escape on web): a dialog on screen takes it first. */
    pressBack(pressHandlers: () => boolean): 'dialog' | 'handled' | 'unhandled' {
      const alert = showingAlert();
      if (layer && !alert?.rationale) return pressBackOver(layer, pressHandlers);
      if (alert) {
        if (alert.cancelable) dismissShowing();
        return 'dialog';
      }
      return pressHandlers() ? 'handled' : 'unhandled';
    },
  };
}
