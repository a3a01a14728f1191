/**
 * Downloads and the file viewer on phones. Android: the system's download
 * manager (react-native-blob-util) and the open-with chooser (modules/card-viewer). iOS: the app's own
 * files (expo-file-system) and the system's share sheet (expo-sharing), from
 * which the worker opens, saves or prints the card.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import ReactNativeBlobUtil from 'react-native-blob-util';

import CardViewer from '../../../modules/card-viewer';
import { Downloads, FileViewer } from './contract';

/** The title of Android's open-with chooser. */
export const CHOOSER_TITLE = 'Open with / इसके साथ खोलें';

export interface PhoneFilesOptions {
  os: 'android' | 'ios';
  /**
   * Whether plain http may be fetched: only in development builds. A release
   * build allows no cleartext (Android: only the debug manifest sets
   * usesCleartextTraffic, and the download manager keeps to the app's policy;
   * iOS: App Transport Security).
   */
  cleartext: boolean;
}

/** Refused before anything is asked: the system would refuse it later, or leave a failed download behind. */
function refuseCleartext(url: string, cleartext: boolean): void {
  if (!cleartext && /^http:/i.test(url)) throw new Error('A plain http address cannot be fetched in a release build');
}

const androidDownloads: Downloads['fetch'] = async (request) => {
  const result = await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      title: request.title,
      description: request.description,
      mime: request.mime,
      mediaScannable: true,
      // Without a path the manager keeps the file in its cache, which the
      // viewer cannot open; stored in Downloads it answers a content:// address.
      ...(request.path ? { path: request.path } : { storeInDownloads: true }),
    },
  }).fetch('GET', request.url);
  return { path: result.path() };
};

/** Into the app's documents under the title; a status outside 2xx fails it (ios/FileSystemDownload.swift). */
const iosDownloads: Downloads['fetch'] = async (request) => {
  const file = await File.downloadFileAsync(request.url, new File(Paths.document, request.title));
  return { path: file.uri };
};

export function createPhoneFiles({ os, cleartext }: PhoneFilesOptions): { downloads: Downloads; fileViewer: FileViewer } {
  const fetchCard = os === 'android' ? androidDownloads : iosDownloads;
  return {
    downloads: {
      downloadDir: () => ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir ?? ReactNativeBlobUtil.fs.dirs.DownloadDir,
      async fetch(request) {
        refuseCleartext(request.url, cleartext);
        return fetchCard(request);
      },
    },
    fileViewer: {
      async open(path, mime) {
        if (os === 'android') {
          // The app's own module: blob-util's actionViewIntent offers the chooser only
          // when no default app is set, and given a chooser title it starts the
          // chooser from the application context without FLAG_ACTIVITY_NEW_TASK,
          // which Android 9 and later refuse (ReactNativeBlobUtilImpl.java).
          await CardViewer.openWith(path, mime, CHOOSER_TITLE);
          return;
        }
        // Answers when the sheet has gone, whatever the worker chose (ios/SharingModule.swift).
        await Sharing.shareAsync(path, { mimeType: mime, UTI: 'com.adobe.pdf' });
      },
    },
  };
}
