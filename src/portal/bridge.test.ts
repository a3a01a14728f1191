import { Base64 } from 'js-base64';

import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { allRows } from '../storage/queries';
import { freshDatabase } from '../storage/testing/fixtures';
import { exportDatabase } from '../storage/testing/sqljsEngine';
import type { DatabaseHandle } from '../storage/types';
import { handleMessage, isBase64, type BridgeContext } from './bridge';
import type { BridgeMessage } from './bridgeMessage';
import { openPortalSession, type PortalSession } from './portalSession';
import { bridgeContextFor } from './testing/bridgeContext';

const PORTAL = 'http://127.0.0.1:8090';
const AADHAAR = '234567890123';
const LOGOUT_SUCCESS_MESSAGE = 'User Logged Out Successfully (उपयोगकर्ता सफलतापूर्वक लॉग आउट हो गया)!!!';
const LOGOUT_NO_ROWS_ALERT = 'Something Went Wrong While Logout User (लॉग आउट करते समय कुछ गलत हुआ) !!!';
const LOGOUT_ERROR_ALERT = 'Logout Error, Please Try Again (लॉगआउट त्रुटि, कृपया पुनः प्रयास करें) !!';
const NOTICE_FALLBACK = 'Processing .... Please Wait!!';

let fake: FakePlatform;
let db: DatabaseHandle;
let loading: boolean[];
let routes: string[];
/** Routes that became the whole stack, and when the hand-off was taken out of the page, in order. */
let stackSteps: string[];
/** How the page's hand-off removal settles; at once unless a test holds it. */
let handoffRemoval: () => Promise<void>;
let downloads: BridgeMessage[];
/** The portal screen's session: a new one per test, as each test opens its own portal. */
let session: PortalSession;
let cookieClears: number;

beforeEach(async () => {
  fake = createFakePlatform();
  db = await freshDatabase();
  loading = [];
  routes = [];
  stackSteps = [];
  handoffRemoval = () => Promise.resolve();
  downloads = [];
  session = openPortalSession();
  cookieClears = 0;
});
afterEach(() => fake.restore());

function context(handle = db): BridgeContext {
  return bridgeContextFor(
    { db: handle, toasts: fake.services.toasts, dialogs: fake.services.dialogs, trustedOrigin: `${PORTAL}/` },
    {
      setLoading: (on) => void loading.push(on),
      navigate: (route) => void routes.push(route),
      replaceStack: (route) => void stackSteps.push(route),
      forgetHandoff: () => {
        stackSteps.push('hand-off removal');
        return handoffRemoval().then(() => void stackSteps.push('hand-off removed'));
      },
      download: (message) => void downloads.push(message),
      session,
      clearSiteData: () => {
        cookieClears += 1;
        return Promise.resolve();
      },
    },
  );
}

