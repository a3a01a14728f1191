import { AndroidPermission, AppStateStatus, PermissionResult, Permissions } from '../types';
import { Answer } from './deferred';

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
 * Android's runtime permissions as state. A granted permission answers
 * "granted" at once, with no prompt. Otherwise the system prompt is an activity
 * of its own: the app goes to "background" while it shows and back to "active"
 * when it is answered, just before the answer reaches the app. The second
 * refusal blocks the permission: from then on every request answers
 * "never_ask_again" without a prompt, still pausing and resuming the app.
 */
export function createFakePermissions(emitAppState: (state: AppStateStatus) => void) {
  const records = new Map<AndroidPermission, PermissionRecord>();
  const choices = new Map<AndroidPermission, PermissionChoice[]>();
  const requests: AndroidPermission[] = [];
  const openPrompts: OpenPrompt[] = [];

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

  const permissions: Permissions = {
    request(permission) {
      requests.push(permission);
      if (requests.length > RUNAWAY_REQUESTS) return Promise.reject(new Error('Runaway permission requests'));
      return new Promise<PermissionResult>((resolve, reject) => {
        const settle = (choice: PermissionResult | Error) => {
          emitAppState('active');
          if (choice instanceof Error) reject(choice);
          else resolve(apply(permission, choice));
        };
        void Promise.resolve().then(() => {
          const record = recordOf(permission);
          if (record.granted) return resolve('granted');
          if (record.blocked) {
            emitAppState('background');
            return void Promise.resolve().then(() => settle('never_ask_again'));
          }
          const choice = nextChoice(permission);
          // A request that fails outright shows no prompt.
          if (choice instanceof Error) return reject(choice);
          emitAppState('background');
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
