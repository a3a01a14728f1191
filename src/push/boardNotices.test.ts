import { portalOrigin } from '../config';
import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import type { PushNotice } from '../platform/push/contract';
import { startBoardNotices } from './boardNotices';

const NOTICE_PAGE = `${portalOrigin}/notices/42?lang=hi`;

let fake: FakePlatform;
afterEach(() => fake.restore());

const tick = () => new Promise((resolve) => setImmediate(resolve));

const message = (data: Record<string, string>, id = 'fcm-1'): PushNotice => ({
  id,
  title: 'Camp on Sunday / रविवार को शिविर',
  body: 'Bring your card.',
  data,
});

async function listen(setup: (phone: FakePlatform) => void = () => undefined) {
  fake = createFakePlatform();
  setup(fake);
  const opened: string[] = [];
  const stop = startBoardNotices(fake.services, (address) => opened.push(address));
  await tick();
  return { opened, stop };
}

describe('push messages in the foreground', () => {
  it("shows one as the app's own notice on its channel, with its title, body and data", async () => {
    await listen();
    fake.receivePushMessage(message({ url: NOTICE_PAGE }));
    await tick();
    expect(fake.notices.map(({ channelId, title, message: body, data }) => ({ channelId, title, body, data }))).toEqual([
      {
        channelId: 'zelApp-localNotificationID',
        title: 'Camp on Sunday / रविवार को शिविर',
        body: 'Bring your card.',
        data: { url: NOTICE_PAGE },
      },
    ]);
    // Set, so that the notice is presented while the app is in front.
    expect(fake.notifications.onNotice).not.toBeNull();
  });

  it.each([
    ['at once', 'done' as const],
    ['before the channel set-up has answered', 'pending' as const],
  ])("shows a message that arrives %s on the app's channel, not on expo's fallback one", async (_when, answer) => {
    fake = createFakePlatform({ os: 'android', androidApiLevel: 31 });
    if (answer === 'pending') fake.notifications.channelAnswer = 'pending';
    startBoardNotices(fake.services, () => undefined);
    fake.receivePushMessage(message({}));
    await tick();
    fake.notifications.pendingChannels.forEach((channel) => channel.resolve(true));
    await tick();
    expect(fake.notifications.channels.map((channel) => channel.id)).toEqual(['zelApp-localNotificationID']);
    expect(fake.notices.map((notice) => notice.shownOn)).toEqual(['zelApp-localNotificationID']);
  });

  it('still shows a message when the channel could not be created', async () => {
    await listen((phone) => (phone.notifications.channelAnswer = new Error('channel refused')));
    fake.receivePushMessage(message({}));
    await tick();
    expect(fake.notices).toHaveLength(1);
    expect(fake.logLines.some((entry) => entry.line.startsWith('Notice channel not created'))).toBe(true);
  });

  it('shows nothing for a data-only message, and logs why', async () => {
    await listen();
    fake.receivePushMessage({ id: 'fcm-2', title: '', body: '', data: { url: NOTICE_PAGE } });
    await tick();
    expect(fake.notices).toEqual([]);
    expect(fake.logLines.map((entry) => entry.line)).toContain('A push message without a notice arrived in the foreground');
  });

  it('logs a notice that could not be posted', async () => {
    await listen((phone) => (phone.notifications.post.outcome = new Error('no channel')));
    fake.receivePushMessage(message({}));
    await tick();
    expect(fake.logLines.some((entry) => entry.level === 'error' && entry.line.includes('could not be shown'))).toBe(true);
  });
});

