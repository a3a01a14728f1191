/**
 * What SIGN IN sets off: the login.php request, the judging of its answer, the
 * auth_user row and the opening of the portal with that row. None of these
 * ever rejects; each outcome ends in an alert, a log line or the portal.
 */
import { toRelayError } from '../api/answer';
import { apiJSONPost } from '../api/portalRelay';
import { log } from '../platform/log';
import type { Dialogs } from '../platform/dialogs/contract';
import { insertAuthToken as insertAuthRow, selectNewestAuthRow } from '../storage/queries';
import type { TokenCipher } from '../storage/tokenCipher';
import type { DatabaseHandle } from '../storage/types';
import { judgeLoginAnswer } from './accountAnswer';
import { screenLifetime } from './screenLifetime';

export const LOGIN_ENDPOINT = 'login.php';

/** Shorter than this, the row's JSON text cannot hold a session worth opening. */
const MIN_TOKEN_DATA_LENGTH = 51;

export interface LoginPorts {
  db: DatabaseHandle;
  cipher: TokenCipher;
  dialogs: Dialogs;
  setLoading(loading: boolean): void;
  openPortal(tokenData: string): void;
}

/** The request body: the Aadhaar number as typed and an empty password, in this order. */
export function loginBody(aadhaar: string, password = ''): string {
  return JSON.stringify({ userName: aadhaar, password });
}

export function createLoginSteps(ports: LoginPorts) {
  const { db, cipher, dialogs } = ports;
  // Once the screen has gone, an answer that comes later does nothing: no row, no dialog, no portal.
  const lifetime = screenLifetime();

  /** Reads the newest auth_user row and opens the portal with its JSON text. */
  async function checkUserToken(): Promise<void> {
    let row;
    try {
      row = await selectNewestAuthRow(db, cipher);
    } catch (error) {
      log.error('Reading the login row failed', error);
      return;
    }
    if (!row) {
      dialogs.alert('User Not Registered !!!');
      return;
    }
    const tokenData = JSON.stringify(row);
    if (tokenData.length >= MIN_TOKEN_DATA_LENGTH) ports.openPortal(tokenData);
    else dialogs.alert('Click Login Button !!!');
  }

  /** Stores the token (encrypted) with the Aadhaar number, then opens the portal. */
  async function insertAuthToken(token: string | null, aadhaar: string): Promise<void> {
    let inserted: number;
    try {
      inserted = (await insertAuthRow(db, cipher, token, aadhaar)).rowsAffected;
    } catch (error) {
      log.error('Storing the login row failed', error);
      return;
    }
    if (inserted > 0) await checkUserToken();
    else dialogs.alert('Something Went Wrong While Log In User !!!');
  }

  /** Sends the body through the relay and judges the answer. */
  async function postData(path: string, body: string, aadhaar: string): Promise<void> {
    let data: unknown;
    try {
      data = (await apiJSONPost(path, body)).data;
    } catch (error) {
      if (lifetime.gone) return;
      ports.setLoading(false);
      dialogs.alert(toRelayError(error).message);
      return;
    }
    if (lifetime.gone) return;
    const verdict = judgeLoginAnswer(data);
    if (verdict.kind === 'alert') {
      ports.setLoading(false);
      dialogs.alert(verdict.title);
      return;
    }
    // The overlay goes as soon as the insert is under way.
    const storing = insertAuthToken(verdict.token, aadhaar);
    ports.setLoading(false);
    await storing;
  }

  return {
    /** Settles once the answer's outcome is on screen. */
    postData,
    insertAuthToken,
    checkUserToken,
    dispose() {
      lifetime.end();
    },
  };
}