/** Lets the statements of the handled message finish. */
const settle = async () => {
  for (let turn = 0; turn < 30; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

const post = async (message: unknown, options: { base64?: boolean; origin?: string; handle?: DatabaseHandle } = {}) => {
  const json = typeof message === 'string' ? message : JSON.stringify(message);
  handleMessage(context(options.handle), options.base64 ? Base64.encode(json) : json, options.origin ?? PORTAL);
  await settle();
};

async function seedWorker() {
  await db.executeSql("INSERT INTO table_user (user_name, user_contact, user_aadhaar, userverified) VALUES ('A', '9876543210', ?, '1')", [AADHAAR]);
  await db.executeSql('INSERT INTO auth_user (auth_token, user_aadhaar) VALUES (?, ?)', ['enc', AADHAAR]);
  await db.executeSql('INSERT INTO user_informations (user_aadhaar, basicinfos) VALUES (?, ?)', [AADHAAR, 'eA==']);
}

const count = async (table: string) => allRows(await db.executeSql(`SELECT * FROM ${table}`)).length;

const BASE64_CASES: [string, boolean][] = [
  ['', true],
  ['QQ==', true],
  ['QUI=', true],
  ['QUJD', true],
  ['a+/9', true],
  ['QQ=', false],
  ['Q===', false],
  ['QQ==QQ==', false],
  ['QU=D', false],
  ['QU-_', false],
  ['QU JD', false],
  ['QUJD\nQUJD', false],
  ['QUJD QUJ', false],
  ['{"a":1}', false],
  ['eyJh\n', false],
  // Blanks that leave a length the browser's decoder takes.
  ['QUJD    ', false],
  ['\tQUJ', false],
  [' QUJDQUJD   ', false],
];

describe('isBase64', () => {
  it.each(BASE64_CASES)('%j: %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  it('takes only texts', () => {
    expect(isBase64(1234)).toBe(false);
    expect(isBase64(null)).toBe(false);
  });
});

/**
 * The standard Uint8Array.fromBase64, as browsers have it and Node here does
 * not: ASCII blanks skipped, "=" only as the padding of the last group, any
 * other character refused with a SyntaxError; a last group may lack its padding.
 */
function standardFromBase64(text: string): Uint8Array {
  const data = text.replace(/[\t\n\f\r ]/g, '');
  const valid = /^[A-Za-z0-9+/]*={0,2}$/.test(data) && (data.includes('=') ? data.length % 4 === 0 : data.length % 4 !== 1);
  if (!valid) throw new SyntaxError('Invalid Base64');
  return Uint8Array.from(Buffer.from(data, 'base64'));
}

describe('base64Bytes', () => {
  const withDecoder = (decoder: typeof standardFromBase64 | undefined) => {
    const owner = Uint8Array as unknown as { fromBase64?: typeof standardFromBase64 };
    const before = owner.fromBase64;
    owner.fromBase64 = decoder;
    try {
      let fresh: typeof import('./bridge') | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh, once the decoder is in place
        fresh = require('./bridge') as typeof import('./bridge');
      });
      return fresh as typeof import('./bridge');
    } finally {
      owner.fromBase64 = before;
    }
  };
  const long = Buffer.from('Ramesh Kumar, 12 Station Road; '.repeat(5000)).toString('base64');

  it.each([
    ['without', undefined],
    ['with', standardFromBase64],
  ])('gives bytes exactly for the texts that pass isBase64, %s the browser decoder', (_case, decoder) => {
    const bridge = withDecoder(decoder);
    for (const [text, expected] of [...BASE64_CASES, [long, true] as [string, boolean], [`${long.slice(0, -4)} QUJ`, false] as [string, boolean]]) {
      const bytes = bridge.base64Bytes(text);
      expect([text.slice(0, 12), bytes !== undefined]).toEqual([text.slice(0, 12), expected]);
      if (bytes !== undefined) expect(Buffer.from(bytes).equals(Buffer.from(text, 'base64'))).toBe(true);
    }
  });
});

