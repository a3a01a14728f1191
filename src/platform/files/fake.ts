import { DownloadRequest, Downloads, FileViewer } from './contract';
import { Answer, Deferred, later } from '../testing/deferred';

export const FAKE_DOWNLOAD_DIR = '/storage/emulated/0/Download';
/** Where the download manager's own records live; a finished download is one of them. */
export const FAKE_DOWNLOADS_URI = 'content://downloads/all_downloads';
/** The app's own copies of what the manager stored in Downloads (its cache, which the FileProvider serves). */
export const FAKE_CARD_COPIES = '/data/user/0/com.ostrely_new/cache/cards';

/**
 * The roots that react-native-blob-util's FileProvider serves
 * (android/src/main/res/xml/provider_paths.xml: external storage, the app's
 * files and cache); a file path elsewhere cannot be handed to a viewer.
 */
export const PROVIDER_ROOTS = ['/storage/emulated/0/', '/data/user/0/', '/data/data/'];

/** The app's documents folder on iOS, where its downloads go (expo-file-system Paths.document). */
export const FAKE_IOS_DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/0A1B2C3D/Documents/';

/** Done, failed, or left open for the test to finish through `pending`. */
export type Outcome = Answer<'done'>;

interface Scripted {
  outcome: Outcome;
  pending: Deferred<'done'>[];
}

const scripted = (): Scripted => ({ outcome: 'done', pending: [] });

/** The download manager and the file viewer, each recorded with the time and able to fail. */
export function createFakeFiles(os: 'android' | 'ios' | 'web' = 'android') {
  const downloadState = { ...scripted(), requests: [] as (DownloadRequest & { at: number })[] };
  const viewerState = { ...scripted(), opened: [] as { path: string; mime: string; at: number }[] };
  const downloads: Downloads = {
    downloadDir: () => FAKE_DOWNLOAD_DIR,
    async fetch(request) {
      downloadState.requests.push({ ...request, at: Date.now() });
      await later(downloadState.outcome, downloadState.pending);
      // iOS: the app's own files, under the title.
      if (os === 'ios') return { path: `${FAKE_IOS_DOCUMENTS}${request.title}` };
      // With a path the manager answers that path; without one (stored in Downloads,
      // API 30 and above) the adapter answers its own copy of the manager's file.
      return { path: request.path ?? `${FAKE_CARD_COPIES}/${request.title}` };
    },
  };

  const fileViewer: FileViewer = {
    async open(path, mime) {
      viewerState.opened.push({ path, mime, at: Date.now() });
      // expo-sharing shares only a file the app may read (ios/SharingModule.swift:
      // FileSystemUtilities.isReadableFile, else FilePermissionException).
      if (os === 'ios') {
        if (!path.startsWith(FAKE_IOS_DOCUMENTS)) throw new Error(`No permission to read ${path}`);
        return later(viewerState.outcome, viewerState.pending).then(() => undefined);
      }
      // The card viewer takes a content:// address as it is and hands a file path
      // to blob-util's FileProvider, which refuses one outside its roots
      // (modules/card-viewer CardViewerModule.kt, as ReactNativeBlobUtilImpl.java actionViewIntent).
      if (!path.startsWith('content://') && !PROVIDER_ROOTS.some((root) => path.startsWith(root))) {
        throw Object.assign(new Error(`Failed to find configured root that contains ${path}`), { code: 'EUNSPECIFIED' });
      }
      // The manager's all_downloads addresses are the system's: the app may not grant them.
      if (path.startsWith(FAKE_DOWNLOADS_URI)) throw new Error(`Permission Denial: ${path} requires ACCESS_ALL_DOWNLOADS`);
      await later(viewerState.outcome, viewerState.pending);
    },
  };

  return { downloads, fileViewer, downloadState, viewerState };
}
