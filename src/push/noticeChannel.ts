import { NoticeChannel } from '../platform/types';

/** The app's one local notice channel. */
export const NOTICE_CHANNEL: NoticeChannel = {
  id: 'zelApp-localNotificationID',
  name: 'Zel App Local Notifications',
  description: 'A channel for zel app notifications',
  sound: 'default',
  vibrate: true,
};
