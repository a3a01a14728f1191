import { expoNotifications as phone, FALLBACK_CHANNEL_ID } from './testing/expoNotifications';
import { expoLocalNotifications as notices } from './index.native';
import { NOTICE_CHANNEL } from '../../push/noticeChannel';
import type { OpenedNotice } from './contract';

jest.mock('expo-notifications', () => jest.requireActual('./testing/expoNotifications').expoNotifications.module);

const PAGE = 'http://127.0.0.1:8090/notices/42';
const notice = (data?: Record<string, string>) => ({
  channelId: NOTICE_CHANNEL.id,
  title: 'Camp on Sunday / रविवार को शिविर',
  message: 'Bring your card.',
  sound: 'default',
  vibrationMs: 300,
  data,
});

beforeEach(() => phone.reset());

describe('the channel', () => {
  it('is made with the name, description and vibration, at an importance that pops a notice up', async () => {
    expect(await notices.createChannel(NOTICE_CHANNEL)).toBe(true);
    expect(phone.channels.get('zelApp-localNotificationID')).toEqual({
      id: 'zelApp-localNotificationID',
      name: 'Zel App Local Notifications',
      description: 'A channel for zel app notifications',
      importance: phone.module.AndroidImportance.HIGH,
      enableVibrate: true,
    });
  });

  it("takes a notice posted after it, which otherwise lands on expo's fallback channel", async () => {
    await notices.post(notice());
    await notices.createChannel(NOTICE_CHANNEL);
    await notices.post(notice());
    expect(phone.shown.map((shown) => shown.channelId)).toEqual([FALLBACK_CHANNEL_ID, 'zelApp-localNotificationID']);
  });
});

describe('notices while the app runs', () => {
  it("presents the app's own notice with banner, list and sound, and tells the app; a push notice it leaves alone", async () => {
    const told: string[] = [];
    notices.setHandler((title) => told.push(title));
    await notices.createChannel(NOTICE_CHANNEL);
    await notices.post(notice({ url: PAGE }));
    await phone.deliverPush('fcm-1', 'From the board', { url: PAGE });
    expect(phone.shown.map((shown) => [shown.request.content.title, shown.behavior])).toEqual([
      ['Camp on Sunday / रविवार को शिविर', { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }],
      ['From the board', { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false }],
    ]);
    expect(told).toEqual(['Camp on Sunday / रविवार को शिविर']);
    expect(phone.shown[0].request.content).toMatchObject({ body: 'Bring your card.', sound: 'default', vibrate: [0, 300], data: { url: PAGE } });
  });
});

describe('taps', () => {
  it("reports a tap on the app's own notice with its data, and none on a push notice or another action", async () => {
    const opened: OpenedNotice[] = [];
    const stop = notices.onOpened((tapped) => opened.push(tapped));
    await notices.createChannel(NOTICE_CHANNEL);
    await notices.post(notice({ url: PAGE }));
    phone.tapLocal();
    phone.tapLocal(0, 'reply');
    phone.tapPush('fcm-2', { url: PAGE });
    expect(opened).toEqual([{ id: 'local-1', data: { url: PAGE } }]);

    stop();
    phone.tapLocal();
    expect(opened).toHaveLength(1);
    expect(phone.listenerCount()).toBe(0);
  });

  it.each([
    ["the app's own notice is given out once", async () => void (await notices.post(notice({ url: PAGE })), phone.tapLocal()), { id: 'local-1', data: { url: PAGE } }],
    ['a push notice is left to the push client', async () => phone.tapPush('fcm-3', { url: PAGE }), null],
  ])('the launching tap on %s', async (_case, tap, expected) => {
    await tap();
    expect(await notices.initialOpened()).toEqual(expected);
    expect(await notices.initialOpened()).toBeNull();
  });
});
