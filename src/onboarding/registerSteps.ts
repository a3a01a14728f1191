/**
 * What "Next / आगे बढ़े" sets off once the form is checked: the validation
 * request with its one second attempt, the routing of the answer, and the
 * local record. None of these ever rejects.
 */
import { toRelayError } from '../api/answer';
import { apiJSONPost } from '../api/portalRelay';
import { log } from '../platform/log';
import type { AlertButton, AlertOptions, Dialogs } from '../platform/dialogs/contract';
import type { Toasts } from '../platform/toasts/contract';
import { insertWorker } from '../storage/queries';
import type { DatabaseHandle } from '../storage/types';
import { SERVER_UNREACHABLE } from './answerShape';
import type { RegistrationState } from './otpDispatch';
import { postValidationRaw } from './rawValidation';
import { isRoutable, routeValidation, TRY_AGAIN_TITLE, VALIDATION_ENDPOINT } from './validationAnswer';
import { screenLifetime } from './screenLifetime';

export const NOT_WRITTEN = 'Something Went Wrong While Registering User (उपयोगकर्ता पंजीकरण करते समय कुछ ग़लत हुआ) !!!';
export const INSERT_FAILED = 'Registration Error, Please Try Again (पंजीकरण त्रुटि, कृपया पुनः प्रयास करें)!!';
export const PROCESSING_DELAY_MS = 1000;

export interface RegisterPorts {
  db: DatabaseHandle;
  dialogs: Dialogs;
  toasts: Toasts;
  setOverlay(shown: boolean): void;
  read(): RegistrationState;
  EkycProcess(): void;
  otpVerificationForAlreadyRegistered(): void;
}

interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
  answered: boolean;
}

export function createRegisterSteps(ports: RegisterPorts) {
  const { db, dialogs, toasts } = ports;
  // Once the screen has gone, an answer that comes later does nothing: no row, no dialog.
  const lifetime = screenLifetime();

  /** Shows an alert of the routing, remembering whether one of its buttons was pressed. */
  function show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): ShownAlert {
    const shown: ShownAlert = { title, message, options, answered: false };
    shown.buttons = buttons?.map((button) => ({
      ...button,
      onPress: () => {
        shown.answered = true;
        button.onPress?.();
      },
    }));
    dialogs.alert(title, message, shown.buttons, options);
    return shown;
  }

  /**
   * The record's alert comes on top of the routing's. One dialog shows at a
   * time, so closing it brings the routing's alert back, if still unanswered:
   * the worker can still go on.
   */
  function onTop(text: string, beneath: ShownAlert): void {
    const reshow = () => {
      if (!beneath.answered) dialogs.alert(beneath.title, beneath.message, beneath.buttons, beneath.options);
    };
    // Over a question that only a button closes, this one too may close only by its button.
    dialogs.alert(text, undefined, [{ text: 'OK', onPress: reshow }], { cancelable: beneath.options?.cancelable ?? true });
  }

  /** `isertUserDB`: one new row, `userverified` left empty. */
  function isertUserDB(state: RegistrationState, beneath: ShownAlert): void {
    insertWorker(db, state.userName, state.usersMobileNo, state.userAadhaar).then(
      (result) => {
        if (result.rowsAffected === 0) onTop(NOT_WRITTEN, beneath);
      },
      (error: unknown) => {
        log.error('Recording the worker failed', error);
        onTop(INSERT_FAILED, beneath);
      },
    );
  }

  /** `checkResponseAndProcesss`; settles once its alerts are on screen. */
  async function checkResponseAndProcesss(body: unknown, state: RegistrationState): Promise<void> {
    const route = routeValidation(body);
    ports.setOverlay(false);
    switch (route.kind) {
      case 'unusable':
        toasts.show(SERVER_UNREACHABLE, 'long');
        return;
      case 'new': {
        // Written before the worker chooses; "No" keeps the row.
        const question = show(
          'Success (सफल)',
          route.message,
          [{ text: 'Yes हाँ', onPress: ports.EkycProcess }, { text: 'No नहीं', style: 'cancel' }],
          { cancelable: false },
        );
        isertUserDB(state, question);
        return;
      }
      case 'registered': {
        const notice = show(route.title);
        isertUserDB(state, notice);
        toasts.show('Processing...', 'long');
        await lifetime.wait(PROCESSING_DELAY_MS, () =>
          show(
            'Processing',
            'Checking Aadhaar To Send OTP (ओटीपी भेजने के लिए आधार की जांच प्रक्रिया में) !!!',
            [{ text: 'Ok', onPress: ports.otpVerificationForAlreadyRegistered }],
            { cancelable: false },
          ),
        );
        return;
      }
      case 'retry':
        dialogs.alert(TRY_AGAIN_TITLE);
    }
  }

  /** The second attempt, under the overlay still: the worker sees that the app is at work until its outcome. */
  async function secondAttempt(jsonText: string, firstFailure: string, state: RegistrationState): Promise<void> {
    let text: string;
    try {
      text = await postValidationRaw(VALIDATION_ENDPOINT, jsonText);
    } catch (error) {
      if (lifetime.gone) return;
      ports.setOverlay(false);
      log.warn('The second validation attempt got no answer', error);
      dialogs.alert(firstFailure);
      toasts.show(firstFailure, 'long');
      return;
    }
    if (lifetime.gone) return;
    await checkResponseAndProcesss(text, state);
  }

  /** `postData`: the validation request and what its answer leads to. */
  async function postData(jsonText: string): Promise<void> {
    const state = ports.read();
    let body: unknown;
    try {
      body = (await apiJSONPost(VALIDATION_ENDPOINT, jsonText)).data;
    } catch (error) {
      if (lifetime.gone) return;
      await secondAttempt(jsonText, toRelayError(error).message, state);
      return;
    }
    if (lifetime.gone) return;
    ports.setOverlay(false);
    if (isRoutable(body)) {
      await checkResponseAndProcesss(body, state);
      return;
    }
    toasts.show(SERVER_UNREACHABLE, 'long');
    dialogs.alert(SERVER_UNREACHABLE);
  }

  return {
    /** Settles once the answer's outcome is on screen. */
    postData,
    /** When the screen goes: drops the pending "Processing" alert and any answer still to come. */
    dispose() {
      lifetime.end();
    },
  };
}
