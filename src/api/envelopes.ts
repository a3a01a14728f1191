/**
 * Shapes of the JSON bodies that the relays return, for the callers that read
 * them. The clients hand back `data: unknown` and convert
 * nothing: a caller tests the kind first (a decoded JSON object or not), then
 * member by member with exact values and types.
 */

/** Body of the account services login.php and forget.php. */
export interface AccountEnvelope {
  /** 200 when the request succeeded; any other value is a refusal. */
  statuscode: number;
  /** "Success" when the request succeeded. */
  title: string;
  message: string;
  messagehi: string;
  /** The granted token; the empty text means none was granted. */
  token: string;
}

/** Body of the worker validation getWorkerValidateToken. */
export interface ValidationEnvelope {
  /** -1: unknown (new) worker; 1: registered worker; other: the check failed. */
  responseStatus: number;
  responseMessage: string;
}

/** The JSON body that the backend returns through the portal relay. */
export type RelayEnvelope = AccountEnvelope | ValidationEnvelope;

/** The `message` record of a sendotp answer. */
export interface KycOtpMessage {
  /** "y": the OTP was sent; "n": the eKYC step failed. */
  returnStatus: string;
  /** Opaque reference to the Aadhaar number, sent back as `encid`. */
  encAadhaar: string;
  /** Transaction number of the OTP, sent back as `txnno`. */
  txnNo: string;
}

/** The JSON body that the eKYC relay returns. */
export interface KycEnvelope {
  /** "success" or "false" (texts; a JSON boolean matches neither). */
  success: string;
  /** "200"/200 for success, "400"/400 for failure; either type may arrive. */
  status: string | number;
  /** sendotp: `KycOtpMessage`; verify*: a record of eKYC data on success, else a text. */
  message: KycOtpMessage | Record<string, unknown> | string;
}
