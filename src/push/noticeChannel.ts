import { NoticeChannel } from '../platform/types';

/** The app's one local notice channel; it sounds with the system's default notice sound. */
export const NOTICE_CHANNEL: NoticeChannel = {
  id: 'zelApp-localNotificationID',
  name: 'Zel App Local Notifications',
  description: 'A channel for zel app notifications',
  vibrate: true,
};
