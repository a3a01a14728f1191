import { act, screen } from '@testing-library/react-native';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { PUSH_TOKEN_KEY } from '../push/tokenStep';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createSchema } from '../storage/queries';
import App from './App';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';

const db = DatabaseConnection.getConnection();
const DENIED_TITLE = 'Notification Permission Denied';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  await createSchema(db);
  await db.executeSql('DELETE FROM table_user');
});

afterEach(() => {
  fake?.restore();
  jest.useRealTimers();
});

function start(options: Parameters<typeof createFakePlatform>[0] = {}) {
  fake = createFakePlatform(options);
  renderWithPlatform(fake, <App />);
  return fake;
}

const onSplash = () => screen.queryByTestId('splash') !== null;

describe('root gate', () => {
  it('holds the splash for 500 ms on a second start, then hands over to the session check', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.keyValueData.set(PUSH_TOKEN_KEY, 'stored-token');
    await settle(499);
    expect(onSplash()).toBe(true);
    await settle(1);
    expect(onSplash()).toBe(false);
    expect(await screen.findByTestId('route-HomeScreen')).toBeTruthy();
    expect(fake.push.tokenRequests).toBe(0);
  });

  it('waits for a token fetch that takes three seconds, and stores the token', async () => {
    start({ os: 'android', androidApiLevel: 34 });
    fake.push.token = 'pending';
    await settle(500);
    expect(onSplash()).toBe(true);
    await settle(2500);
    fake.push.pendingTokens.forEach((request) => request.resolve('fcm-late-token'));
    await settle();
    expect(fake.keyValueData.get(PUSH_TOKEN_KEY)).toBe('fcm-late-token');
    expect(onSplash()).toBe(false);
  });

  it('keeps the splash behind a dialog that only its buttons close, and asks again after "Try Again"', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.answerPermission(NOTIFICATIONS, 'denied', 'granted');
    await settle(600);
    expect(fake.currentAlert()).toMatchObject({
      title: 'Notification Permission Denied',
      message: 'We need permission to send you notifications. You can enable it from the app settings.',
      cancelable: false,
    });
    expect(fake.currentAlert()?.buttons.map((button) => button.text)).toEqual(['Try Again', 'Go to Settings']);
    expect(fake.pressBack()).toBe('dialog');
    fake.tapOutsideAlert();
    expect(fake.currentAlert()?.title).toBe(DENIED_TITLE);
    expect(onSplash()).toBe(true);

    act(() => fake.pressAlertButton('Try Again'));
    await settle();
    expect(fake.permissionRequests).toHaveLength(2);
    expect(onSplash()).toBe(false);
  });

  it('starts no run of its own at the resume that its own permission prompt causes', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.answerPermission(NOTIFICATIONS, 'denied');
    await settle(600);
    expect(fake.permissionRequests).toHaveLength(1);

    // The second refusal blocks the permission: from then on each request answers
    // at once, still pausing and resuming the app.
    for (const expected of ['denied', 'never_ask_again', 'never_ask_again']) {
      expect(fake.permissionStanding(NOTIFICATIONS)).toBe(expected);
      act(() => fake.pressAlertButton('Try Again'));
      await settle(100);
    }
    expect(fake.permissionRequests).toHaveLength(4);
    expect(fake.alerts.filter((alert) => alert.title === DENIED_TITLE)).toHaveLength(4);

    // The dialog stays, so "Go to Settings" can be pressed; that run asks no more.
    act(() => fake.pressAlertButton('Go to Settings'));
    await settle(100);
    expect(fake.app.settingsOpened).toBe(1);
    expect(fake.permissionRequests).toHaveLength(4);
    expect(fake.currentAlert()).toBeUndefined();

    // The user coming back from the settings page does start a run.
    act(() => fake.visitSettings());
    await settle(100);
    expect(fake.permissionRequests).toHaveLength(5);
    expect(fake.currentAlert()?.title).toBe(DENIED_TITLE);
    expect(onSplash()).toBe(true);
  });

  it('starts one run at launch when the first "active" comes during the channel set-up', async () => {
    fake = createFakePlatform({ os: 'android', androidApiLevel: 33 });
    fake.notifications.channelAnswer = 'pending';
    fake.answerPermission(NOTIFICATIONS, 'pending');
    renderWithPlatform(fake, <App />);
    await settle();
    // React Native's first use of AppState reports "active" by itself.
    act(() => fake.emitAppState('active'));
    fake.notifications.channelAnswer = true;
    fake.notifications.pendingChannels.forEach((setUp) => setUp.resolve(true));
    await settle(600);
    expect(fake.permissionRequests).toEqual([NOTIFICATIONS]);
    expect(fake.openPrompts).toHaveLength(1);
    expect(fake.alerts).toEqual([]);

    act(() => fake.answerOpenPrompt('denied'));
    await settle();
    expect(fake.currentAlert()?.title).toBe(DENIED_TITLE);
    act(() => fake.pressAlertButton('Go to Settings'));
    await settle();
    act(() => fake.visitSettings({ grant: [NOTIFICATIONS] }));
    await settle();
    expect(onSplash()).toBe(false);
    expect(fake.permissionRequests).toHaveLength(2);
  });

  it('opens the gate from the run at the return, after a denial and a grant in the settings page', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.answerPermission(NOTIFICATIONS, 'denied');
    await settle(600);
    act(() => fake.pressAlertButton('Go to Settings'));
    await settle();
    expect(fake.app.settingsOpened).toBe(1);
    // Nothing is asked while the worker is on the settings page.
    expect(fake.permissionRequests).toHaveLength(1);
    expect(fake.openPrompts).toEqual([]);
    expect(onSplash()).toBe(true);

    act(() => fake.visitSettings({ grant: [NOTIFICATIONS] }));
    await settle();
    expect(onSplash()).toBe(false);
    expect(fake.keyValueData.get(PUSH_TOKEN_KEY)).toBe('fcm-token-abc123');
    expect(fake.alerts.filter((alert) => alert.title === DENIED_TITLE)).toHaveLength(1);
  });

  it('keeps a denial dialog left on screen while the worker granted elsewhere; answering it ends that run', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.answerPermission(NOTIFICATIONS, 'denied');
    await settle(600);
    // The worker leaves with the dialog up, grants in the settings page and comes back.
    act(() => fake.visitSettings({ grant: [NOTIFICATIONS] }));
    await settle();
    expect(onSplash()).toBe(false);
    expect(fake.currentAlert()?.title).toBe(DENIED_TITLE);

    const requests = fake.permissionRequests.length;
    act(() => fake.pressAlertButton('Try Again'));
    await settle();
    expect(fake.permissionRequests).toHaveLength(requests + 1);
    expect(fake.currentAlert()).toBeUndefined();
  });

  it.each([
    ['the Android 13 permission request', { os: 'android', androidApiLevel: 33 } as const],
    ['the push permission request on iOS', { os: 'ios' } as const],
  ])('starts a new run at the next return to the app after %s failed', async (_case, options) => {
    fake = createFakePlatform(options);
    // Android asks for the runtime permission, iOS the push client: each fails once.
    fake.answerPermission(NOTIFICATIONS, new Error('request failed'), 'granted');
    fake.push.status = new Error('request failed');
    renderWithPlatform(fake, <App />);
    await settle(600);
    expect(onSplash()).toBe(true);
    expect(fake.currentAlert()).toBeUndefined();
    expect(fake.logLines.some((entry) => entry.level === 'error')).toBe(true);

    fake.push.status = 'AUTHORIZED';
    act(() => fake.emitAppState('background'));
    act(() => fake.emitAppState('active'));
    await settle();
    expect(onSplash()).toBe(false);
  });

  it('lets a later run replace an unanswered denial dialog; the gate opens from whichever run succeeds', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.answerPermission(NOTIFICATIONS, 'denied');
    await settle(600);
    const firstDialog = fake.currentAlert();
    act(() => fake.visitSettings());
    await settle();
    expect(firstDialog?.showing).toBe(false);
    expect(fake.alerts.filter((alert) => alert.title === DENIED_TITLE)).toHaveLength(2);

    fake.grantInSettings(NOTIFICATIONS);
    act(() => fake.pressAlertButton('Try Again'));
    await settle();
    expect(onSplash()).toBe(false);
    // The first run, whose dialog went unanswered, asked nothing more.
    expect(fake.permissionRequests).toHaveLength(3);
  });

  it('opens the gate on iOS from the token alone, and never without one', async () => {
    start({ os: 'ios' });
    fake.push.token = '';
    await settle(1000);
    expect(onSplash()).toBe(true);
    expect(fake.permissionRequests).toHaveLength(0);

    fake.push.token = 'apns-token';
    act(() => fake.emitAppState('active'));
    await settle();
    expect(onSplash()).toBe(false);
  });

  it('asks iOS for one token at first launch, though the "active" after the system prompt starts a second run', async () => {
    start({ os: 'ios' });
    fake.push.status = 'pending';
    fake.push.token = 'pending';
    await settle(600);
    act(() => fake.emitAppState('inactive'));
    fake.push.status = 'AUTHORIZED';
    fake.answerPushPermission('AUTHORIZED');
    await settle();
    act(() => fake.emitAppState('active'));
    await settle();
    expect(fake.push.permissionRequests).toBe(2);
    expect(fake.push.tokenRequests).toBe(1);

    fake.push.pendingTokens.forEach((request) => request.resolve('fcm-token-ios'));
    await settle();
    expect(fake.alerts).toEqual([]);
    expect(fake.keyValueData.get(PUSH_TOKEN_KEY)).toBe('fcm-token-ios');
    expect(onSplash()).toBe(false);
  });

  // NOT_DETERMINED is also what the push adapter makes of EPHEMERAL and of any status it does not know.
  it.each([
    ['iOS', 'DENIED', { os: 'ios' as const }],
    ['Android 12', 'DENIED', { os: 'android' as const, androidApiLevel: 32 }],
    ['iOS', 'NOT_DETERMINED', { os: 'ios' as const }],
    ['Android 12', 'NOT_DETERMINED', { os: 'android' as const, androidApiLevel: 32 }],
  ] as const)('tells a worker whose answer on %s was %s what is needed, and opens the gate after a grant in the settings', async (_os, status, options) => {
    fake = createFakePlatform(options);
    fake.push.status = status;
    renderWithPlatform(fake, <App />);
    await settle(600);
    expect(onSplash()).toBe(true);
    expect(fake.currentAlert()).toMatchObject({
      title: DENIED_TITLE,
      message: 'We need permission to send you notifications. You can enable it from the app settings.',
      buttons: [{ text: 'Try Again' }, { text: 'Go to Settings' }],
      cancelable: false,
    });
    // Only a button closes it.
    expect(fake.pressBack()).toBe('dialog');
    expect(fake.currentAlert()?.title).toBe(DENIED_TITLE);

    act(() => fake.pressAlertButton('Try Again'));
    await settle();
    expect(fake.push.permissionRequests).toBe(2);
    expect(fake.currentAlert()?.title).toBe(DENIED_TITLE);

    act(() => fake.pressAlertButton('Go to Settings'));
    await settle();
    expect(fake.app.settingsOpened).toBe(1);
    expect(fake.currentAlert()).toBeUndefined();
    fake.push.status = 'AUTHORIZED';
    act(() => fake.visitSettings());
    await settle();
    expect(onSplash()).toBe(false);
    expect(fake.push.tokenRequests).toBe(1);
  });

  it('shows "Error" over the splash when the token request fails, and retries on return to the app', async () => {
    start({ os: 'android', androidApiLevel: 30 });
    fake.push.token = new Error('SERVICE_NOT_AVAILABLE');
    await settle(600);
    expect(fake.currentAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to Connect Google. Please check your internet connection and try again.',
    });
    expect(onSplash()).toBe(true);

    act(() => fake.pressAlertButton('OK'));
    fake.push.token = 'fcm-after-reconnect';
    act(() => fake.emitAppState('background'));
    await settle();
    expect(onSplash()).toBe(true);
    act(() => fake.emitAppState('active'));
    await settle();
    expect(onSplash()).toBe(false);
  });

  it('offers only "OK" to close the app from the back key on the splash', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.push.token = '';
    await settle(600);
    expect(fake.pressBack()).toBe('handled');
    expect(fake.currentAlert()).toMatchObject({ title: 'Warning', message: 'Closing the app.', cancelable: false });
    fake.tapOutsideAlert();
    expect(fake.pressBack()).toBe('dialog');
    expect(fake.app.exits).toBe(0);
    act(() => fake.pressAlertButton('OK'));
    expect(fake.app.exits).toBe(1);
  });

  it('keeps its back handler once the gate is open: the back key on HomeScreen at the bottom of the stack', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    await settle(600);
    expect(await screen.findByTestId('route-HomeScreen')).toBeTruthy();
    expect(fake.pressBack()).toBe('handled');
    expect(fake.currentAlert()).toMatchObject({ title: 'Warning', message: 'Closing the app.', cancelable: false });
    act(() => fake.pressAlertButton('OK'));
    expect(fake.app.exits).toBe(1);
  });
});

