import { DownloadRequest, Downloads, FileViewer, LocalNotice, LocalNotifications, NoticeChannel } from '../types';
import { Answer, Deferred, later } from './deferred';

export const FAKE_DOWNLOAD_DIR = '/storage/emulated/0/Download';

/** Done, failed, or left open for the test to finish through `pending`. */
export type Outcome = Answer<'done'>;

interface Scripted {
  outcome: Outcome;
  pending: Deferred<'done'>[];
}

const scripted = (): Scripted => ({ outcome: 'done', pending: [] });

/** The download manager, the file viewer and the notices, each recorded with the time and able to fail. */
export function createFakeFiles() {
  const downloadState = { ...scripted(), requests: [] as (DownloadRequest & { at: number })[] };
  const viewerState = { ...scripted(), opened: [] as { path: string; mime: string; at: number }[] };
  const noticeState = {
    channels: [] as NoticeChannel[],
    /** What `createChannel` answers: true when the channel exists afterwards. */
    channelAnswer: true as Answer<boolean>,
    /** Set-ups left open by `channelAnswer = 'pending'`. */
    pendingChannels: [] as Deferred<boolean>[],
    posted: [] as (LocalNotice & { at: number })[],
    post: scripted(),
    onNotice: null as ((title: string) => void) | null,
  };

  const downloads: Downloads = {
    downloadDir: () => FAKE_DOWNLOAD_DIR,
    async fetch(request) {
      downloadState.requests.push({ ...request, at: Date.now() });
      await later(downloadState.outcome, downloadState.pending);
      return { path: request.path ?? `${FAKE_DOWNLOAD_DIR}/${request.title}` };
    },
  };

  const fileViewer: FileViewer = {
    async open(path, mime) {
      viewerState.opened.push({ path, mime, at: Date.now() });
      await later(viewerState.outcome, viewerState.pending);
    },
  };

  const notifications: LocalNotifications = {
    async createChannel(channel) {
      noticeState.channels.push(channel);
      return later(noticeState.channelAnswer, noticeState.pendingChannels);
    },
    setHandler(onNotice) {
      noticeState.onNotice = onNotice;
    },
    async post(notice) {
      noticeState.posted.push({ ...notice, at: Date.now() });
      await later(noticeState.post.outcome, noticeState.post.pending);
    },
  };

  return { downloads, fileViewer, notifications, downloadState, viewerState, noticeState };
}