describe('tapped notices', () => {
  const ways: [string, (phone: FakePlatform, data: Record<string, string>) => void, boolean][] = [
    ['a push notice, from the background', (phone, data) => phone.openPushNotice(message(data)), false],
    ['a push notice that started the app', (phone, data) => (phone.push.initialNotice = message(data)), true],
    [
      "the app's own copy of a foreground message",
      (phone, data) => {
        phone.receivePushMessage(message(data));
        return void tick().then(() => phone.tapNotice());
      },
      false,
    ],
    ["the app's own notice that started the app", (phone, data) => (phone.notifications.lastTap = { id: 'local-0', data }), true],
  ];

  it.each(ways)('opens the portal address of %s', async (_way, tap, beforeStart) => {
    fake = createFakePlatform();
    if (beforeStart) tap(fake, { url: NOTICE_PAGE });
    const opened: string[] = [];
    startBoardNotices(fake.services, (address) => opened.push(address));
    if (!beforeStart) tap(fake, { url: NOTICE_PAGE });
    await tick();
    expect(opened).toEqual([NOTICE_PAGE]);
  });

  it.each([
    ['another origin', { url: 'https://elsewhere.example/notices/42' }, true],
    ['a look-alike host', { url: `${portalOrigin}.elsewhere.example/` }, true],
    ['a script address', { url: 'javascript:alert(1)' }, true],
    ['no address', { screen: 'home' }, false],
    ['an empty address', { url: '' }, false],
  ])('opens nothing for %s', async (_case, data, logged) => {
    const { opened } = await listen();
    fake.openPushNotice(message(data));
    await tick();
    expect(opened).toEqual([]);
    const warned = fake.logLines.filter((entry) => entry.line.includes('off the portal origin'));
    expect(warned).toHaveLength(logged ? 1 : 0);
    expect(fake.logLines.map((entry) => entry.line).join('\n')).not.toContain('elsewhere');
  });

  it('opens a tap once, though the push client gives it out again as the initial notice', async () => {
    const first = await listen();
    fake.openPushNotice(message({ url: NOTICE_PAGE }));
    await tick();
    first.stop();
    // The root mounts again later in the same run of the app.
    const opened: string[] = [];
    startBoardNotices(fake.services, (address) => opened.push(address));
    await tick();
    expect(first.opened).toEqual([NOTICE_PAGE]);
    expect(opened).toEqual([]);
  });

  it("opens an own notice's tap once, though expo keeps it as the last response for a later start", async () => {
    const first = await listen();
    fake.receivePushMessage(message({ url: NOTICE_PAGE }));
    await tick();
    fake.tapNotice();
    first.stop();
    const opened: string[] = [];
    startBoardNotices(fake.services, (address) => opened.push(address));
    await tick();
    expect(first.opened).toEqual([NOTICE_PAGE]);
    expect(opened).toEqual([]);
  });

  it('hears nothing once stopped', async () => {
    const { opened, stop } = await listen();
    stop();
    fake.receivePushMessage(message({ url: NOTICE_PAGE }));
    fake.openPushNotice(message({ url: NOTICE_PAGE }));
    await tick();
    expect(opened).toEqual([]);
    expect(fake.notices).toEqual([]);
  });
});

describe('notices at their edges', () => {
  it.each([
    ['only a title', { title: 'Camp on Sunday / रविवार को शिविर', body: '' }],
    ['only a body', { title: '', body: 'Bring your card.' }],
  ])('shows a foreground message with %s', async (_case, { title, body }) => {
    await listen();
    fake.receivePushMessage({ id: 'fcm-3', title, body, data: { url: NOTICE_PAGE } });
    await tick();
    expect(fake.notices.map((posted) => [posted.title, posted.message, posted.data])).toEqual([[title, body, { url: NOTICE_PAGE }]]);
  });

  it.each([
    ['the event before the launching notice is read', 'event first'],
    ['the launching notice before the event', 'initial first'],
  ])('opens a tap that comes both as an event and as the launching notice once: %s', async (_case, order) => {
    fake = createFakePlatform();
    const tap = message({ url: NOTICE_PAGE }, 'fcm-9');
    fake.push.initialNotice = tap;
    const opened: string[] = [];
    startBoardNotices(fake.services, (address) => opened.push(address));
    if (order === 'initial first') await tick();
    fake.openPushNotice(tap);
    await tick();
    expect(opened).toEqual([NOTICE_PAGE]);
    // Another tap, another id: opened again.
    fake.openPushNotice(message({ url: NOTICE_PAGE }, 'fcm-10'));
    expect(opened).toEqual([NOTICE_PAGE, NOTICE_PAGE]);
  });

  it("tells a push notice from the app's own notice of the same id", async () => {
    fake = createFakePlatform();
    fake.notifications.lastTap = { id: 'fcm-9', data: { url: `${NOTICE_PAGE}#own` } };
    fake.push.initialNotice = message({ url: NOTICE_PAGE }, 'fcm-9');
    const opened: string[] = [];
    startBoardNotices(fake.services, (address) => opened.push(address));
    await tick();
    expect(opened.sort()).toEqual([NOTICE_PAGE, `${NOTICE_PAGE}#own`]);
  });
});
