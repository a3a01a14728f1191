import { Base64 } from 'js-base64';

/** Route parameters of the portal screen and the viewer. Every member may be absent. */
export interface PortalRouteParams {
  /** The worker's identity row: JSON text (stack, login) or the row itself (verification). */
  tokenData?: string | Record<string, unknown>;
  /** Base64 of the JSON text of the worker's table_user row. */
  paramTokenData?: string;
  userAadharNo?: string;
  /** JSON text whose value is the JSON text of the newest user_informations row, or "". */
  userInfoData?: string;
}

/** Route parameters that OTP dispatch hands to the two verification screens. */
export interface VerifyRouteParams {
  userName?: string;
  usersMobileNo: string;
  userAadhaar: string;
  userEncAadhaar: string;
  ekycTxnNo: string;
}

export type RootStackParamList = {
  HomeScreen: undefined;
  LoginUser: undefined;
  RegisterUser: undefined;
  VerifyUser: VerifyRouteParams;
  EKYCVerifyUser: VerifyRouteParams;
  ForgetPass: undefined;
  Webpageviwe: PortalRouteParams | undefined;
  TestScreen: undefined;
  Viewinfos: PortalRouteParams | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The nine routes in the order they are registered, with their (hidden) titles. */
export const ROUTES: readonly { name: RouteName; title: string }[] = [
  { name: 'HomeScreen', title: '' },
  { name: 'LoginUser', title: 'Login User' },
  { name: 'RegisterUser', title: 'Register User' },
  { name: 'VerifyUser', title: 'Verify User' },
  { name: 'EKYCVerifyUser', title: 'EKYC Verify User' },
  { name: 'ForgetPass', title: 'Forget Password' },
  { name: 'Webpageviwe', title: 'WebView' },
  { name: 'TestScreen', title: 'Test Screen' },
  { name: 'Viewinfos', title: 'View Information' },
];

/**
 * Initial parameters of the portal and viewer routes, built from the stored
 * records. `userInfoData` is serialised once more, so the portal parses it once
 * and hands the page the row's JSON text.
 */
export function buildPortalRouteParams(
  tokenData: string | undefined,
  userInfoData: string | undefined,
): PortalRouteParams | undefined {
  if (!tokenData) return undefined;
  return {
    tokenData,
    paramTokenData: Base64.encode(tokenData),
    userAadharNo: aadhaarOf(tokenData),
    userInfoData: userInfoData ? JSON.stringify(userInfoData) : '',
  };
}

function aadhaarOf(tokenData: string): string {
  try {
    const row: unknown = JSON.parse(tokenData);
    if (row && typeof row === 'object' && 'user_aadhaar' in row) {
      const aadhaar = (row as { user_aadhaar: unknown }).user_aadhaar;
      return aadhaar === null || aadhaar === undefined ? '' : String(aadhaar);
    }
  } catch {
    // Not a stored row: the worker's number is unknown.
  }
  return '';
}
