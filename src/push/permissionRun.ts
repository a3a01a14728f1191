import { log } from '../platform/log';
import {
  AppControl,
  Dialogs,
  PermissionResult,
  PlatformServices,
  PushAuthorizationStatus,
  PushMessaging,
} from '../platform/types';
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

/** Whether the run is still wanted: false once its owner has gone. */
type StillWanted = () => boolean;

const always: StillWanted = () => true;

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
export async function requestNotificationPermission(
  ports: Ports,
  target: PermissionRunTarget,
  stillWanted: StillWanted = always,
): Promise<void> {
  const startTokenStep = () => getSetDeviceID(ports, target.setDeviceToken);

  if (ports.device.os === 'android' && ports.device.androidApiLevel >= 33) {
    // Android 13 shows no prompt until the app has a notification channel.
    await ports.notifications
      .createChannel(NOTICE_CHANNEL)
      .catch((error: unknown) => log.warn('Notice channel not created', error));
    for (;;) {
      let answer: PermissionResult;
      try {
        answer = await ports.permissions.request('android.permission.POST_NOTIFICATIONS');
      } catch (error) {
        log.error('Notification permission request failed', error);
        return;
      }
      if (!stillWanted()) return;
      if (answer === 'granted') {
        target.setPermissionFlag();
        void startTokenStep();
        return;
      }
      if ((await showPermissionDeniedDialog(ports.dialogs)) === 'settings') openAppSettings(ports.app);
    }
  }

  target.setPermissionFlag();
  let status: PushAuthorizationStatus;
  try {
    status = await ports.push.requestPermission();
  } catch (error) {
    log.error('Push permission request failed', error);
    return;
  }
  if (!stillWanted()) return;
  if (status === 'AUTHORIZED' || status === 'PROVISIONAL') {
    await startTokenStep();
  } else {
    log.warn(`Push permission not given (${status})`);
  }
}

export async function startRequestingPermission(
  ports: Ports,
  target: PermissionRunTarget,
  stillWanted: StillWanted = always,
): Promise<void> {
  await requestNotificationPermission(ports, target, stillWanted);
}

const preparedClients = new WeakSet<PushMessaging>();

/** Makes the push client ready, once for the app's life however often the root mounts. */
export function preparePushOnce(push: PushMessaging): void {
  if (preparedClients.has(push)) return;
  preparedClients.add(push);
  push.prepare();
}

/**
 * The root's runs: one now, and one at every return of the user to the app.
 * On Android the system's permission prompt is an activity of its own, so each
 * request pauses the app and resumes it, and the resume is reported before the
 * request's answer. A return to "active" while one of our own requests is in
 * flight is that resume, not the user coming back: starting a run there would
 * restart the prompt and the dialog endlessly once the answer is
 * "never_ask_again", which comes at once. Returns the stop function: the
 * subscription ends and runs under way take no further step.
 */
export function startPermissionRuns(
  ports: Ports & Pick<PlatformServices, 'appState'>,
  target: PermissionRunTarget,
): () => void {
  let stopped = false;
  let ownRequests = 0;
  const own = <T>(request: Promise<T>): Promise<T> => {
    ownRequests += 1;
    return request.finally(() => {
      ownRequests -= 1;
    });
  };
  const { push, permissions } = ports;
  const runPorts: Ports = {
    ...ports,
    permissions: { request: (permission, rationale) => own(permissions.request(permission, rationale)) },
    push: {
      prepare: () => push.prepare(),
      requestPermission: () => own(push.requestPermission()),
      getDeviceToken: () => push.getDeviceToken(),
    },
  };
  const runTarget: PermissionRunTarget = {
    setPermissionFlag: () => {
      if (!stopped) target.setPermissionFlag();
    },
    setDeviceToken: (token) => {
      if (!stopped) target.setDeviceToken(token);
    },
  };
  const stillWanted = () => !stopped;
  const run = () => void startRequestingPermission(runPorts, runTarget, stillWanted);

  preparePushOnce(push);
  const unsubscribe = ports.appState.subscribe((state) => {
    if (state === 'active' && ownRequests === 0) run();
  });
  run();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
