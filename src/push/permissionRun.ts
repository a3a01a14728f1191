import { log } from '../platform/log';
import { Dialogs } from '../platform/dialogs/contract';
import { AppControl } from '../platform/lifecycle/contract';
import { PermissionResult } from '../platform/permissions/contract';
import { PushAuthorizationStatus, PushMessaging } from '../platform/push/contract';
import { PlatformServices } from '../platform/types';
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

/**
 * Who may ask the system: one run at a time, held from the run's very start (the
 * channel set-up included) until its request is answered, and again from "Try
 * Again". Android keeps one permission request at a time: a second one is
 * answered at once as refused, or never, once the first prompt has paused the app
 * (Activity.requestPermissions, and the one pending result callback of
 * node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java).
 */
export interface AskingTurn {
  /** false: another run is asking now. */
  take(): boolean;
  release(): void;
}

export function createAskingTurn(): AskingTurn {
  let held = false;
  return {
    take() {
      if (held) return false;
      held = true;
      return true;
    },
    release() {
      held = false;
    },
  };
}

export interface RunOptions {
  stillWanted?: StillWanted;
  /** Shared by the runs of one root; a run alone gets its own. */
  turn?: AskingTurn;
  /** The token step; the root's runs share one that runs one at a time. */
  tokenStep?: () => Promise<void>;
}

/**
 * The step, one at a time: a call while one runs joins it. On iOS a second
 * registration for remote messages rejects the first as superseded
 * (@react-native-firebase/messaging ios/RNFBMessaging/RNFBMessaging+AppDelegate.m),
 * which would end the first run in "Failed to Connect Google" for nothing.
 */
export function oneAtATime(step: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    running ??= step().finally(() => {
      running = null;
    });
    return running;
  };
}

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

type AskResult = 'granted' | 'refused' | 'failed';

/** Android 13 and later: the runtime permission; the flag follows a grant. */
async function askAndroid13(ports: Ports, target: PermissionRunTarget): Promise<AskResult> {
  let answer: PermissionResult;
  try {
    answer = await ports.permissions.request('android.permission.POST_NOTIFICATIONS');
  } catch (error) {
    log.error('Notification permission request failed', error);
    return 'failed';
  }
  return answer === 'granted' ? 'granted' : 'refused';
}

/**
 * iOS and older Android: the flag at once, then the push client's answer. On
 * Android the client answers AUTHORIZED whatever the settings say
 * (@react-native-firebase/messaging lib/index.ts requestPermission); iOS shows
 * its prompt once and then answers the worker's old choice at once.
 */
async function askPushClient(ports: Ports, target: PermissionRunTarget): Promise<AskResult> {
  target.setPermissionFlag();
  let status: PushAuthorizationStatus;
  try {
    status = await ports.push.requestPermission();
  } catch (error) {
    log.error('Push permission request failed', error);
    return 'failed';
  }
  if (status === 'AUTHORIZED' || status === 'PROVISIONAL') return 'granted';
  log.warn(`Push permission not given (${status})`);
  return 'refused';
}

/**
 * One permission run; reports only through the target's two setters. A run
 * that finds another one asking ends at once. A refusal shows the denial
 * dialog on every platform, so that nobody waits on the splash without a word.
 */
export async function requestNotificationPermission(
  ports: Ports,
  target: PermissionRunTarget,
  { stillWanted = always, turn = createAskingTurn(), tokenStep }: RunOptions = {},
): Promise<void> {
  // Taken before the first await: an "active" event during the set-up finds it held.
  if (!turn.take()) return;
  let holding = true;
  const release = () => {
    if (holding) turn.release();
    holding = false;
  };
  const startTokenStep = tokenStep ?? (() => getSetDeviceID(ports, target.setDeviceToken));
  const runtimePermission = ports.device.os === 'android' && ports.device.androidApiLevel >= 33;

  try {
    if (runtimePermission) {
      // Android 13 shows no prompt until the app has a notification channel.
      await ports.notifications
        .createChannel(NOTICE_CHANNEL)
        .catch((error: unknown) => log.warn('Notice channel not created', error));
    }
    for (;;) {
      const result = await (runtimePermission ? askAndroid13 : askPushClient)(ports, target);
      if (result === 'failed') return;
      release();
      if (!stillWanted()) return;
      if (result === 'granted') {
        if (runtimePermission) {
          target.setPermissionFlag();
          void startTokenStep();
        } else {
          await startTokenStep();
        }
        return;
      }
      if ((await showPermissionDeniedDialog(ports.dialogs)) === 'settings') {
        // React Native hands a permission answer over only at the next resume:
        // asking now would pull the prompt over the settings page, or bring a
        // stale refusal back after a grant there. The return to the app starts
        // a fresh run.
        openAppSettings(ports.app);
        return;
      }
      if (!stillWanted() || !turn.take()) return;
      holding = true;
    }
  } finally {
    release();
  }
}

export async function startRequestingPermission(
  ports: Ports,
  target: PermissionRunTarget,
  options: RunOptions = {},
): Promise<void> {
  await requestNotificationPermission(ports, target, options);
}

const preparedClients = new WeakSet<PushMessaging>();

/** Makes the push client ready, once for the app's life however often the root mounts. */
export function preparePushOnce(push: PushMessaging): void {
  if (preparedClients.has(push)) return;
  preparedClients.add(push);
  push.prepare();
}

/**
 * The root's runs: one now, and one at every return of the user to the app,
 * unless a run is still asking. On Android the system's permission prompt is an
 * activity of its own, so each request pauses the app and resumes it, and the
 * resume is reported before the request's answer; and the first use of AppState
 * reports "active" by itself (AppStateModule.kt subscribes to the host's
 * lifecycle, and ReactContext replays onHostResume to a new listener when the
 * host is resumed), which can come during the first run's channel set-up. Such
 * an "active" is not the user coming back, and a second run there would meet
 * Android's one request at a time. A run waiting on its denial dialog asks
 * nothing, so a return then does start a run. Returns the stop function: the
 * subscription ends and runs under way take no further step.
 */
export function startPermissionRuns(
  ports: Ports & Pick<PlatformServices, 'appState'>,
  target: PermissionRunTarget,
): () => void {
  let stopped = false;
  const turn = createAskingTurn();
  const runTarget: PermissionRunTarget = {
    setPermissionFlag: () => {
      if (!stopped) target.setPermissionFlag();
    },
    setDeviceToken: (token) => {
      if (!stopped) target.setDeviceToken(token);
    },
  };
  const stillWanted = () => !stopped;
  // The "active" after iOS's system prompt starts a run while the first run's
  // token step is still under way.
  const tokenStep = oneAtATime(() => getSetDeviceID(ports, runTarget.setDeviceToken));
  const run = () => void startRequestingPermission(ports, runTarget, { stillWanted, turn, tokenStep });

  preparePushOnce(ports.push);
  const unsubscribe = ports.appState.subscribe((state) => {
    if (state === 'active') run();
  });
  run();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
