import { NoticeChannel } from '../platform/notices/contract';
// JSON, so that app.config.ts can read the same channel at build time.
import channel from './noticeChannel.json';

/** The app's one local notice channel; it sounds with the system's default notice sound. */
export const NOTICE_CHANNEL: NoticeChannel = channel;
