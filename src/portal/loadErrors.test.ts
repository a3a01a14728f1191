import { isConnectionError } from './loadErrors';

const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('isConnectionError', () => {
  // Android's web view codes; the web adapter reports in them too.
  it.each<[number, boolean]>([
    ...range(-1, -11).map((code): [number, boolean] => [code, true]),
    ...range(-12, -16).map((code): [number, boolean] => [code, false]),
    [-17, false],
    [-1009, false],
    [-1.5, false],
    [Number.NaN, false],
  ])('Android and web: %d -> %s', (code, expected) => {
    expect(isConnectionError(code, 'android')).toBe(expected);
    expect(isConnectionError(code, 'web')).toBe(expected);
  });

  // Android's SslError codes of a refused certificate of the top page; nothing on web reports them.
  it.each([0, 1, 2, 3, 4, 5])('Android: certificate error %d -> true; web and iOS: false', (code) => {
    expect(isConnectionError(code, 'android')).toBe(true);
    expect(isConnectionError(code, 'web')).toBe(false);
    expect(isConnectionError(code, 'ios')).toBe(false);
  });
  it.each([6, -0.5, 1.5])('Android: %d is no certificate error', (code) => {
    expect(isConnectionError(code, 'android')).toBe(false);
  });

  // NSURLError codes of iOS's web view.
  it.each<[number, boolean]>([
    [-1009, true], // not connected to the internet
    [-1001, true], // timed out
    [-1004, true], // cannot connect to host
    [-1003, true], // cannot find host
    [-1005, true], // network connection lost
    [-1006, true], // DNS lookup failed
    [-1007, true], // too many redirects
    [-1002, true], // unsupported URL
    [-1020, true], // data not allowed
    [-1018, true], // roaming off
    [-1200, true], // secure connection failed
    [-1202, true], // certificate untrusted
    [-2000, true], // cannot load from network
    [-1, true], // unknown
    [-999, false], // cancelled
    [-1000, false], // bad URL
    [-1008, false], // resource unavailable
    [-1100, false], // file does not exist
    [-1015, false], // cannot decode raw data
    [-2, false], // Android's codes mean nothing here
    [-11, false],
    [102, false], // WebKit's own "frame load interrupted"
  ])('iOS: %d -> %s', (code, expected) => {
    expect(isConnectionError(code, 'ios')).toBe(expected);
  });
});
