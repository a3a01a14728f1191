import { portalOrigin } from '../config';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { FAKE_CARD_COPIES, FAKE_DOWNLOAD_DIR, FAKE_IOS_DOCUMENTS } from '../platform/files/fake';
import type { BridgeMessage } from './bridgeMessage';
import { DownloadPDf } from './DownloadPDf';
import { setUpNoticeChannel } from './notices';

const CARD = 'http://127.0.0.1:8090/idcard/234567890123.pdf';
const NOW = 1767076800123;

let fake: FakePlatform;
let loading: { on: boolean; at: number }[];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  loading = [];
});
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

const message = (entry?: Record<string, unknown>): BridgeMessage => ({
  action: 'downloadPdf',
  save_true: true,
  dataColumns: ['url'],
  dataColumnsValues: entry ? [entry] : [],
});

async function download(given: BridgeMessage = message({ url: CARD })) {
  await DownloadPDf({ ...fake.services, setLoading: (on) => void loading.push({ on, at: Date.now() }), portalOrigin }, given);
  await jest.advanceTimersByTimeAsync(0);
}

describe('DownloadPDf on Android', () => {
  const FILE = `${FAKE_DOWNLOAD_DIR}/${NOW}_Tarvelo_ID_Card.pdf`;
  it.each([
    [28, true, FILE, FILE],
    [29, true, FILE, FILE],
    [30, false, undefined, `${FAKE_CARD_COPIES}/${NOW}_Tarvelo_ID_Card.pdf`],
    [33, false, undefined, `${FAKE_CARD_COPIES}/${NOW}_Tarvelo_ID_Card.pdf`],
  ])('API %i: storage permission asked %s, destination %s, the viewer opens %s', async (api, asked, path, opened) => {
    fake = createFakePlatform({ androidApiLevel: api });
    await download();
    expect(fake.permissionRequests).toEqual(asked ? ['android.permission.WRITE_EXTERNAL_STORAGE'] : []);
    expect(fake.downloads.requests).toEqual([
      { url: CARD, title: `${NOW}_Tarvelo_ID_Card.pdf`, description: 'Tarvelo ID Card', mime: 'application/pdf', path, at: NOW },
    ]);
    expect(fake.toasts.map((toast) => [toast.text, toast.duration])).toEqual([['Download complete', 'long']]);
    expect(fake.fileViewer.opened.map((open) => [open.path, open.mime])).toEqual([[opened, 'application/pdf']]);
    expect(fake.notices.map(({ at: _at, shownOn: _shownOn, ...notice }) => notice)).toEqual([
      {
        channelId: 'zelApp-localNotificationID',
        title: 'Download complete',
        message: 'तारवेलो कार्ड मोबाइल स्टोरेज में डाउनलोड हो गया !!',
        sound: 'default',
        vibrationMs: 300,
      },
    ]);
    expect(loading.map((step) => step.on)).toEqual([true]);
    await jest.advanceTimersByTimeAsync(999);
    expect(loading.map((step) => step.on)).toEqual([true]);
    await jest.advanceTimersByTimeAsync(1);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });

  it('API 28 with the permission denied: no download, the toast and the settings page', async () => {
    fake = createFakePlatform({ androidApiLevel: 28 });
    fake.answerPermission('android.permission.WRITE_EXTERNAL_STORAGE', 'denied');
    await download();
    expect(fake.downloads.requests).toEqual([]);
    expect(fake.toastTexts()).toEqual(['Storage Permission Denied !!']);
    expect(fake.app.settingsOpened).toBe(1);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });

  it('posts the notice even when no app can open the PDF', async () => {
    fake = createFakePlatform({ androidApiLevel: 33 });
    fake.fileViewer.outcome = new Error('No Activity found to handle Intent');
    await download();
    expect(fake.toasts.map((toast) => [toast.text, toast.duration])).toEqual([
      ['Download complete', 'long'],
      ['Could not open PDF file', 'short'],
    ]);
    expect(fake.notices).toHaveLength(1);
  });

  it('does not wait for the chooser before posting the notice', async () => {
    fake = createFakePlatform({ androidApiLevel: 33 });
    fake.fileViewer.outcome = 'pending';
    await download();
    expect(fake.fileViewer.opened).toHaveLength(1);
    expect(fake.notices).toHaveLength(1);
  });

  it('ends a failed download with its toast and the overlay off', async () => {
    fake = createFakePlatform({ androidApiLevel: 33 });
    fake.downloads.outcome = new Error('Download manager failed');
    await download();
    expect(fake.toastTexts()).toEqual(['Download failed']);
    expect(fake.fileViewer.opened).toEqual([]);
    expect(fake.notices).toEqual([]);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });

  it.each([
    ['no first entry', message()],
    ['no url', message({})],
    ['a url that is not a text', message({ url: 7 })],
    ['a file address', message({ url: 'file:///data/data/app/secret.db' })],
    ['a content address', message({ url: 'content://downloads/1' })],
    ['a script address', message({ url: 'javascript:alert(1)' })],
  ])('fetches nothing for %s', async (_case, given) => {
    fake = createFakePlatform({ androidApiLevel: 33 });
    await download(given);
    expect(fake.downloads.requests).toEqual([]);
    expect(fake.toastTexts()).toEqual(['Error downloading file']);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });

  it('reports a failed permission request as a failure before the request', async () => {
    fake = createFakePlatform({ androidApiLevel: 29 });
    fake.answerPermission('android.permission.WRITE_EXTERNAL_STORAGE', new Error('no activity'));
    await download();
    expect(fake.toastTexts()).toEqual(['Error downloading file']);
    expect(fake.downloads.requests).toEqual([]);
  });

  it('names two downloads of different milliseconds differently, whatever the address says', async () => {
    fake = createFakePlatform({ androidApiLevel: 33 });
    await download(message({ url: 'http://127.0.0.1:8090/../../evil.apk?name=x.pdf' }));
    jest.setSystemTime(NOW + 7);
    await download();
    expect(fake.downloads.requests.map((request) => request.title)).toEqual([
      `${NOW}_Tarvelo_ID_Card.pdf`,
      `${NOW + 7}_Tarvelo_ID_Card.pdf`,
    ]);
  });
});

