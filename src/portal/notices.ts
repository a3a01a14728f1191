/** The local notice channel set-up of the portal screen, and the download notice. */
import { log } from '../platform/log';
import type { LocalNotice, LocalNotifications } from '../platform/notices/contract';
import { NOTICE_CHANNEL } from '../push/noticeChannel';

export const DOWNLOAD_NOTICE: LocalNotice = {
  channelId: NOTICE_CHANNEL.id,
  title: 'Download complete',
  message: 'तारवेलो कार्ड मोबाइल स्टोरेज में डाउनलोड हो गया !!',
  sound: 'default',
  vibrationMs: 300,
};

/** Creates the channel (a second time changes nothing) and sets a handler that only logs. */
export function setUpNoticeChannel(notifications: LocalNotifications): void {
  notifications.createChannel(NOTICE_CHANNEL).then(
    (created) => log.info(`Notice channel ${NOTICE_CHANNEL.id}: ${created ? 'ready' : 'not created'}`),
    (error: unknown) => log.error(`Notice channel ${NOTICE_CHANNEL.id} could not be created`, error),
  );
  try {
    notifications.setHandler(() => log.info('A local notice arrived'));
  } catch (error) {
    log.error('The local notice handler could not be set', error);
  }
}
