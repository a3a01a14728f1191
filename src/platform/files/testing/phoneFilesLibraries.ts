/**
 * The file libraries of the phone adapter, for jest.mock in its tests:
 * react-native-blob-util 0.24 on Android, expo-file-system and expo-sharing 56
 * on iOS. Each does what its source does where the adapter relies on it.
 */

import { FAKE_DOWNLOAD_DIR, FAKE_IOS_DOCUMENTS, PROVIDER_ROOTS } from '../fake';

/** Where each platform keeps what the adapter asks for: the same places as the fake phone's. */
export const ANDROID_DOWNLOADS = FAKE_DOWNLOAD_DIR;
export const IOS_DOCUMENTS = FAKE_IOS_DOCUMENTS;

interface AndroidDownloadsConfig {
  useDownloadManager?: boolean;
  notification?: boolean;
  title?: string;
  description?: string;
  mime?: string;
  mediaScannable?: boolean;
  path?: string;
  storeInDownloads?: boolean;
}

export function createPhoneFilesDouble() {
  const state = {
    /** Android's answer to the download: done, or the manager's STATUS_FAILED. */
    managerFails: false,
    /** An app that views PDFs is installed (Android) . */
    pdfViewerInstalled: true,
    /** The card host's status on iOS. */
    iosStatus: 200,
    /** iOS: the view controller to present the sheet on is there. */
    sheetPresentable: true,
    requests: [] as { url: string; config: AndroidDownloadsConfig }[],
    choosers: [] as { path: string; mime: string; title: string }[],
    iosDownloads: [] as { url: string; to: string }[],
    sheets: [] as { url: string; options: Record<string, unknown> }[],
    savedIos: new Set<string>(),
  };
  let downloadId = 0;

  const blobUtil = {
    fs: { dirs: { DownloadDir: ANDROID_DOWNLOADS, LegacyDownloadDir: ANDROID_DOWNLOADS } },
    config(options: { addAndroidDownloads?: AndroidDownloadsConfig }) {
      return {
        async fetch(method: string, url: string) {
          const config = options.addAndroidDownloads ?? {};
          state.requests.push({ url, config });
          downloadId += 1;
          // ReactNativeBlobUtilReq.java, the manager's broadcast: a failure, the
          // custom path, or getUriForDownloadedFile for storeInDownloads.
          if (state.managerFails) throw new Error(`Download manager failed to download from  ${url}. Status Code = 16`);
          const path = config.path ?? (config.storeInDownloads ? `content://downloads/all_downloads/${downloadId}` : null);
          if (path === null) throw new Error('Download manager could not resolve downloaded file path.');
          return { path: () => path };
        },
      };
    },
  };

  // modules/card-viewer (CardViewerModule.kt): a content address as it is, a path
  // through blob-util's FileProvider; no app that views the type fails it.
  const cardViewer = {
    async openWith(path: string, mime: string, title: string) {
      state.choosers.push({ path, mime, title });
      if (!path.startsWith('content://') && !PROVIDER_ROOTS.some((root) => path.startsWith(root))) {
        throw new Error(`Failed to find configured root that contains ${path}`);
      }
      if (!state.pdfViewerInstalled) throw Object.assign(new Error(`No app installed for ${mime}`), { code: 'ENOAPP' });
    },
  };

  class Directory {
    constructor(public uri: string) {}
  }
  class File {
    uri: string;
    constructor(parent: Directory | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name === undefined ? base : `${base.endsWith('/') ? base : `${base}/`}${name}`;
    }
    // src/File.ts over ios/FileSystemDownload.swift: a status outside 2xx fails;
    // an existing file fails unless idempotent.
    static async downloadFileAsync(url: string, to: File | Directory) {
      state.iosDownloads.push({ url, to: to.uri });
      if (state.iosStatus < 200 || state.iosStatus >= 300) throw new Error(`Unable to download a file: response has status ${state.iosStatus}`);
      if (state.savedIos.has(to.uri)) throw new Error('Destination already exists');
      state.savedIos.add(to.uri);
      return new File(to.uri);
    }
  }
  const fileSystem = { File, Directory, Paths: { document: new Directory(IOS_DOCUMENTS) } };

  const sharing = {
    // ios/SharingModule.swift shareAsync: a file the app may read, a view
    // controller to present on; it answers when the sheet has gone.
    async shareAsync(url: string, options: Record<string, unknown> = {}) {
      state.sheets.push({ url, options });
      if (!state.savedIos.has(url)) throw new Error('You don\'t have access to the provided file');
      if (!state.sheetPresentable) throw new Error('Cannot determine currently presented view controller');
    },
  };

  return {
    state,
    blobUtil,
    fileSystem,
    sharing,
    cardViewer,
    reset() {
      Object.assign(state, { managerFails: false, pdfViewerInstalled: true, iosStatus: 200, sheetPresentable: true });
      for (const list of [state.requests, state.choosers, state.iosDownloads, state.sheets]) list.length = 0;
      state.savedIos.clear();
      downloadId = 0;
    },
  };
}


