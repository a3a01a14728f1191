/**
 * What Recover Password sets off: the forget.php request and the alert that
 * judges its answer. Never rejects; every outcome ends in one alert.
 */
import { toRelayError } from '../api/answer';
import { apiJSONPost } from '../api/portalRelay';
import type { Dialogs } from '../platform/dialogs/contract';
import { judgeRecoveryAnswer } from './accountAnswer';
import { screenLifetime } from './screenLifetime';

export const RECOVERY_ENDPOINT = 'forget.php';

export interface RecoveryPorts {
  dialogs: Dialogs;
  setLoading(loading: boolean): void;
}

/** The request body: the Aadhaar number and the mobile number as typed, in this order. */
export function recoveryBody(aadhaar: string, mobile: string): string {
  return JSON.stringify({ userName: aadhaar, userRegNo: mobile });
}

export function createRecoverySteps({ dialogs, setLoading }: RecoveryPorts) {
  // Once the screen has gone, an answer that comes later shows nothing.
  const lifetime = screenLifetime();

  /** Sends the body through the relay and shows what the answer says; settles once it is on screen. */
  async function postData(path: string, body: string): Promise<void> {
    let title: string;
    try {
      title = judgeRecoveryAnswer((await apiJSONPost(path, body)).data);
    } catch (error) {
      title = toRelayError(error).message;
    }
    if (lifetime.gone) return;
    setLoading(false);
    dialogs.alert(title);
  }

  return {
    postData,
    dispose() {
      lifetime.end();
    },
  };
}
