/**
 * Which load errors of the web view mean "the portal could not be reached",
 * by the platform whose web view reports them.
 *
 * Android's web view gives its own codes (WebViewClient.ERROR_*); the web
 * adapter reports in the same codes. iOS's WKWebView gives NSURLError codes
 * of Foundation (NSURLError.h), never Android's; the library passes them on
 * unchanged (react-native-webview apple/RNCWebViewImpl.m,
 * didFailProvisionalNavigation).
 */
import type { OperatingSystem } from '../platform/types';

/** Android: -1 generic to -11 failed TLS handshake. -12 to -16 (bad URL, file, not found, too many requests, unsafe) are not. */
const ANDROID_CONNECTION_ERRORS = new Set([-1, -2, -3, -4, -5, -6, -7, -8, -9, -10, -11]);

/**
 * Android: the top page's certificate was refused, with the SslError code
 * (android.net.http.SslError: 0 not yet valid, 1 expired, 2 host mismatch,
 * 3 untrusted, 4 bad date, 5 invalid), which the library passes on as a load
 * error (react-native-webview RNCWebViewClient.java, onReceivedSslError). A
 * wrong phone clock or a Wi-Fi sign-in page causes these: not the worker's
 * connection as such, but the same way out, Try Again once it is put right.
 * iOS's certificate codes (-1200 to -1206) are in its list below.
 */
const ANDROID_CERTIFICATE_ERRORS = new Set([0, 1, 2, 3, 4, 5]);

/**
 * iOS: the NSURLError codes of the same kinds. Not among them, as on Android:
 * -1000 bad URL, -1008 resource unavailable, -1014 to -1017 (empty, undecodable
 * or unparsable content), -1100 to -1103 (files), and -999 cancelled, which the
 * library drops itself.
 */
const IOS_CONNECTION_ERRORS = new Set([
  -1, // unknown
  -1001, // timed out
  -1002, // unsupported URL
  -1003, // cannot find host
  -1004, // cannot connect to host
  -1005, // network connection lost
  -1006, // DNS lookup failed
  -1007, // too many redirects
  -1009, // not connected to the internet
  -1010, // redirect to a location that does not exist
  -1011, // bad server response
  -1012, // authentication cancelled
  -1013, // authentication required
  -1018, // international roaming off
  -1019, // a call is active
  -1020, // data not allowed
  -1022, // the transport security rules need a secure connection
  -1200, // secure connection failed
  -1201, // server certificate has a bad date
  -1202, // server certificate untrusted
  -1203, // server certificate has an unknown root
  -1204, // server certificate not yet valid
  -1205, // client certificate rejected
  -1206, // client certificate required
  -2000, // cannot load from network
]);

/** Whether a load error that this platform's web view reported brings up the connection-error view. */
export function isConnectionError(code: number, os: OperatingSystem): boolean {
  if (os === 'ios') return IOS_CONNECTION_ERRORS.has(code);
  return ANDROID_CONNECTION_ERRORS.has(code) || (os === 'android' && ANDROID_CERTIFICATE_ERRORS.has(code));
}
