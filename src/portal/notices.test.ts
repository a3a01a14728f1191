import * as Notifications from 'expo-notifications';

import { expoLocalNotifications } from '../platform/notices/index.native';
import { DOWNLOAD_NOTICE, setUpNoticeChannel } from './notices';

// The phone's notice service, played by hand: what the adapter hands expo-notifications.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async () => ({ id: 'zelApp-localNotificationID' })),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'notice-1'),
}));

const service = jest.mocked(Notifications);

describe('the notice channel and the download notice, as the phone gets them', () => {
  beforeEach(() => jest.clearAllMocks());

  it('creates the channel by its id, name and description, vibrating, with the system sound', async () => {
    setUpNoticeChannel(expoLocalNotifications);
    await Promise.resolve();
    expect(service.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'zelApp-localNotificationID',
        {
          name: 'Zel App Local Notifications',
          description: 'A channel for zel app notifications',
          // High: a foreground copy pops up.
          importance: 6,
          enableVibrate: true,
        },
      ],
    ]);
    expect(service.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  it('posts "Download complete" with its Hindi message on that channel, vibrating 300 ms', async () => {
    await expoLocalNotifications.post(DOWNLOAD_NOTICE);
    expect(service.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          content: {
            title: 'Download complete',
            body: 'तारवेलो कार्ड मोबाइल स्टोरेज में डाउनलोड हो गया !!',
            sound: 'default',
            vibrate: [0, 300],
          },
          trigger: { channelId: 'zelApp-localNotificationID' },
        },
      ],
    ]);
  });
});
