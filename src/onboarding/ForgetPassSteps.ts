/**
 * What Recover Password sets off: the forget.php request and the alert that
 * judges its answer. Never rejects; every outcome ends in one alert.
 */
import { toRelayError } from '../api/answer';
import { apiJSONPost } from '../api/portalRelay';
import type { Dialogs } from '../platform/types';
import { judgeRecoveryAnswer } from './accountAnswer';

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
  // The form has no overlay: this is what keeps a second press from sending a second request.
  let recovering = false;

  /** Sends the body through the relay and shows what the answer says. */
  async function postData(path: string, body: string): Promise<void> {
    recovering = true;
    let title: string;
    try {
      title = judgeRecoveryAnswer((await apiJSONPost(path, body)).data);
    } catch (error) {
      title = toRelayError(error).message;
    } finally {
      recovering = false;
    }
    setLoading(false);
    dialogs.alert(title);
  }

  return {
    postData,
    /** Whether a request is under way. */
    pending: () => recovering,
  };
}
