/**
 * Downloads and the file viewer on phones. Android: the system's download
 * manager (react-native-blob-util) and the open-with chooser (modules/card-viewer). iOS: the app's own
 * files (expo-file-system) and the system's share sheet (expo-sharing), from
 * which the worker opens, saves or prints the card.
 *
 * On both, only a file that begins as a PDF is kept: a sign-in page or an
 * error the card host answers with is removed and the download fails.
 */
import CookieManager from '@react-native-cookies/cookies';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Base64 } from 'js-base64';
import ReactNativeBlobUtil from 'react-native-blob-util';

import CardViewer from '../../../modules/card-viewer';
import { log } from '../log';
import { Downloads, FileViewer } from './contract';
import { cookieHeader } from './cookieHeader';
import { isPdf, PDF_SIGNATURE } from './pdfSignature';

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

const notAPdf = () => new Error('The card host did not answer with a PDF');

/** The file's first bytes: enough for its signature. */
async function androidStartOf(path: string): Promise<Uint8Array> {
  const text = (await ReactNativeBlobUtil.fs.readFile(path, 'base64')) as string;
  return Base64.toUint8Array(text).subarray(0, PDF_SIGNATURE.length);
}

/**
 * The card as a file the app owns: the path it was given below API 30, or
 * its own copy of what the manager stored in Downloads, whose content address
 * neither the app nor a viewer it grants may read (ReactNativeBlobUtilReq.java
 * answers DownloadManager.getUriForDownloadedFile, an all_downloads address).
 * Anything but a PDF is removed, from Downloads as well.
 */
async function androidOwnCard(saved: string, title: string): Promise<string> {
  const manager = saved.startsWith('content://');
  const own = manager ? await CardViewer.ownCopy(saved, title) : saved;
  if (isPdf(await androidStartOf(own))) return own;
  await Promise.all([
    ReactNativeBlobUtil.fs.unlink(own),
    ...(manager ? [CardViewer.discardDownload(saved)] : []),
  ]).catch((error: unknown) => log.warn('A card that is no PDF could not be removed', error));
  throw notAPdf();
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
  return { path: await androidOwnCard(result.path(), request.title) };
};

/**
 * The web view's cookies for the card's address, from WebKit's store: the
 * download's own session uses the shared cookie storage, which the web view
 * never fills (expo-file-system ios/FileSystemDownload.swift builds a bare
 * URLRequest). Without them the card host sees no signed-in worker.
 */
async function webViewCookies(url: string): Promise<Record<string, string>> {
  try {
    const header = cookieHeader(url, Object.values(await CookieManager.get(url, true)), Date.now());
    return header === '' ? {} : { Cookie: header };
  } catch (error) {
    log.warn("The web view's cookies could not be read for the card", error);
    return {};
  }
}

function iosStartOf(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(PDF_SIGNATURE.length);
  } finally {
    handle.close();
  }
}

/** Into the app's documents under the title; a status outside 2xx fails it (ios/FileSystemDownload.swift). */
const iosDownloads: Downloads['fetch'] = async (request) => {
  const headers = await webViewCookies(request.url);
  const file = await File.downloadFileAsync(request.url, new File(Paths.document, request.title), { headers });
  let pdf = false;
  try {
    pdf = isPdf(iosStartOf(file));
  } finally {
    if (!pdf) file.delete();
  }
  if (!pdf) throw notAPdf();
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
