import { AppStateStatus } from '../lifecycle/contract';
import { AndroidPermission, PermissionRationale, PermissionResult, Permissions } from './contract';
import { Answer } from '../testing/deferred';

/** Where a permission stands on the phone. */
export type PermissionStanding = 'undetermined' | 'denied' | 'granted' | 'never_ask_again';

/** The worker's choice at one system prompt, or a request that fails, or a prompt left open. */
export type PermissionChoice = Answer<PermissionResult>;

export interface OpenPrompt {
  permission: AndroidPermission;
  /** The worker answers the prompt (or the request fails). */
  answer(choice: PermissionResult | Error): void;
}

/** More requests than any flow makes: a loop that restarts itself, failed so that the test ends. */
export const RUNAWAY_REQUESTS = 50;

interface PermissionRecord {
  granted: boolean;
  refusals: number;
  blocked: boolean;
}

/**
 * Shows the rationale as the toolkit's dialog; `proceed` is called once, at any
 * of its buttons or when it goes away without one.
 */
export type ShowRationale = (rationale: PermissionRationale, proceed: () => void) => void;

/**
 * Android's runtime permissions as state. A granted permission answers
 * "granted" at once, with no prompt. Otherwise the system prompt is an activity
 * of its own: the app goes to "background" while it shows and back to "active"
 * when it is answered, just before the answer reaches the app. The second
 * refusal blocks the permission: from then on every request answers
 * "never_ask_again" without a prompt, still pausing and resuming the app.
 *
 * As react-native's PermissionsAndroid.request
 * (node_modules/react-native/Libraries/PermissionsAndroid/PermissionsAndroid.js):
 * a rationale given with the request is shown first when Android says one is due
 * (refused once, not blocked), and whichever way it closes, the request follows.
 *
 * One system request at a time, as Android allows: Activity.requestPermissions
 * answers a second one at once with empty results, which PermissionsModule.kt
 * (node_modules/react-native/ReactAndroid/.../modules/permissions/) reads as a
 * refusal: "denied" if a rationale is due, else "never_ask_again". Once the first
 * prompt has paused the app, ReactActivityDelegate.java keeps one pending result
 * callback, which the first prompt's answer replaces: the second request then
 * never settles.
 */
export function createFakePermissions(emitAppState: (state: AppStateStatus) => void, showRationale: ShowRationale) {
  const records = new Map<AndroidPermission, PermissionRecord>();
  const choices = new Map<AndroidPermission, PermissionChoice[]>();
  const requests: AndroidPermission[] = [];
  const openPrompts: OpenPrompt[] = [];
  /** The system request under way: from the call until its answer reaches the app. */
  let inFlight: { paused: boolean } | null = null;

  const recordOf = (permission: AndroidPermission): PermissionRecord => {
    let record = records.get(permission);
    if (!record) {
      record = { granted: false, refusals: 0, blocked: false };
      records.set(permission, record);
    }
    return record;
  };

  /** Choices are taken in order; the last one repeats; none scripted: granted. */
  const nextChoice = (permission: AndroidPermission): PermissionChoice => {
    const queue = choices.get(permission) ?? ['granted'];
    return queue.length > 1 ? queue.shift()! : queue[0];
  };

  const apply = (permission: AndroidPermission, choice: PermissionResult): PermissionResult => {
    const record = recordOf(permission);
    if (choice === 'granted') {
      record.granted = true;
      return 'granted';
    }
    record.refusals += 1;
    if (choice === 'never_ask_again' || record.refusals >= 2) record.blocked = true;
    return record.blocked ? 'never_ask_again' : 'denied';
  };

  const rationaleDue = (permission: AndroidPermission) => {
    const record = recordOf(permission);
    return !record.granted && !record.blocked && record.refusals > 0;
  };

  const systemRequest = (permission: AndroidPermission): Promise<PermissionResult> => {
    if (recordOf(permission).granted) return Promise.resolve('granted');
    if (inFlight) {
      // Cancelled at once while the app is still in front; lost once the prompt has paused it.
      if (inFlight.paused) return new Promise<PermissionResult>(() => undefined);
      return Promise.resolve(rationaleDue(permission) ? 'denied' : 'never_ask_again');
    }
    const flight = { paused: false };
    inFlight = flight;
    const pause = () => {
      flight.paused = true;
      emitAppState('background');
    };
    return new Promise<PermissionResult>((resolve, reject) => {
      const settle = (choice: PermissionResult | Error) => {
        inFlight = null;
        emitAppState('active');
        if (choice instanceof Error) reject(choice);
        else resolve(apply(permission, choice));
      };
      void Promise.resolve().then(() => {
        const record = recordOf(permission);
        if (record.blocked) {
          pause();
          return void Promise.resolve().then(() => settle('never_ask_again'));
        }
        const choice = nextChoice(permission);
        // A request that fails outright shows no prompt.
        if (choice instanceof Error) {
          inFlight = null;
          return reject(choice);
        }
        pause();
        if (choice === 'pending') {
          const prompt: OpenPrompt = {
            permission,
            answer(given) {
              const index = openPrompts.indexOf(prompt);
              if (index < 0) return;
              openPrompts.splice(index, 1);
              settle(given);
            },
          };
          openPrompts.push(prompt);
          return;
        }
        void Promise.resolve().then(() => settle(choice));
      });
    });
  };

  const permissions: Permissions = {
    request(permission, rationale) {
      requests.push(permission);
      if (requests.length > RUNAWAY_REQUESTS) return Promise.reject(new Error('Runaway permission requests'));
      if (!rationale) return systemRequest(permission);
      return Promise.resolve().then(
        () =>
          new Promise<PermissionResult>((resolve, reject) => {
            if (!rationaleDue(permission)) return resolve(systemRequest(permission));
            let proceeded = false;
            showRationale(rationale, () => {
              if (proceeded) return;
              proceeded = true;
              systemRequest(permission).then(resolve, reject);
            });
          }),
      );
    },
  };

  return {
    permissions,
    requests,
    openPrompts,
    /** Scripts the worker's choices at the coming prompts of this permission. */
    answerPermission(permission: AndroidPermission, ...answers: PermissionChoice[]) {
      choices.set(permission, answers);
    },
    standing(permission: AndroidPermission): PermissionStanding {
      const record = recordOf(permission);
      if (record.granted) return 'granted';
      if (record.blocked) return 'never_ask_again';
      return record.refusals > 0 ? 'denied' : 'undetermined';
    },
    /** The worker switches the permission on in the app's settings page. */
    grantInSettings(permission: AndroidPermission) {
      recordOf(permission).granted = true;
    },
  };
}