describe('handleMessage', () => {
  const exit = { action: 'Exit', exit_true: true, dataColumns: [], dataColumnsValues: [] };

  it.each([false, true])('serves the same request as JSON and as Base64 (Base64: %s)', async (base64) => {
    await post(exit, { base64 });
    expect(routes).toEqual(['HomeScreen']);
    expect(fake.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Alert', 'navigating......']]);
    expect(fake.toasts.map(({ text, duration }) => [text, duration])).toEqual([['Navigating......', 'long']]);
  });

  it('shows the overlay and hides it within the handling step', async () => {
    await post(exit);
    expect(loading).toEqual([true, false]);
  });

  it.each([
    ['the hand-off echo', Base64.encode(JSON.stringify({ tokenwithData: Base64.encode('{"a":1}'), userInfoData: '' }))],
    ['an action in another case', JSON.stringify({ ...exit, action: 'exit' })],
    ['Logout without its flag', JSON.stringify({ action: 'Logout', exit_true: true })],
    ['Exit with its flag false', JSON.stringify({ ...exit, exit_true: false })],
    ['Exit with its flag 0', JSON.stringify({ ...exit, exit_true: 0 })],
    ['Exit with its flag ""', JSON.stringify({ ...exit, exit_true: '' })],
    ['Exit with its flag null', JSON.stringify({ ...exit, exit_true: null })],
    ['SaveData with the flag of Exit', JSON.stringify({ action: 'SaveData', exit_true: true, dataColumns: [] })],
    ['an unknown action', JSON.stringify({ action: 'Delete', save_true: true })],
    ['JSON that is a list', JSON.stringify([exit])],
    ['JSON that is a text', JSON.stringify('Exit')],
    ['JSON false', 'false'],
  ])('does nothing for %s', async (_case, text) => {
    await post(text);
    expect(routes).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(loading).toEqual([true, false]);
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['Base64 of garbage', Base64.encode('\u0000{not json')],
    ['the empty text', ''],
    ['"null", which passes as Base64', 'null'],
  ])('ignores %s without touching the overlay', async (_case, text) => {
    await post(text);
    expect(loading).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('counts a flag given as a text or a number as set', async () => {
    await post({ ...exit, exit_true: 'yes' });
    await post({ ...exit, exit_true: 1 });
    expect(routes).toEqual(['HomeScreen', 'HomeScreen']);
  });

  it.each([
    ['another origin', 'http://127.0.0.1:9999'],
    ['another scheme', 'https://127.0.0.1:8090'],
    ['an unknown origin', ''],
  ])('ignores a message from %s, with a log line naming only the origin', async (_case, origin) => {
    await seedWorker();
    await post({ action: 'Logout', logout_true: true }, { origin });
    expect(routes).toEqual([]);
    expect(stackSteps).toEqual([]);
    expect(await count('table_user')).toBe(1);
    const lines = fake.logLines.map((line) => line.line);
    expect(lines.some((line) => line.includes('was ignored') && (origin === '' || line.includes(origin)))).toBe(true);
    expect(lines.join('\n')).not.toContain('Logout');
  });

  it('hands a downloadPdf request whole to the download step', async () => {
    const message = { action: 'downloadPdf', save_true: true, dataColumns: ['url'], dataColumnsValues: [{ url: `${PORTAL}/idcard/1.pdf` }] };
    await post(message);
    expect(downloads).toEqual([message]);
  });

  it('saves sections through the save step', async () => {
    await post(
      { action: 'SaveData', save_true: true, dataColumns: ['user_aadhaar', 'bankinfos'], dataColumnsValues: [{ user_aadhaar: AADHAAR, bankinfos: 'Yg==' }] },
      { base64: true },
    );
    expect(allRows(await db.executeSql('SELECT user_aadhaar, bankinfos FROM user_informations'))).toEqual([
      { user_aadhaar: AADHAAR, bankinfos: 'Yg==' },
    ]);
    expect(fake.toastTexts()[0]).toBe('Saving Data, Please Wait.....!!');
  });

  it.each([false, true])('stores the values as the page wrote them: U+0000 and integers of any length (Base64: %s)', async (base64) => {
    const text =
      '{"action":"SaveData","save_true":true,"dataColumns":["user_aadhaar","basicinfos","bankinfos","nomineeinfo","paymentinfos"],' +
      `"dataColumnsValues":[{"user_aadhaar":"${AADHAAR}","basicinfos":"a\\u0000b","bankinfos":123456789012345678901234567890,` +
      '"nomineeinfo":9007199254740993,"paymentinfos":[{"txnrefno":98765432109876543210,"amount":-1.5e3}]}]}';
    await post(text, { base64 });
    expect(allRows(await db.executeSql('SELECT basicinfos, bankinfos, nomineeinfo, paymentinfos FROM user_informations'))).toEqual([
      {
        basicinfos: 'a\u0000b',
        bankinfos: '123456789012345678901234567890',
        nomineeinfo: '9007199254740993',
        paymentinfos: '[{"txnrefno":98765432109876543210,"amount":-1500}]',
      },
    ]);
    expect(fake.toastTexts()).not.toContain('exception error');
  });

  it('stores a section of megabytes posted as Base64, and refuses one that the page could not be handed', async () => {
    const saveNominees = (section: string) =>
      post(
        { action: 'SaveData', save_true: true, dataColumns: ['user_aadhaar', 'nomineeinfo'], dataColumnsValues: [{ user_aadhaar: AADHAAR, nomineeinfo: section }] },
        { base64: true },
      );
    const section = Base64.encode('श्रमिक '.repeat(60_000));
    expect(section.length).toBeGreaterThan(1_500_000);
    await saveNominees(section);
    const stored = async () => allRows(await db.executeSql('SELECT nomineeinfo FROM user_informations')).map((row) => row.nomineeinfo);
    expect(await stored()).toEqual([section]);

    await saveNominees(Base64.encode('श्रमिक '.repeat(200_000)));
    expect(await stored()).toEqual([section]);
    expect(fake.currentAlert()).toMatchObject({
      title: 'Data Not Saved',
      message:
        'This information is too large to keep on the phone. Please make it shorter and save again. / यह जानकारी फ़ोन पर रखने के लिए बहुत बड़ी है। कृपया इसे छोटा करके फिर से सहेजें।',
    });
  });

  it('a save nested thousands deep with an integer beyond 2^53 says it failed, and stores nothing', async () => {
    const depth = 6000;
    const text =
      '{"action":"SaveData","save_true":true,"dataColumns":["user_aadhaar","basicinfos"],' +
      `"dataColumnsValues":[{"user_aadhaar":"${AADHAAR}","basicinfos":${'{"a":'.repeat(depth)}9007199254740993${'}'.repeat(depth)}}]}`;
    await post(text, { base64: true });
    expect(await count('user_informations')).toBe(0);
    expect(fake.toastTexts()).toEqual(['exception error']);
    // Without such an integer it is the binding that fails, and says so too.
    await post(text.replace('9007199254740993', '7'), { base64: true });
    expect(await count('user_informations')).toBe(0);
    expect(fake.toastTexts().slice(1)).toEqual(['Saving Data, Please Wait.....!!', 'exception error']);
  });

  it.each([
    [['messageProcessTxt'], { messageProcessTxt: 'फ़ॉर्म जमा हो गया' }, 'फ़ॉर्म जमा हो गया'],
    [[], { messageProcessTxt: 'set but not listed' }, NOTICE_FALLBACK],
    [['messageProcessTxt'], { messageProcessTxt: '' }, NOTICE_FALLBACK],
    [['messageProcessTxt'], { messageProcessTxt: 5 }, NOTICE_FALLBACK],
    ['not a list', { messageProcessTxt: 'x' }, NOTICE_FALLBACK],
  ])('shows the notice toast as the board\'s (columns %j)', async (dataColumns, entry, shown) => {
    await post({ action: 'nativeNotificationAlert', save_true: true, dataColumns, dataColumnsValues: [entry] });
    // The board's: the app's own toast layer keeps it when its own toasts crowd the queue.
    expect(fake.toasts.map((toast) => [toast.text, toast.duration, toast.sender])).toEqual([[shown, 'long', 'board']]);
  });
});

describe('Logout', () => {
  const logout = { action: 'Logout', logout_true: true, dataColumns: [], dataColumnsValues: [] };

  it('wipes the three tables, replaces the stack by the landing screen, then shows the outcome that leads to registration', async () => {
    await seedWorker();
    await post(logout, { base64: true });
    expect(await count('table_user')).toBe(0);
    expect(await count('auth_user')).toBe(0);
    expect(await count('user_informations')).toBe(0);
    // Nothing is opened above the portal: the landing screen takes the whole stack.
    expect(routes).toEqual([]);
    expect(stackSteps).toEqual(['hand-off removal', 'hand-off removed', 'HomeScreen']);
    expect(fake.alerts.map((alert) => alert.message)).toEqual(['navigating......', LOGOUT_SUCCESS_MESSAGE]);
    expect(fake.toastTexts()).toEqual(['Navigating......']);
    expect(fake.currentAlert()).toMatchObject({ title: 'Success', cancelable: false });
    fake.tapOutsideAlert();
    expect(fake.currentAlert()?.title).toBe('Success');
    fake.pressAlertButton('Ok');
    await settle();
    expect(stackSteps).toEqual(['hand-off removal', 'hand-off removed', 'HomeScreen', 'RegisterUser']);
    expect(cookieClears).toBe(1);
  });

  it('keeps the portal until the page has let go of its hand-off, also for the "Ok" of the outcome', async () => {
    await seedWorker();
    let release = () => undefined as void;
    handoffRemoval = () => new Promise((resolve) => (release = resolve));
    await post(logout);
    expect(fake.alerts.map((alert) => alert.message)).toEqual(['navigating......', LOGOUT_SUCCESS_MESSAGE]);
    fake.pressAlertButton('Ok');
    await settle();
    expect(stackSteps).toEqual(['hand-off removal']);
    release();
    await settle();
    expect(stackSteps).toEqual(['hand-off removal', 'hand-off removed', 'HomeScreen', 'RegisterUser']);
  });

  it('alerts after the landing screen when there was no worker to delete', async () => {
    await post(logout);
    expect(stackSteps).toEqual(['hand-off removal', 'hand-off removed', 'HomeScreen']);
    expect(fake.currentAlert()).toMatchObject({ title: LOGOUT_NO_ROWS_ALERT, message: undefined });
  });

  it('runs every statement even when the first two fail, and alerts when the last fails', async () => {
    await seedWorker();
    const failing: DatabaseHandle = {
      executeSql: (sql, params) => (sql.startsWith('DELETE') ? Promise.reject(new Error('database is locked')) : db.executeSql(sql, params)),
      transaction: (sql, params) => db.transaction(sql, params),
    };
    await post(logout, { handle: failing });
    expect(fake.currentAlert()).toMatchObject({ title: LOGOUT_ERROR_ALERT, message: undefined });
    expect(fake.logLines.filter((line) => /^.*Logout: deleting/.test(line.line))).toHaveLength(3);
    expect(await count('table_user')).toBe(1);
  });

  it('leaves the other tables wiped when only table_user fails', async () => {
    await seedWorker();
    const failing: DatabaseHandle = {
      executeSql: (sql, params) => (sql === 'DELETE FROM table_user' ? Promise.reject(new Error('locked')) : db.executeSql(sql, params)),
      transaction: (sql, params) => db.transaction(sql, params),
    };
    await post(logout, { handle: failing });
    expect(await count('auth_user')).toBe(0);
    expect(await count('user_informations')).toBe(0);
    expect(fake.currentAlert()?.title).toBe(LOGOUT_ERROR_ALERT);
  });
});

describe('Logout and saves racing it', () => {
  const logout = { action: 'Logout', logout_true: true, dataColumns: [], dataColumnsValues: [] };
  const saveBank = {
    action: 'SaveData',
    save_true: true,
    dataColumns: ['user_aadhaar', 'bankinfos'],
    dataColumnsValues: [{ user_aadhaar: AADHAAR, bankinfos: 'YmFuaw==' }],
  };
  /** Posts each message as the page does, all in one task; the statements finish afterwards. */
  const postTogether = async (...messages: unknown[]) => {
    for (const message of messages) handleMessage(context(), JSON.stringify(message), PORTAL);
    await settle();
  };
  const alertTexts = () => fake.alerts.map((alert) => alert.message ?? alert.title);

  it.each([
    ['a save, then the logout', [saveBank, logout]],
    ['the logout, then a save', [logout, saveBank]],
    ['a save on each side of the logout', [saveBank, logout, saveBank]],
  ])('%s in the same task: the worker is logged out and nothing of theirs is left', async (_case, messages) => {
    await seedWorker();
    await postTogether(...messages);
    expect([await count('table_user'), await count('auth_user'), await count('user_informations')]).toEqual([0, 0, 0]);
    expect(alertTexts()).toEqual(['navigating......', LOGOUT_SUCCESS_MESSAGE]);
  });

  it('a save of a page that goes away during the logout writes nothing and says nothing', async () => {
    await seedWorker();
    await db.executeSql('DELETE FROM user_informations');
    await postTogether(logout);
    fake.toasts.length = 0;
    // The page saves on pagehide, as the logout unloads it.
    await postTogether(saveBank);
    expect(await count('user_informations')).toBe(0);
    expect(fake.toasts).toEqual([]);
  });

  it("the wipe waits for a save whose statements are under way: a first save's row does not outlive it", async () => {
    await seedWorker();
    await db.executeSql('DELETE FROM user_informations');
    const order: string[] = [];
    const slow: DatabaseHandle = {
      executeSql: async (sql, params) => {
        // The save's insert reaches the database late, as a large one does.
        if (sql.startsWith('INSERT')) await new Promise((resolve) => setTimeout(resolve, 20));
        order.push(sql.split(' ').slice(0, 3).join(' '));
        return db.executeSql(sql, params);
      },
      transaction: (sql, params) => db.transaction(sql, params),
    };
    handleMessage(context(slow), JSON.stringify(saveBank), PORTAL);
    await settle();
    handleMessage(context(slow), JSON.stringify(logout), PORTAL);
    await new Promise((resolve) => setTimeout(resolve, 60));
    await settle();
    expect(order.indexOf('DELETE FROM user_informations')).toBeGreaterThan(order.indexOf('INSERT INTO user_informations'));
    expect(await count('user_informations')).toBe(0);
  });

  it('a second Logout right after the first changes nothing: one wipe, one outcome, one landing screen', async () => {
    await seedWorker();
    await postTogether(logout, logout);
    await post(logout);
    expect(alertTexts()).toEqual(['navigating......', LOGOUT_SUCCESS_MESSAGE]);
    expect(fake.currentAlert()).toMatchObject({ title: 'Success' });
    expect(stackSteps.filter((step) => step === 'HomeScreen')).toHaveLength(1);
    expect(cookieClears).toBe(1);
  });

  it("ends every portal screen's saves, and the next worker's portal saves again", async () => {
    await seedWorker();
    const below = openPortalSession();
    await postTogether(logout);
    handleMessage({ ...context(), session: below }, JSON.stringify(saveBank), PORTAL);
    await settle();
    expect(await count('user_informations')).toBe(0);

    session = openPortalSession();
    await postTogether(saveBank);
    expect(await count('user_informations')).toBe(1);
  });
});

describe('the bridge under malformed input', () => {
  /** A small seeded generator (mulberry32), so that a failing seed can be replayed. */
  function random(seed: number) {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const SEED = Number(process.env.BRIDGE_FUZZ_SEED ?? 20261230);
  const ACTIONS = ['SaveData', 'downloadPdf', 'nativeNotificationAlert', 'savedata', 'Logout ', '', 'Exit\u0000'];
  const FLAGS = [true, 1, 'x', 0, '', null, false, [], {}];

  function messageFrom(next: () => number): string {
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const value = (): unknown =>
      pick<() => unknown>([
        () => 'काम',
        () => Math.floor(next() * 1e6),
        () => null,
        () => true,
        () => ({ nested: [1, 'x'] }),
        () => 'x'.repeat(Math.floor(next() * 3000)),
        () => "'); DROP TABLE table_user; --",
      ])();
    const columns = pick<unknown>([
      [],
      ['user_aadhaar', 'nosuch'],
      ['basicinfos; DROP TABLE user_informations'],
      ['"basicinfos"'],
      'basicinfos',
      [1, 2],
      null,
      ['Basicinfos', 'bankinfos', 'x'],
      ['user_aadhaar', 'basicinfos', 'basicinfos '],
    ]);
    const record: Record<string, unknown> = {
      action: pick(ACTIONS),
      save_true: pick(FLAGS),
      dataColumns: columns,
      dataColumnsValues: pick<unknown>([[], [null], [{ user_aadhaar: value(), basicinfos: value(), url: value() }], 'x', [[1]], {}]),
    };
    const json = JSON.stringify(record);
    return pick<() => string>([
      () => json,
      () => Base64.encode(json),
      () => json.slice(0, Math.floor(next() * json.length)),
      () => Base64.encode(json).slice(1),
      () => Base64.encode(String.fromCharCode(...Array.from({ length: 24 }, () => Math.floor(next() * 256)))),
      () => JSON.stringify(pick<unknown>([[record], 'text', 42, null, true])),
      () => '['.repeat(5000),
    ])();
  }

  it(`survives several thousand messages without a change to the tables (seed ${SEED})`, async () => {
    await seedWorker();
    const before = exportDatabase('labour_worker.db');
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const next = random(SEED);
    try {
      for (let index = 0; index < 3000; index += 1) {
        const text = messageFrom(next);
        expect(() => handleMessage(context(), text, PORTAL)).not.toThrow();
        if (loading.length > 0) expect(loading[loading.length - 1]).toBe(false);
        if (index % 100 === 0) await settle();
      }
      await settle();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(routes).toEqual([]);
    expect(exportDatabase('labour_worker.db')).toEqual(before);
  });
});
