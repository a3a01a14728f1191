import { intentTarget, linkRule, parseWebAddress, subframeAllowed, type LinkVerdict } from './linkRule';

const HOME = 'http://127.0.0.1:8090';

describe('linkRule', () => {
  it.each<[string, LinkVerdict]>([
    // The portal's own origin stays in the web view, however it is written.
    ['http://127.0.0.1:8090/', 'stay'],
    ['http://127.0.0.1:8090/page?x=1#top', 'stay'],
    ['HTTP://127.0.0.1:8090/Page', 'stay'],
    // Another http(s) origin opens outside.
    ['http://127.0.0.1:8091/', 'outside'],
    ['https://127.0.0.1:8090/', 'outside'],
    ['https://www.example.org/news', 'outside'],
    ['http://127.0.0.1.evil.example:8090/', 'outside'],
    ['http://localhost:8090/', 'outside'],
    // Other schemes go to the system's handler.
    ['tel:+911234567890', 'system'],
    ['mailto:help@example.org', 'system'],
    ['upi://pay?pa=board@bank&am=10', 'system'],
    ['intent://scan/#Intent;scheme=zxing;end', 'system'],
    ['sms:+911234567890', 'system'],
    ['whatsapp://send?text=hi', 'system'],
    // Code, local files and data the page made are refused.
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    ['file:///sdcard/Download/x.html', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['blob:http://127.0.0.1:8090/6d1f', 'refuse'],
    ['content://com.android.providers.downloads/1', 'refuse'],
    ['about:blank', 'refuse'],
    ['filesystem:http://127.0.0.1:8090/temporary/x.html', 'refuse'],
    ['vbscript:msgbox("http://127.0.0.1:8090/")', 'refuse'],
    ['VBScript:msgbox(1)', 'refuse'],
    // An http address inside another scheme's is still that scheme's.
    ['javascript://127.0.0.1:8090/%0aalert(1)', 'refuse'],
    ['data:,http://127.0.0.1:8090/', 'refuse'],
    ['content://http://127.0.0.1:8090/', 'refuse'],
    // Web addresses a browser would read otherwise, or refuse, are refused.
    ['http://user:pw@127.0.0.1:8090/', 'refuse'],
    ['http://127.0.0.1:8090@evil.example/', 'refuse'],
    ['http://127.0.0.1:99999/', 'refuse'],
    ['http://127.0.0.1:8090.evil.example/', 'refuse'],
    ['http://exa mple.org/', 'refuse'],
    ['http:\\\\evil.example', 'refuse'],
    ['http:/evil.example', 'refuse'],
    ['', 'refuse'],
    ['/relative/page', 'refuse'],
  ])('%s -> %s', (address, verdict) => {
    expect(linkRule(address, HOME)).toBe(verdict);
  });

  it('keeps nothing at home when the home origin is not a web origin', () => {
    expect(linkRule('http://127.0.0.1:8090/', 'not an origin')).toBe('outside');
  });
});

describe('parseWebAddress', () => {
  it.each([
    'http://127.0.0.1:8090/',
    'https://portal.example.gov.in/worker?id=1#top',
    'https://portal.example:443',
    'http://localhost:1/',
    'http://[::1]:8090/',
    'https://xn--h2brj9c.example/',
    'http://host.example./',
  ])('accepts %s', (address) => {
    expect(parseWebAddress(address)).toBe(address);
  });

  it.each([
    ['user info', 'https://user:pw@portal.example/'],
    ['user name only', 'https://user@portal.example/'],
    ['port above 65535', 'http://127.0.0.1:99999/'],
    ['port 0', 'http://127.0.0.1:0/'],
    ['empty port', 'http://127.0.0.1:/'],
    ['port with letters', 'http://127.0.0.1:80a/'],
    ['empty host', 'http:///page'],
    ['host of a blank', 'http://exa mple.org/'],
    ['label starting with a hyphen', 'http://-bad.example/'],
    ['label too long', `http://${'a'.repeat(64)}.example/`],
    ['IPv4 part above 255', 'http://256.1.1.1/'],
    ['short IPv4', 'http://127.1/'],
    ['hex IPv4', 'http://0x7f.0.0.1/'],
    ['percent in the host', 'http://%65vil.example/'],
    ['non-ASCII host', 'http://पोर्टल.example/'],
    ['a trailing blank', 'http://portal.example/ '],
    ['a line break', 'http://portal.example/\n'],
    ['backslashes', 'http:\\\\portal.example\\'],
    ['another scheme', 'ftp://portal.example/'],
    ['one slash', 'https:/portal.example/'],
    ['a script', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses %s', (_case, address) => {
    expect(parseWebAddress(address)).toBeNull();
  });
});

describe('subframeAllowed', () => {
  it.each([
    ['https://maps.example/embed', true],
    ['http://127.0.0.1:8090/part', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['tel:123', false],
    ['HTTPS://maps.example/embed', true],
    ['about:blank#top', false],
    // Addresses that only carry "http" after a scheme of their own.
    ['javascript:"http://127.0.0.1:8090/"', false],
    ['javascript://http://127.0.0.1:8090/%0aalert(1)', false],
    ['data:text/html,http://127.0.0.1:8090/', false],
    ['blob:http://127.0.0.1:8090/6d1f', false],
    ['filesystem:https://maps.example/temporary/x', false],
    ['view-source:http://127.0.0.1:8090/', false],
    ['file:///sdcard/http://x.html', false],
    ['about:blank?http://127.0.0.1:8090/', false],
    [' http://127.0.0.1:8090/', false],
  ])('%s -> %s', (address, allowed) => {
    expect(subframeAllowed(address)).toBe(allowed);
  });
});

describe('intentTarget', () => {
  it.each([
    ['intent://pay?pa=board@bank&am=10#Intent;scheme=upi;package=in.bank.app;end', 'upi://pay?pa=board@bank&am=10', null],
    ['intent:+911234567890#Intent;scheme=tel;end', 'tel:+911234567890', null],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.scanner;S.browser_fallback_url=https%3A%2F%2Fscanner.example%2Fget%3Fa%3D1;end',
      'zxing://scan/',
      'https://scanner.example/get?a=1',
    ],
    // No scheme, or one that would come back here, names nothing to open.
    ['intent://scan/#Intent;package=com.scanner;end', null, null],
    ['intent://x#Intent;scheme=intent;end', null, null],
    ['intent://x#Intent;scheme=1bad;end', null, null],
    // A fallback that is no plain web address is dropped.
    ['intent://x#Intent;scheme=upi;S.browser_fallback_url=javascript%3Aalert(1);end', 'upi://x', null],
    ['intent://x#Intent;scheme=upi;S.browser_fallback_url=%E0%A4;end', 'upi://x', null],
    ['INTENT://x#Intent;scheme=upi;end', 'upi://x', null],
  ])('%s -> %s, fallback %s', (address, target, fallback) => {
    expect(intentTarget(address)).toEqual({ target, fallback });
  });

  it.each(['upi://pay', 'intent://x', 'intent://x#Intent;scheme=upi', 'https://portal.example/#Intent;end'])('%s is no intent address', (address) => {
    expect(intentTarget(address)).toBeNull();
  });
});
