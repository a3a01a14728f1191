/** Server access: the answer contract and the two relay clients. */
export { RelayError, isRelayError, type RelayAnswer } from './answer';
export type {
  AccountEnvelope,
  KycEnvelope,
  KycOtpMessage,
  RelayEnvelope,
  ValidationEnvelope,
} from './envelopes';
export {
  apiFormPost,
  apiFormPut,
  apiJSONDelete,
  apiJSONGet,
  apiJSONPost,
  apiJSONPost1,
  apiJSONPut,
  relayAuthorization,
  relayJsonUrl,
  type QueryParams,
} from './portalRelay';
export {
  apiKYCFormPost,
  apiKYCFormPut,
  apiKYCJSONGet,
  apiKYCJSONPost,
  encodeForm,
  kycJsonUrl,
  type FormFields,
  type KycFormBody,
} from './ekycRelay';
