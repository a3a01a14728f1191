import { Answer, Deferred, later } from '../testing/deferred';
import type { LocalNotice, LocalNotifications, NoticeChannel, OpenedNotice } from './contract';

export const FALLBACK_NOTICE_CHANNEL = 'expo_notifications_fallback_notification_channel';

/** Posted, failed, or left open for the test to finish through `pending`. */
type Outcome = Answer<'done'>;

/**
 * The app's own notices and their channels. Records `noticeState.channels` and
 * `noticeState.posted`; drives `noticeState.post.outcome` ('done', an Error, or
 * 'pending' with `.pending` to resolve), `noticeState.channelAnswer`,
 * `deliverNotice(title)` and `tapNotice(index)`.
 */
export function createFakeNotices() {
  const noticeState = {
    channels: [] as NoticeChannel[],
    /** What `createChannel` answers: true when the channel exists afterwards. */
    channelAnswer: true as Answer<boolean>,
    /** Set-ups left open by `channelAnswer = 'pending'`. */
    pendingChannels: [] as Deferred<boolean>[],
    /** Channels the phone holds: created, and answered true. */
    existing: new Set<string>(),
    /** Each with `shownOn`: the channel it was shown on, expo's fallback one if its own did not exist yet. */
    posted: [] as (LocalNotice & { at: number; shownOn: string })[],
    post: { outcome: 'done' as Outcome, pending: [] as Deferred<'done'>[] },
    onNotice: null as ((title: string) => void) | null,
    tapListeners: new Set<(notice: OpenedNotice) => void>(),
    /** The last tap, kept for the process as expo-notifications keeps its last response. */
    lastTap: null as OpenedNotice | null,
  };

  const notifications: LocalNotifications = {
    async createChannel(channel) {
      noticeState.channels.push(channel);
      const created = await later(noticeState.channelAnswer, noticeState.pendingChannels);
      if (created) noticeState.existing.add(channel.id);
      return created;
    },
    setHandler(onNotice) {
      noticeState.onNotice = onNotice;
    },
    async post(notice) {
      // expo-notifications shows a notice whose channel does not exist on its fallback
      // channel (android/.../presentation/builders/BaseNotificationBuilder.kt).
      const shownOn = noticeState.existing.has(notice.channelId) ? notice.channelId : FALLBACK_NOTICE_CHANNEL;
      noticeState.posted.push({ ...notice, at: Date.now(), shownOn });
      await later(noticeState.post.outcome, noticeState.post.pending);
    },
    onOpened(listener) {
      const own = (notice: OpenedNotice) => listener(notice);
      noticeState.tapListeners.add(own);
      return () => void noticeState.tapListeners.delete(own);
    },
    async initialOpened() {
      const tap = noticeState.lastTap;
      noticeState.lastTap = null;
      return tap;
    },
  };

  /** The worker taps a posted notice (the latest by default): recorded as the last tap, and reported to listeners. */
  const tapNotice = (index = noticeState.posted.length - 1) => {
    const notice = noticeState.posted[index];
    if (!notice) throw new Error(`No posted notice ${index}`);
    const tap: OpenedNotice = { id: `local-${index}`, data: { ...notice.data } };
    noticeState.lastTap = tap;
    [...noticeState.tapListeners].forEach((listener) => listener(tap));
  };

  /** A notice arrives while the app is open: the handler set by the app is called. */
  const deliverNotice = (title: string) => noticeState.onNotice?.(title);

  return { notifications, noticeState, tapNotice, deliverNotice };
}
