/**
 * OTP dispatch from the registration screen: one flow, and a record of each
 * dispatch's differences. Both post sendotp and, on success, open their
 * verification screen with `VerifyRouteParams`. Neither ever rejects.
 */
import { toRelayError, type RelayError } from '../api/answer';
import { apiKYCFormPost } from '../api/ekycRelay';
import type { Dialogs } from '../platform/dialogs/contract';
import type { Toasts } from '../platform/toasts/contract';
import { DeviceIdentity } from '../push/deviceIdentity';
import { requireOnline } from '../connectivity/ConnectivityFlag';
import type { VerifyRouteParams } from '../navigation/routes';
import { isBodyRecord, recordAt, SERVER_UNREACHABLE, shownText } from './answerShape';
import type { RequestGuard } from './requestGuard';
import { screenLifetime } from './screenLifetime';

export const SENDOTP_ENDPOINT = 'sendotp';

/** What registration holds when a dispatch runs. */
export interface RegistrationState {
  userName: string;
  usersMobileNo: string;
  userAadhaar: string;
  deviceId: string;
  pushToken: string;
  online: boolean;
}

export interface DispatchRecord {
  firstToast: string;
  failedMessage: string;
  sentTitle: string;
  sentMessage: string;
  screen: 'EKYCVerifyUser' | 'VerifyUser';
  /** Whether the verification screen gets `userName`. */
  withName: boolean;
  /** Title of the alert for `success` "false" with `status` the text "400". */
  downTitle(body: Record<string, unknown>): string;
  notJsonText: string;
  failureToast(error: RelayError): string;
}

/** `EkycProcess`: a new worker's eKYC OTP. */
export const EKYC_DISPATCH: DispatchRecord = {
  firstToast: 'EKYC Processing...',
  failedMessage: 'EKYC Failed (ईकेवाईसी असफल)!!!',
  sentTitle: 'Success (सफल)',
  sentMessage: 'OTP for EKYC Sent on Registered Number (ईकेवाईसी के लिए पंजीकृत मोबाइल नंबर पर ओटीपी भेजा गया )!!!',
  screen: 'EKYCVerifyUser',
  withName: true,
  downTitle: () =>
    'EKYC Not Working !! Please Try After Sometime.(EKYC काम नहीं कर रहा है !! कृपया कुछ समय बाद प्रयास करें।)',
  notJsonText: SERVER_UNREACHABLE,
  // A 500 shows the client's error code as a JSON string.
  failureToast: (error) => (error.status === 500 && error.code ? JSON.stringify(error.code) : error.message),
};

/** `otpVerificationForAlreadyRegistered`: a registered worker's OTP. */
export const VERIFICATION_DISPATCH: DispatchRecord = {
  firstToast: 'OTP Verification Processing...',
  failedMessage: 'EKYC Failed (ईकेवाईसी असफल) !!!',
  sentTitle: 'Success / सफल',
  sentMessage: 'OTP Sent on Registered Number (पंजीकृत नंबर पर OTP भेजा गया) !!!',
  screen: 'VerifyUser',
  withName: false,
  downTitle: (body) => shownText(body.message) || EKYC_DISPATCH.downTitle(body),
  notJsonText: '- : ' + SERVER_UNREACHABLE,
  failureToast: (error) => error.message,
};

export interface DispatchPorts {
  dialogs: Dialogs;
  toasts: Toasts;
  setOverlay(shown: boolean): void;
  /** The registration state as it stands now. */
  read(): RegistrationState;
  openVerification(screen: DispatchRecord['screen'], params: VerifyRouteParams): void;
  backToForm(): void;
  /** The form's one-request-at-a-time guard. */
  guard: RequestGuard;
}

/** The verification screen's parameters from an accepted sendotp answer. */
export function verifyParams(record: DispatchRecord, state: RegistrationState, message: Record<string, unknown>): VerifyRouteParams {
  const params: VerifyRouteParams = {
    usersMobileNo: state.usersMobileNo,
    userAadhaar: state.userAadhaar,
    userEncAadhaar: shownText(message.encAadhaar),
    ekycTxnNo: shownText(message.txnNo),
  };
  return record.withName ? { userName: state.userName, ...params } : params;
}

export function createOtpDispatch(ports: DispatchPorts) {
  const { dialogs, toasts, guard } = ports;
  // Once the screen has gone, an answer that comes later does nothing.
  const lifetime = screenLifetime();

  function judge(record: DispatchRecord, state: RegistrationState, body: unknown): void {
    if (!isBodyRecord(body)) {
      dialogs.alert(record.notJsonText);
      return;
    }
    const message = recordAt(body, 'message');
    if (body.success === 'success' && message?.returnStatus === 'n') {
      dialogs.alert('Error', record.failedMessage, [{ text: 'Ok', onPress: ports.backToForm }], { cancelable: false });
    } else if (body.success === 'success' && message?.returnStatus === 'y') {
      const params = verifyParams(record, state, message);
      dialogs.alert(
        record.sentTitle,
        record.sentMessage,
        [{ text: 'Ok', onPress: () => ports.openVerification(record.screen, params) }],
        { cancelable: false },
      );
    } else if (body.success === 'false' && body.status === '400') {
      dialogs.alert(record.downTitle(body));
    }
    // Any other object shows nothing.
  }

  async function dispatch(record: DispatchRecord): Promise<void> {
    toasts.show(record.firstToast, 'long');
    const state = ports.read();
    const fields = {
      aadhaarno: state.userAadhaar,
      deviceIDToken: DeviceIdentity(state.deviceId, state.pushToken),
    };
    if (!requireOnline(state.online, toasts)) return;
    ports.setOverlay(true);
    let body: unknown;
    try {
      body = (await apiKYCFormPost(SENDOTP_ENDPOINT, fields)).data;
    } catch (error) {
      if (lifetime.gone) return;
      ports.setOverlay(false);
      toasts.show(record.failureToast(toRelayError(error)), 'long');
      return;
    }
    if (lifetime.gone) return;
    ports.setOverlay(false);
    judge(record, state, body);
  }

  // The form's guard: Back is held while sendotp is under way, as while the validation is.
  const dispatchOf = (record: DispatchRecord) => () => void guard.run(`sendotp for ${record.screen}`, () => dispatch(record));
  return {
    EkycProcess: dispatchOf(EKYC_DISPATCH),
    otpVerificationForAlreadyRegistered: dispatchOf(VERIFICATION_DISPATCH),
    dispose() {
      lifetime.end();
    },
  };
}
