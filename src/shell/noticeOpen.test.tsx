import { act, screen } from '@testing-library/react-native';

import { portalOrigin } from '../config';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import type { PushNotice } from '../platform/push/contract';
import { createFakeWebViews, FakeWebViews } from '../platform/webview/fake';
import { PortalWebViewProvider } from '../platform/webview/PortalWebViewContext';
import { PUSH_TOKEN_KEY } from '../push/tokenStep';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createSchema, insertWorker, markWorkerVerified } from '../storage/queries';
import App from './App';

const db = DatabaseConnection.getConnection();
const NOTICE_PAGE = `${portalOrigin}/notices/42`;
const DEFAULT_PAGE = `${portalOrigin}/`;

let fake: FakePlatform;
let web: FakeWebViews;

beforeEach(async () => {
  jest.useFakeTimers();
  await createSchema(db);
  for (const table of ['table_user', 'user_informations']) await db.executeSql(`DELETE FROM ${table}`);
  fake = createFakePlatform({ os: 'android', androidApiLevel: 34 });
  fake.keyValueData.set(PUSH_TOKEN_KEY, 'stored-token');
  web = createFakeWebViews();
});
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

const notice = (url: string, id = 'fcm-7'): PushNotice => ({ id, title: 'Camp', body: 'On Sunday', data: { url } });

async function signedIn() {
  await insertWorker(db, 'सीता देवी', '9876501234', '345678901234');
  await markWorkerVerified(db, '9876501234', '345678901234');
}

async function start() {
  const rendered = renderWithPlatform(
    fake,
    <PortalWebViewProvider component={web.component}>
      <App />
    </PortalWebViewProvider>,
  );
  await settle(600);
  await settle();
  return rendered;
}

describe('a tapped notice with a portal address', () => {
  it('opens the portal there after the gate and the session check, when the app was started by it', async () => {
    await signedIn();
    fake.push.initialNotice = notice(NOTICE_PAGE);
    renderWithPlatform(
      fake,
      <PortalWebViewProvider component={web.component}>
        <App />
      </PortalWebViewProvider>,
    );
    await settle();
    // Still behind the gate.
    expect(screen.queryByTestId('splash')).not.toBeNull();
    expect(web.isShown()).toBe(false);
    await settle(600);
    await settle();
    expect(web.props().source).toBe(NOTICE_PAGE);
  });

  it('leaves a worker without a session on the landing screen, and does not open it later', async () => {
    fake.push.initialNotice = notice(NOTICE_PAGE);
    await start();
    expect(await screen.findByTestId('route-HomeScreen')).toBeTruthy();
    expect(web.isShown()).toBe(false);
    expect(fake.logLines.map((entry) => entry.line)).toContain(
      'The address of a tapped notice is dropped: no worker is signed in',
    );
  });

  it('moves the open portal there at a tap from the background, and keeps it there at the return to the app', async () => {
    await signedIn();
    await start();
    expect(web.props().source).toBe(DEFAULT_PAGE);

    act(() => fake.emitAppState('background'));
    act(() => fake.openPushNotice(notice(NOTICE_PAGE)));
    act(() => fake.emitAppState('active'));
    await settle();
    // The saved-address lookup at the return does not take the page back.
    expect(web.props().source).toBe(NOTICE_PAGE);

    // The same address again, after the page moved on: a new web view loads it afresh.
    const views = web.state.created;
    act(() => fake.openPushNotice(notice(NOTICE_PAGE, 'fcm-8')));
    await settle();
    expect(web.state.created).toBe(views + 1);
    expect(web.props().source).toBe(NOTICE_PAGE);
  });

  it("opens the address of the app's own copy of a message that came in the foreground", async () => {
    await signedIn();
    await start();
    act(() => fake.receivePushMessage(notice(NOTICE_PAGE)));
    await settle();
    expect(fake.notices.map((posted) => posted.title)).toEqual(['Camp']);
    act(() => fake.tapNotice());
    await settle();
    expect(web.props().source).toBe(NOTICE_PAGE);
  });

  it('ignores an address off the portal origin, with a log line', async () => {
    await signedIn();
    await start();
    act(() => fake.openPushNotice(notice('https://elsewhere.example/notices/42')));
    await settle();
    expect(web.props().source).toBe(DEFAULT_PAGE);
    expect(fake.logLines.some((entry) => entry.level === 'warn' && entry.line.includes('off the portal origin'))).toBe(true);
  });
});

