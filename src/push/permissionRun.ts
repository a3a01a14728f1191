import { log } from '../platform/log';
import { AppControl, Dialogs, PlatformServices } from '../platform/types';
import { NOTICE_CHANNEL } from './noticeChannel';
import { getSetDeviceID } from './tokenStep';

export interface PermissionRunTarget {
  /** Sets the root's permission flag to true. */
  setPermissionFlag(): void;
  setDeviceToken(token: string): void;
}

type Ports = Pick<
  PlatformServices,
  'device' | 'permissions' | 'dialogs' | 'app' | 'push' | 'keyValue' | 'notifications'
>;

type DeniedChoice = 'try-again' | 'settings';

/**
 * Ends when one of the two buttons is pressed. A dialog replaced by a later
 * run's never answers, so the run that showed it goes no further.
 */
export function showPermissionDeniedDialog(dialogs: Dialogs): Promise<DeniedChoice> {
  return new Promise((resolve) => {
    dialogs.alert(
      'Notification Permission Denied',
      'We need permission to send you notifications. You can enable it from the app settings.',
      [
        { text: 'Try Again', onPress: () => resolve('try-again') },
        { text: 'Go to Settings', onPress: () => resolve('settings') },
      ],
      { cancelable: false },
    );
  });
}

export function openAppSettings(app: AppControl): void {
  app.openSettings().catch((error: unknown) => log.error('Could not open the app settings', error));
}

/** One permission run; reports only through the target's two setters. */
export async function requestNotificationPermission(ports: Ports, target: PermissionRunTarget): Promise<void> {
  const startTokenStep = () => getSetDeviceID(ports, target.setDeviceToken);

  if (ports.device.os === 'android' && ports.device.androidApiLevel >= 33) {
    // Android 13 shows no prompt until the app has a notification channel.
    await ports.notifications
      .createChannel(NOTICE_CHANNEL)
      .catch((error: unknown) => log.warn('Notice channel not created', error));
    for (;;) {
      let answer: string;
      try {
        answer = await ports.permissions.request('android.permission.POST_NOTIFICATIONS');
      } catch (error) {
        log.error('Notification permission request failed', error);
        return;
      }
      if (answer === 'granted') {
        target.setPermissionFlag();
        void startTokenStep();
        return;
      }
      if ((await showPermissionDeniedDialog(ports.dialogs)) === 'settings') openAppSettings(ports.app);
    }
  }

  target.setPermissionFlag();
  let status: string;
  try {
    status = await ports.push.requestPermission();
  } catch (error) {
    log.error('Push permission request failed', error);
    return;
  }
  if (status === 'AUTHORIZED' || status === 'PROVISIONAL') {
    await startTokenStep();
  } else {
    log.warn(`Push permission not given (${status})`);
  }
}

export async function startRequestingPermission(ports: Ports, target: PermissionRunTarget): Promise<void> {
  await requestNotificationPermission(ports, target);
}
