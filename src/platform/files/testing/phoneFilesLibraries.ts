/**
 * The file libraries of the phone adapter, for jest.mock in its tests:
 * react-native-blob-util 0.24 on Android, expo-file-system and expo-sharing 56
 * and @react-native-cookies/cookies 6 on iOS, and the app's card viewer
 * module. Each does what its source does where the adapter relies on it.
 */
import type { Cookie } from '@react-native-cookies/cookies';

import { FAKE_CARD_COPIES, FAKE_DOWNLOAD_DIR, FAKE_DOWNLOADS_URI, FAKE_IOS_DOCUMENTS, PROVIDER_ROOTS } from '../fake';

/** Where each platform keeps what the adapter asks for: the same places as the fake phone's. */
export const ANDROID_DOWNLOADS = FAKE_DOWNLOAD_DIR;
export const IOS_DOCUMENTS = FAKE_IOS_DOCUMENTS;
export const CARD_COPIES = FAKE_CARD_COPIES;

export const PDF_BYTES = new TextEncoder().encode('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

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

const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

export function createPhoneFilesDouble() {
  const state = {
    /** Android's answer to the download: done, or the manager's STATUS_FAILED. */
    managerFails: false,
    /** An app that views PDFs is installed (Android) . */
    pdfViewerInstalled: true,
    /** The card host's status on iOS. */
    iosStatus: 200,
    /** What the card host answers with, on both phones. */
    cardBody: PDF_BYTES,
    /** iOS: the view controller to present the sheet on is there. */
    sheetPresentable: true,
    /** iOS: the cookies in WebKit's store (WKWebsiteDataStore.defaultDataStore). */
    webKitCookies: [] as Cookie[],
    requests: [] as { url: string; config: AndroidDownloadsConfig }[],
    choosers: [] as { path: string; mime: string; title: string }[],
    iosDownloads: [] as { url: string; to: string; headers?: Record<string, string> }[],
    sheets: [] as { url: string; options: Record<string, unknown> }[],
    /** Every file on the phone by its path or address (Android: Downloads, the manager's addresses, the cache). */
    files: new Map<string, Uint8Array>(),
  };
  let downloadId = 0;

  const blobUtil = {
    fs: {
      dirs: { DownloadDir: ANDROID_DOWNLOADS, LegacyDownloadDir: ANDROID_DOWNLOADS },
      // ReactNativeBlobUtilFS.readFile: a missing file fails with ENOENT.
      async readFile(path: string, encoding: string) {
        const bytes = state.files.get(path);
        if (bytes === undefined) throw Object.assign(new Error(`No such file '${path}'`), { code: 'ENOENT' });
        if (encoding !== 'base64') throw new Error(`The double reads base64 only, not ${encoding}`);
        return base64Of(bytes);
      },
      async unlink(path: string) {
        state.files.delete(path);
      },
    },
    config(options: { addAndroidDownloads?: AndroidDownloadsConfig }) {
      return {
        async fetch(method: string, url: string) {
          const config = options.addAndroidDownloads ?? {};
          state.requests.push({ url, config });
          downloadId += 1;
          // ReactNativeBlobUtilReq.java, the manager's broadcast: a failure, the
          // custom path, or getUriForDownloadedFile for storeInDownloads.
          if (state.managerFails) throw new Error(`Download manager failed to download from  ${url}. Status Code = 16`);
          if (config.path) {
            state.files.set(config.path, state.cardBody);
            return { path: () => config.path };
          }
          if (!config.storeInDownloads) throw new Error('Download manager could not resolve downloaded file path.');
          const address = `${FAKE_DOWNLOADS_URI}/${downloadId}`;
          state.files.set(`${ANDROID_DOWNLOADS}/${config.title}`, state.cardBody);
          state.files.set(address, state.cardBody);
          return { path: () => address };
        },
      };
    },
  };

  /** The file in Downloads that a manager's address stands for. */
  const downloadedFile = (address: string) => {
    const request = state.requests[Number(address.slice(FAKE_DOWNLOADS_URI.length + 1)) - 1];
    return request ? `${ANDROID_DOWNLOADS}/${request.config.title}` : undefined;
  };

  // modules/card-viewer (CardViewerModule.kt). openWith: a content address as it is, a path
  // through blob-util's FileProvider; an all_downloads address is the system's, which the app may
  // not grant (the viewer fails to read it); no app that views the type fails it. ownCopy: the
  // manager's openDownloadedFile by the address's id, copied into the cache under the name alone.
  const cardViewer = {
    async openWith(path: string, mime: string, title: string) {
      state.choosers.push({ path, mime, title });
      if (path.startsWith(FAKE_DOWNLOADS_URI)) throw new Error(`Permission Denial: reading ${path} requires ACCESS_ALL_DOWNLOADS`);
      if (!path.startsWith('content://') && !PROVIDER_ROOTS.some((root) => path.startsWith(root))) {
        throw new Error(`Failed to find configured root that contains ${path}`);
      }
      if (!path.startsWith('content://') && !state.files.has(path)) throw new Error(`No such file ${path}`);
      if (!state.pdfViewerInstalled) throw Object.assign(new Error(`No app installed for ${mime}`), { code: 'ENOAPP' });
    },
    async ownCopy(address: string, name: string) {
      const bytes = state.files.get(address);
      if (!address.startsWith(`${FAKE_DOWNLOADS_URI}/`) || bytes === undefined) {
        throw Object.assign(new Error(`Not an address of a finished download: ${address}`), { code: 'ENODOWNLOAD' });
      }
      const copy = `${CARD_COPIES}/${name.split('/').pop()}`;
      state.files.set(copy, bytes);
      return copy;
    },
    async discardDownload(address: string) {
      const file = downloadedFile(address);
      const removed = state.files.delete(address) ? 1 : 0;
      if (file) state.files.delete(file);
      return removed;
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
    get exists() {
      return state.files.has(this.uri);
    }
    // src/File.ts over ios/FileSystemDownload.swift: the headers are added to a bare
    // URLRequest; a status outside 2xx fails; an existing file fails unless idempotent.
    static async downloadFileAsync(url: string, to: File | Directory, options: { headers?: Record<string, string> } = {}) {
      state.iosDownloads.push({ url, to: to.uri, ...(options.headers ? { headers: options.headers } : {}) });
      if (state.iosStatus < 200 || state.iosStatus >= 300) throw new Error(`Unable to download a file: response has status ${state.iosStatus}`);
      if (state.files.has(to.uri)) throw new Error('Destination already exists');
      state.files.set(to.uri, state.cardBody);
      return new File(to.uri);
    }
    open() {
      const bytes = state.files.get(this.uri);
      if (bytes === undefined) throw new Error(`Failed to open file '${this.uri}'`);
      let at = 0;
      return {
        readBytes(length: number) {
          const read = bytes.slice(at, at + length);
          at += read.length;
          return read;
        },
        close: () => undefined,
      };
    }
    delete() {
      if (!state.files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    }
  }
  const fileSystem = { File, Directory, Paths: { document: new Directory(IOS_DOCUMENTS) } };

  const sharing = {
    // ios/SharingModule.swift shareAsync: a file the app may read, a view
    // controller to present on; it answers when the sheet has gone.
    async shareAsync(url: string, options: Record<string, unknown> = {}) {
      state.sheets.push({ url, options });
      if (!state.files.has(url)) throw new Error('You don\'t have access to the provided file');
      if (!state.sheetPresentable) throw new Error('Cannot determine currently presented view controller');
    },
  };

  // ios/RNCookieManagerIOS/RNCookieManagerIOS.m get(url, useWebKit: true): every cookie of WebKit's
  // store whose domain the host contains, keyed by name; nothing of path, secure flag or expiry.
  const cookies = {
    async get(url: string, useWebKit?: boolean) {
      if (useWebKit !== true) return {};
      const host = new URL(url).hostname;
      return Object.fromEntries(
        state.webKitCookies.filter((cookie) => host.includes(cookie.domain ?? '\u0000') || cookie.domain === host).map((cookie) => [cookie.name, cookie]),
      );
    },
    clearAll: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  };

  return {
    state,
    blobUtil,
    fileSystem,
    sharing,
    cardViewer,
    cookies,
    reset() {
      Object.assign(state, { managerFails: false, pdfViewerInstalled: true, iosStatus: 200, sheetPresentable: true, cardBody: PDF_BYTES });
      for (const list of [state.requests, state.choosers, state.iosDownloads, state.sheets, state.webKitCookies]) list.length = 0;
      state.files.clear();
      downloadId = 0;
    },
  };
}
