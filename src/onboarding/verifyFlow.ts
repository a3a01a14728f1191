/**
 * What VERIFY sets off on either verification screen, given its record: the
 * OTP check through the eKYC relay, the 2000 ms wait, the verdict, the
 * `userverified` mark and the opening of the portal. Nothing here rejects.
 */
import { Base64 } from 'js-base64';

import { toRelayError } from '../api/answer';
import { apiKYCFormPost, apiKYCFormPut } from '../api/ekycRelay';
import { log } from '../platform/log';
import type { Dialogs } from '../platform/dialogs/contract';
import type { Toasts } from '../platform/toasts/contract';
import { requireOnline } from '../connectivity/ConnectivityFlag';
import type { PortalRouteParams } from '../navigation/routes';
import { deleteUnverifiedWorkers, markWorkerVerified, selectVerifiedWorker } from '../storage/queries';
import type { DatabaseHandle } from '../storage/types';
import { isBodyRecord, SERVER_UNREACHABLE } from './answerShape';
import type { RequestGuard } from './requestGuard';
import { type Verdict, VERIFY_WAIT_MS, type VerifyRecord } from './verifyRecords';
import { screenLifetime } from './screenLifetime';

export const EKYC_STATUS_PATH = 'updateEkycStatus.php';
export const VERIFIED_TEXT = 'EKYC Verified Successfully (EKYC सफलतापूर्वक सत्यापित) !!!';

/** The screen's values in the render in which VERIFY was pressed. */
export interface VerifySnapshot {
  workerName: string;
  mobile: string;
  aadhaar: string;
  reference: string;
  txnNo: string;
  otp: string;
  online: boolean;
}

export interface VerifyPorts {
  db: DatabaseHandle;
  dialogs: Dialogs;
  toasts: Toasts;
  setLoading(loading: boolean): void;
  openPortal(params: PortalRouteParams): void;
  backToForm(): void;
  /**
   * The screen's one-request-at-a-time guard, held from VERIFY until the
   * verdict's own steps are done: a second request would bring its own
   * verdict on top of the first (the portal, then "back to registration").
   */
  guard: RequestGuard;
}

/** The verdict of the first rule that holds; a body that is no JSON object gets none. */
export function judgeVerifyAnswer(record: VerifyRecord, body: unknown): Verdict | null {
  if (!isBodyRecord(body)) return null;
  const rule = record.rules.find((candidate) => candidate.holds(body));
  return rule ? rule.verdict(body) : { kind: 'nothing' };
}

/** The portal's parameters: the row itself, the Base64 of its JSON text, and the number just verified. */
export function portalParamsFor(row: Record<string, unknown>, aadhaar: string): PortalRouteParams {
  return { tokenData: row, paramTokenData: Base64.encode(JSON.stringify(row)), userAadharNo: aadhaar };
}

/** What follows "Response Raw :": `success` as sent when it is a text, a number or a truth value. */
function rawSuccess(body: unknown): string {
  if (!isBodyRecord(body)) return '';
  const { success } = body;
  return typeof success === 'string' || typeof success === 'number' || typeof success === 'boolean' ? String(success) : '';
}

export function createVerifyFlow(record: VerifyRecord, ports: VerifyPorts) {
  const { db, dialogs, toasts, guard } = ports;
  // Once the screen has gone, an answer that comes later does nothing: no mark, no dialog, no portal.
  const lifetime = screenLifetime();

  async function checkUserToken(state: VerifySnapshot): Promise<void> {
    let row;
    try {
      row = await selectVerifiedWorker(db, state.mobile, state.aadhaar);
    } catch (error) {
      log.error('Reading the verified worker failed', error);
      return;
    }
    if (lifetime.gone) return;
    if (!row) {
      if (record.noRowAlert) dialogs.alert(record.noRowAlert);
      ports.backToForm();
      return;
    }
    const params = portalParamsFor(row, state.aadhaar);
    dialogs.alert('Success', VERIFIED_TEXT, [{ text: 'Proceed / आगे बढ़ें', onPress: () => ports.openPortal(params) }], {
      cancelable: false,
    });
    // The portal opens at once; the alert stays over it until pressed.
    ports.openPortal(params);
  }

  async function updateAndCheckStatus(state: VerifySnapshot): Promise<void> {
    let changed: boolean;
    try {
      changed = (await markWorkerVerified(db, state.mobile, state.aadhaar)).rowsAffected > 0;
    } catch (error) {
      log.error('Marking the worker verified failed', error);
      return;
    }
    if (lifetime.gone) return;
    if (!changed) {
      ports.backToForm();
      return;
    }
    // On a shared phone: nothing of another person's unfinished registration stays behind this worker.
    try {
      const removed = await deleteUnverifiedWorkers(db);
      if (removed > 0) log.info(`${removed} row(s) of registrations never verified removed`);
    } catch (error) {
      log.error('Removing the registrations never verified failed', error);
    }
    if (record.informBackend) {
      const status = { name: state.workerName, mobile: state.mobile, aadhar: state.aadhaar, ekycstatus: 'Verified' };
      // Not awaited: the portal opens whatever the backend answers.
      apiKYCFormPut(EKYC_STATUS_PATH, JSON.stringify(status)).catch((error: unknown) =>
        log.warn('The eKYC status update failed', toRelayError(error)),
      );
    }
    await checkUserToken(state);
  }

  /** The overlay goes as the verdict comes on screen; an accepted OTP keeps it until the portal opens. */
  async function act(verdict: Verdict | null, state: VerifySnapshot): Promise<void> {
    if (verdict?.kind !== 'accept') ports.setLoading(false);
    if (verdict === null) {
      dialogs.alert(SERVER_UNREACHABLE);
      return;
    }
    switch (verdict.kind) {
      case 'refuse':
        dialogs.alert(verdict.title, verdict.message, [{ text: 'Ok', onPress: ports.backToForm }], { cancelable: false });
        return;
      case 'show':
        dialogs.alert(verdict.title);
        return;
      case 'accept':
        await updateAndCheckStatus(state);
        if (!lifetime.gone) ports.setLoading(false);
        return;
      case 'nothing':
    }
  }

  async function postFormData(state: VerifySnapshot): Promise<void> {
    const form = { txnno: state.txnNo, otp: state.otp, encid: state.reference };
    let body: unknown;
    try {
      body = (await apiKYCFormPost(record.path, form)).data;
    } catch (error) {
      if (lifetime.gone) return;
      ports.setLoading(false);
      dialogs.alert(record.failedRequestTitle(toRelayError(error)));
      return;
    }
    if (lifetime.gone) return;
    if (record.responseToast) {
      toasts.show('Response Raw :' + rawSuccess(body), 'long');
    }
    // The overlay stays through the wait: without it the screen looks idle for two seconds.
    const waited = await lifetime.wait(VERIFY_WAIT_MS);
    if (waited) await act(judgeVerifyAnswer(record, body), state);
  }

  /** `handleVerify`: the press of VERIFY. */
  function handleVerify(state: VerifySnapshot): void {
    guard.run('VERIFY', () => {
      if (state.aadhaar === '') {
        dialogs.alert('', record.fillAadhaar);
        return;
      }
      if (state.otp === '') {
        dialogs.alert('', record.fillOtp);
        return;
      }
      if (record.pressToast) toasts.show(record.pressToast, 'long');
      if (!requireOnline(state.online, toasts)) return;
      ports.setLoading(true);
      return postFormData(state);
    });
  }

  return {
    handleVerify,
    /** Drops verdicts still waiting, and answers still to come, when the screen goes. */
    dispose() {
      lifetime.end();
    },
  };
}