describe('root effects', () => {
  it('makes the push client ready once, before the first permission run', async () => {
    fake = createFakePlatform({ os: 'ios' });
    const order: string[] = [];
    const { push } = fake.services;
    const prepare = push.prepare.bind(push);
    const requestPermission = push.requestPermission.bind(push);
    push.prepare = () => {
      order.push('prepare');
      prepare();
    };
    push.requestPermission = () => {
      order.push('request');
      return requestPermission();
    };
    const view = renderWithPlatform(fake, <App />);
    await settle();
    expect(order).toEqual(['prepare', 'request']);
    view.unmount();
    renderWithPlatform(fake, <App />);
    await settle();
    expect(order).toEqual(['prepare', 'request', 'request']);
  });

  it('leaves one back handler and one set of permission runs after a remount', async () => {
    start({ os: 'android', androidApiLevel: 33 });
    fake.push.token = '';
    await settle(600);
    screen.unmount();
    expect(fake.listenerCounts()).toMatchObject({ appState: 0, backKey: 0 });

    renderWithPlatform(fake, <App />);
    await settle(600);
    expect(fake.listenerCounts()).toMatchObject({ appState: 1, backKey: 1 });
    const requests = fake.permissionRequests.length;
    act(() => fake.visitSettings());
    await settle();
    expect(fake.permissionRequests).toHaveLength(requests + 1);

    expect(fake.pressBack()).toBe('handled');
    expect(fake.alerts.filter((alert) => alert.title === 'Warning')).toHaveLength(1);
  });
});