describe('a tapped notice with nowhere to go', () => {
  it('opens nothing at a tap on the landing screen, with a log line', async () => {
    await start();
    expect(await screen.findByTestId('route-HomeScreen')).toBeTruthy();
    act(() => fake.openPushNotice(notice(NOTICE_PAGE)));
    await settle();
    expect(web.isShown()).toBe(false);
    expect(fake.logLines.map((entry) => entry.line)).toContain('The address of a tapped notice is dropped: no portal is open');
  });

  it('keeps a tap that comes while the no-connection screen covers the portal, and opens it there once the connection is back', async () => {
    await signedIn();
    await start();
    expect(web.props().source).toBe(DEFAULT_PAGE);
    const views = web.state.created;
    act(() => fake.setConnected(false));
    await settle();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    act(() => fake.openPushNotice(notice(NOTICE_PAGE)));
    await settle();
    // No page is loaded while it cannot load.
    expect(web.props().source).toBe(DEFAULT_PAGE);
    expect(fake.logLines.map((entry) => entry.line)).toContain('The address of a tapped notice waits for the connection');
    act(() => fake.setConnected(true));
    await settle();
    await settle();
    expect(screen.queryByTestId('no-internet')).toBeNull();
    expect(web.props().source).toBe(NOTICE_PAGE);
    // The same portal, not one built anew.
    expect(web.state.created).toBe(views);
  });

  const drop = async (connected: boolean) => {
    act(() => fake.setConnected(connected));
    await settle();
    await settle();
  };

  it('opens only the newest of two taps under one cover', async () => {
    const NEWER_PAGE = `${portalOrigin}/notices/43`;
    await signedIn();
    await start();
    const views = web.state.created;
    await drop(false);
    act(() => fake.openPushNotice(notice(NOTICE_PAGE, 'fcm-21')));
    act(() => fake.openPushNotice(notice(NEWER_PAGE, 'fcm-22')));
    await settle();
    await drop(true);
    expect(web.props().source).toBe(NEWER_PAGE);
    expect(web.state.created).toBe(views);
  });

  it('does not open a tap delivered at one return again at the next drop and return', async () => {
    await signedIn();
    await start();
    await drop(false);
    act(() => fake.openPushNotice(notice(NOTICE_PAGE)));
    await settle();
    await drop(true);
    expect(web.props().source).toBe(NOTICE_PAGE);
    // A tap of the same address again would load it afresh in a new web view: none comes.
    const views = web.state.created;
    await drop(false);
    await drop(true);
    expect(web.props().source).toBe(NOTICE_PAGE);
    expect(web.state.created).toBe(views);
  });

  it('opens a tap that started the app and comes as an event too once', async () => {
    await signedIn();
    const tap = notice(NOTICE_PAGE, 'fcm-11');
    fake.push.initialNotice = tap;
    renderWithPlatform(
      fake,
      <PortalWebViewProvider component={web.component}>
        <App />
      </PortalWebViewProvider>,
    );
    act(() => fake.openPushNotice(tap));
    await settle(600);
    await settle();
    expect(web.props().source).toBe(NOTICE_PAGE);
    const views = web.state.created;
    act(() => fake.openPushNotice(tap));
    await settle();
    expect(web.state.created).toBe(views);
  });
});

describe('after "Closing the app." on Android, in the runtime that outlives the activity', () => {
  const OTHER_PAGE = `${portalOrigin}/notices/43`;

  it.each([
    ['the tap that starts the new activity opens its address', notice(OTHER_PAGE, 'fcm-9'), OTHER_PAGE],
    ['a start from the launcher opens no earlier tap again', null, DEFAULT_PAGE],
  ])('%s', async (_case, launchingTap, expected) => {
    await signedIn();
    const first = await start();
    // A tap from the background while the app ran: opened, and kept by the push client as a copy.
    act(() => fake.openPushNotice(notice(NOTICE_PAGE)));
    await settle();
    expect(web.props().source).toBe(NOTICE_PAGE);

    first.unmount();
    fake.relaunch(launchingTap);
    await start();
    expect(web.props().source).toBe(expected);
  });
});