describe('DownloadPDf on web', () => {
  const onWeb = () => (fake = createFakePlatform({ os: 'web', androidApiLevel: 0 }));

  it('has the browser fetch the card under the time-based name, with the Android toasts and no chooser or notice', async () => {
    onWeb();
    await download();
    expect(fake.permissionRequests).toEqual([]);
    expect(fake.downloads.requests).toEqual([
      { url: CARD, title: `${NOW}_Tarvelo_ID_Card.pdf`, description: 'Tarvelo ID Card', mime: 'application/pdf', path: undefined, at: NOW },
    ]);
    expect(fake.toasts.map((toast) => [toast.text, toast.duration])).toEqual([['Download complete', 'long']]);
    expect(fake.fileViewer.opened).toEqual([]);
    expect(fake.notices).toEqual([]);
    await jest.advanceTimersByTimeAsync(999);
    expect(loading.map((step) => step.on)).toEqual([true]);
    await jest.advanceTimersByTimeAsync(1);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });

  it.each([
    ['a failed fetch', true, message({ url: CARD }), 'Download failed', 1],
    ['a file address', false, message({ url: 'file:///etc/passwd' }), 'Error downloading file', 0],
    ['a blob address', false, message({ url: 'blob:http://127.0.0.1/x' }), 'Error downloading file', 0],
    ['no first entry', false, message(), 'Error downloading file', 0],
  ])('%s: its long toast and the overlay off', async (_case, fails, given, toast, fetched) => {
    onWeb();
    if (fails) fake.downloads.outcome = new Error('Download failed with HTTP 404');
    await download(given);
    expect(fake.toasts.map((shown) => [shown.text, shown.duration])).toEqual([[toast, 'long']]);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
    expect(fake.downloads.requests).toHaveLength(fetched);
  });
});

describe('DownloadPDf on iOS', () => {
  const onIos = () => (fake = createFakePlatform({ os: 'ios', androidApiLevel: 0 }));

  it("fetches the card into the app's files and hands it to the share sheet, with the toasts and no notice", async () => {
    onIos();
    await download();
    expect(fake.permissionRequests).toEqual([]);
    expect(fake.downloads.requests).toEqual([
      { url: CARD, title: `${NOW}_Tarvelo_ID_Card.pdf`, description: 'Tarvelo ID Card', mime: 'application/pdf', path: undefined, at: NOW },
    ]);
    expect(fake.toasts.map((toast) => [toast.text, toast.duration])).toEqual([['Download complete', 'long']]);
    expect(fake.fileViewer.opened.map((open) => [open.path, open.mime])).toEqual([
      [`${FAKE_IOS_DOCUMENTS}${NOW}_Tarvelo_ID_Card.pdf`, 'application/pdf'],
    ]);
    expect(fake.notices).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });

  it.each([
    ['a failed fetch', () => (fake.downloads.outcome = new Error('response has status 404')), ['Download failed', 'long']],
    ['a sheet that cannot open', () => (fake.fileViewer.outcome = new Error('No current view controller')), ['Could not open PDF file', 'short']],
  ])('%s: the same toast as on Android', async (_case, fail, toast) => {
    onIos();
    fail();
    await download();
    expect(fake.toasts.map((shown) => [shown.text, shown.duration]).pop()).toEqual(toast);
    await jest.advanceTimersByTimeAsync(1000);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });
});

describe("DownloadPDf of an address off the portal's origin", () => {
  it.each([
    ['android', 'http://127.0.0.1:9999/idcard/234567890123.pdf'],
    ['ios', 'https://cards.example.org/idcard/234567890123.pdf'],
    ['web', 'http://localhost:8090/idcard/234567890123.pdf'],
    ['web', 'https://127.0.0.1:8090/idcard/234567890123.pdf'],
  ] as const)('%s, %s: nothing fetched, "Download failed", the overlay off', async (os, url) => {
    fake = createFakePlatform({ os, androidApiLevel: os === 'android' ? 33 : 0 });
    await download(message({ url }));
    expect(fake.downloads.requests).toEqual([]);
    expect(fake.toasts.map((shown) => [shown.text, shown.duration])).toEqual([['Download failed', 'long']]);
    expect(fake.fileViewer.opened).toEqual([]);
    expect(fake.notices).toEqual([]);
    expect(loading.map((step) => step.on)).toEqual([true, false]);
  });
});

describe('setUpNoticeChannel', () => {
  it('creates the channel and sets a handler that only logs', async () => {
    fake = createFakePlatform();
    setUpNoticeChannel(fake.services.notifications);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.notifications.channels).toEqual([
      { id: 'zelApp-localNotificationID', name: 'Zel App Local Notifications', description: 'A channel for zel app notifications', vibrate: true },
    ]);
    fake.deliverNotice('Download complete');
    expect(fake.toasts).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(fake.logLines.map((line) => line.line).join('\n')).toMatch(/Notice channel zelApp-localNotificationID: ready/);
  });

  it('logs a channel that cannot be created', async () => {
    fake = createFakePlatform();
    fake.notifications.channelAnswer = new Error('no channel');
    setUpNoticeChannel(fake.services.notifications);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.logLines.some((line) => line.level === 'error' && /could not be created/.test(line.line))).toBe(true);
  });
});
