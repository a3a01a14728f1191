import { Base64 } from 'js-base64';

import { buildPortalRouteParams } from '../navigation/routes';
import { HANDOFF_LIMIT } from './handoffLimit';
import { buildHandoffPayload, encodeHandoffPayload, handoffRemovalScript, handoffScript, IDENTITY_ROOM, rowFitsHandoff, rowPayloadBytes, utf8Length } from './handoff';

const workerRow = { user_id: 1, user_name: 'सीता देवी', user_contact: '9876501234', user_aadhaar: '345678901234', upass: null, userverified: '1' };
const workerJson = JSON.stringify(workerRow);
const infoRow = { id: 2, user_aadhaar: '345678901234', basicinfos: 'eyJhIjoxfQ==', updatdOn: '2026-12-30 06:00:00' };
const infoJson = JSON.stringify(infoRow);
const authJson = JSON.stringify({ user_id: 1, auth_token: 'tok', user_aadhaar: '345678901234' });

/** What the page reads: the stored text decoded, then each member as the page decodes it. */
function asPageReadsIt(params: Parameters<typeof buildHandoffPayload>[0]) {
  const payload = JSON.parse(Base64.decode(encodeHandoffPayload(buildHandoffPayload(params)))) as {
    tokenwithData: string;
    userInfoData: string;
  };
  return {
    keys: Object.keys(payload),
    token: payload.tokenwithData === '' ? '' : Base64.decode(payload.tokenwithData),
    userInfoData: payload.userInfoData,
  };
}

describe('HandoffPayload', () => {
  it.each([
    ['the start route with stored information', buildPortalRouteParams(workerJson, infoJson), workerJson, infoJson],
    ['the start route without stored information', buildPortalRouteParams(workerJson, undefined), workerJson, ''],
    ['the login screen', { tokenData: authJson }, authJson, ''],
    ['a verification screen', { tokenData: workerRow as Record<string, unknown>, paramTokenData: Base64.encode(workerJson) }, workerJson, ''],
    ['no parameters', undefined, '', ''],
    ['a verification record without paramTokenData', { tokenData: workerRow as Record<string, unknown> }, '', ''],
    ['userInfoData that is not JSON', { tokenData: workerJson, userInfoData: '{broken' }, workerJson, ''],
  ])('from %s', (_case, params, token, userInfoData) => {
    const read = asPageReadsIt(params);
    expect(read.keys).toEqual(['tokenwithData', 'userInfoData']);
    expect(read.token).toBe(token);
    expect(read.userInfoData).toBe(userInfoData);
  });

  // Names chosen so that their JSON's Base64 needs "+", "/" and "=".
  const awkwardWorker = JSON.stringify({ ...workerRow, user_name: '>?????' });
  const awkwardAuth = JSON.stringify({ user_id: 1, auth_token: '??>???', user_aadhaar: '345678901234' });
  const standardBase64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  it.each([
    ['the login screen', { tokenData: awkwardAuth }, awkwardAuth],
    ['the start route', buildPortalRouteParams(awkwardWorker, undefined), awkwardWorker],
  ])('from %s is Base64 in the standard alphabet with its padding', (_case, params, json) => {
    const expected = standardBase64(json);
    expect([/\+/.test(expected), /\//.test(expected), expected.endsWith('=')]).toEqual([true, true, true]);
    const payload = buildHandoffPayload(params);
    expect(payload.tokenwithData).toBe(expected);
    expect(encodeHandoffPayload(payload)).toBe(standardBase64(JSON.stringify(payload)));
  });

  it('gives the stored row as a text that the page parses a second time', () => {
    const read = asPageReadsIt(buildPortalRouteParams(workerJson, infoJson));
    expect(JSON.parse(read.userInfoData)).toEqual(infoRow);
  });

  it('is Base64 of the JSON of two empty texts without parameters', () => {
    expect(encodeHandoffPayload(buildHandoffPayload(undefined))).toBe(Base64.encode('{"tokenwithData":"","userInfoData":""}'));
  });
});

describe('handoffScript', () => {
  /** A page whose storage takes values up to `room` characters in all, as a browser's quota does. */
  function page(origin: string, room = Infinity) {
    const items = new Map<string, string>();
    const posted: unknown[] = [];
    const used = (except: string) => [...items].reduce((sum, [k, v]) => (k === except ? sum : sum + k.length + v.length), 0);
    const win = {
      location: { origin },
      localStorage: {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => {
          if (used(k) + k.length + v.length > room) throw new Error("QuotaExceededError: Failed to execute 'setItem' on 'Storage'");
          items.set(k, v);
        },
        removeItem: (k: string) => void items.delete(k),
      },
      ReactNativeWebView: { postMessage: (data: unknown) => posted.push(data) },
    };
    return { win, items, posted };
  }
  const run = (script: string, win: object) => new Function('window', script)(win) as unknown;

  it('stores the payload, reads it back and posts what it read, replacing an earlier value', () => {
    const { win, items, posted } = page('http://127.0.0.1:8090');
    items.set('newTokenwithInfoData', 'old');
    expect(run(handoffScript('eyJhIjoiYiJ9', 'http://127.0.0.1:8090'), win)).toBeUndefined();
    expect(items.get('newTokenwithInfoData')).toBe('eyJhIjoiYiJ9');
    expect(posted).toEqual(['eyJhIjoiYiJ9']);
  });

  it('leaves a page of another origin alone', () => {
    const { win, items, posted } = page('http://127.0.0.1:9999');
    run(handoffScript('eyJhIjoiYiJ9', 'http://127.0.0.1:8090'), win);
    expect(items.size).toBe(0);
    expect(posted).toEqual([]);
  });

  it('survives a page without storage', () => {
    const win = { location: { origin: 'http://127.0.0.1:8090' } };
    expect(() => run(handoffScript('QQ==', 'http://127.0.0.1:8090'), win)).not.toThrow();
  });

  it('takes an earlier copy away when the page has no room for the new one, and says so instead of the echo', () => {
    const { win, items, posted } = page('http://127.0.0.1:8090', 64);
    items.set('other', 'kept');
    items.set('newTokenwithInfoData', 'older record');
    run(handoffScript('A'.repeat(80), 'http://127.0.0.1:8090'), win);
    expect(items.has('newTokenwithInfoData')).toBe(false);
    expect(items.get('other')).toBe('kept');
    expect(posted).toEqual(['newTokenwithInfoData:not-stored']);
  });
});

describe('handoffRemovalScript', () => {
  it('takes the stored payload out of a portal page only', () => {
    const items = new Map([['newTokenwithInfoData', 'eyJhIjoiYiJ9'], ['other', 'kept']]);
    const storage = { removeItem: (k: string) => void items.delete(k) };
    new Function('window', handoffRemovalScript('http://127.0.0.1:8090'))({ location: { origin: 'http://127.0.0.1:9999' }, localStorage: storage });
    expect(items.has('newTokenwithInfoData')).toBe(true);
    new Function('window', handoffRemovalScript('http://127.0.0.1:8090'))({ location: { origin: 'http://127.0.0.1:8090' }, localStorage: storage });
    expect([...items.keys()]).toEqual(['other']);
  });
});

describe('the payload text', () => {
  const payload = { tokenwithData: Base64.encode(workerJson), userInfoData: `${infoJson}श्रमिक 𑀅 "\\` };

  it("is the same with the engine's own Base64 as with js-base64", () => {
    const withoutEngine = encodeHandoffPayload(payload);
    const proto = Uint8Array.prototype as Uint8Array & { toBase64?: () => string };
    proto.toBase64 = function toBase64(this: Uint8Array) {
      return Buffer.from(this).toString('base64');
    };
    try {
      expect(encodeHandoffPayload(payload)).toBe(withoutEngine);
    } finally {
      delete proto.toBase64;
    }
    expect(withoutEngine).toBe(Base64.encode(JSON.stringify(payload)));
  });

  it.each([
    ['ASCII', 'plain text 123'],
    ['Devanagari', 'श्रमिक पंजीकरण'],
    ['two-byte letters', 'ñé߀'.slice(0, 3)],
    ['letters beyond the BMP', '𑀅𝄞😀'],
    ['JSON text with escapes', JSON.stringify({ a: '"\\\n\u0000', b: 'श' })],
    ['the empty text', ''],
  ])('counts the UTF-8 bytes of %s', (_case, text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('rowPayloadBytes', () => {
  it.each([
    ['a stored row of Base64 sections', infoRow],
    ['no members', {}],
    ['NULLs and numbers', { id: 7, a: null, b: 1.5, c: -0, d: 2 ** 60 }],
    ['quotes and backslashes', { basicinfos: 'say "hi" \\ C:\\dir\\', 'na"me': 'x' }],
    ['control characters and U+0000', { a: '\u0000\u0001\n\t\r\u001f', b: '\u007f' }],
    ['Devanagari and letters beyond the BMP', { a: 'श्रमिक पंजीकरण', b: '𑀅😀', c: 'é€' }],
    ['a lone surrogate', { a: 'x\ud800y', b: '\udfff' }],
    ['the empty text', { a: '', '': 'b' }],
  ])('is the UTF-8 length of the payload JSON of %s, counted without building it', (_case, row) => {
    const json = JSON.stringify({ tokenwithData: '', userInfoData: JSON.stringify(row) });
    expect(rowPayloadBytes(row)).toBe(Buffer.byteLength(json, 'utf8'));
  });
});

describe('rowFitsHandoff', () => {
  /** Built and measured: the payload of the row, with room for the identity record. */
  const fitsBuilt = (row: Record<string, string | number | null>) => {
    const bytes = Buffer.byteLength(JSON.stringify({ tokenwithData: '', userInfoData: JSON.stringify(row) }), 'utf8');
    return 4 * Math.ceil((bytes + IDENTITY_ROOM) / 3) <= HANDOFF_LIMIT;
  };
  const most = Math.floor((HANDOFF_LIMIT * 3) / 4);
  it.each([
    ['a small row', { id: 1, basicinfos: 'eyJhIjoxfQ==' }],
    ['a row far beyond the limit', { id: 1, basicinfos: 'x'.repeat(2 * most) }],
    ['a plain row just within', { id: 1, basicinfos: 'x'.repeat(most - IDENTITY_ROOM - 120) }],
    ['a plain row just beyond', { id: 1, basicinfos: 'x'.repeat(most - IDENTITY_ROOM) }],
    ['quotes, four bytes each, within', { id: 1, basicinfos: '"'.repeat(Math.floor(most / 4) - 5000) }],
    ['quotes, four bytes each, beyond', { id: 1, basicinfos: '"'.repeat(Math.floor(most / 4)) }],
    ['Devanagari, three bytes a letter, within', { id: 1, basicinfos: 'श'.repeat(Math.floor(most / 3) - 6000) }],
    ['Devanagari, three bytes a letter, beyond', { id: 1, basicinfos: 'श'.repeat(Math.floor(most / 3)) }],
  ])('answers for %s as the built payload does', (_case, row) => {
    expect(rowFitsHandoff(row)).toBe(fitsBuilt(row));
  });

  it('has cases on both sides of the limit', () => {
    const plain = (length: number) => fitsBuilt({ id: 1, basicinfos: 'x'.repeat(length) });
    expect([plain(most - IDENTITY_ROOM - 120), plain(most - IDENTITY_ROOM)]).toEqual([true, false]);
    expect(fitsBuilt({ id: 1, basicinfos: '"'.repeat(Math.floor(most / 4) - 5000) })).toBe(true);
    expect(fitsBuilt({ id: 1, basicinfos: 'श'.repeat(Math.floor(most / 3) - 6000) })).toBe(true);
  });
});
