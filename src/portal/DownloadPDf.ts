/**
 * `DownloadPDf`: the worker's ID card through Android's download manager,
 * opened with the system's chooser and announced with a local notice. iOS
 * fetches it into the app's files and hands it to the system's share sheet
 * (open in, save to Files, print), with the same toasts and no notice. On web
 * the browser fetches the card and keeps it as a download of the same name,
 * with the same toasts (no chooser and no notice: the browser shows its own
 * download).
 *
 * Only http and https addresses are fetched, and the file name is always the
 * time-based one, whatever the address says. The card comes from the portal's
 * own origin only: a page could name any address, and whatever answered with a
 * PDF would be kept as the worker's card.
 */
import { log } from '../platform/log';
import type { PlatformServices } from '../platform/types';
import { isOnOrigin, originOf } from '../platform/webview/origin';
import { firstEntry, memberOf, type BridgeMessage } from './bridgeMessage';
import { DOWNLOAD_NOTICE } from './notices';

export type DownloadDeps = Pick<
  PlatformServices,
  'device' | 'permissions' | 'toasts' | 'app' | 'downloads' | 'fileViewer' | 'notifications'
> & {
  setLoading(on: boolean): void;
  /** The only origin a card is fetched from. */
  portalOrigin: string;
};

export const PDF_MIME = 'application/pdf';
export const CARD_DESCRIPTION = 'Tarvelo ID Card';

/** The millisecond time followed by "_Tarvelo_ID_Card.pdf". */
export function cardFileName(now: number): string {
  return `${now}_Tarvelo_ID_Card.pdf`;
}

function cardAddress(message: BridgeMessage): string {
  const entry = firstEntry(message);
  if (entry === undefined) throw new Error('No first entry in dataColumnsValues');
  const url = memberOf(entry, 'url');
  if (typeof url !== 'string' || originOf(url) === '') throw new Error('The card address is not an http or https address');
  return url;
}

/** Resolves when the step has issued everything up to the request's outcome; never rejects. */
export async function DownloadPDf(deps: DownloadDeps, message: BridgeMessage): Promise<void> {
  const { device, toasts, setLoading } = deps;
  const android = device.os === 'android';
  setLoading(true);
  let url: string;
  let path: string | undefined;
  let title: string;
  try {
    url = cardAddress(message);
    title = cardFileName(Date.now());

    // Below API 30 the app asks for storage and names the file's place itself.
    const olderAndroid = android && device.androidApiLevel < 30;
    if (olderAndroid) {
      const answer = await deps.permissions.request('android.permission.WRITE_EXTERNAL_STORAGE');
      if (answer !== 'granted') {
        toasts.show('Storage Permission Denied !!', 'long');
        deps.app.openSettings().catch((error: unknown) => log.error('The settings page could not be opened', error));
        setLoading(false);
        return;
      }
    }
    // From API 30 on the download manager places the file itself.
    path = olderAndroid ? `${deps.downloads.downloadDir()}/${title}` : undefined;
  } catch (error) {
    log.error('ID card download could not be started', error);
    setLoading(false);
    toasts.show('Error downloading file', 'long');
    return;
  }

  let saved: string;
  try {
    if (!isOnOrigin(url, deps.portalOrigin)) throw new Error(`The card address is not on the portal's origin (${originOf(url)})`);
    const result = await deps.downloads.fetch({ url, title, description: CARD_DESCRIPTION, mime: PDF_MIME, path });
    saved = result.path;
  } catch (error) {
    log.error('ID card download failed', error);
    setLoading(false);
    toasts.show('Download failed', 'long');
    return;
  }

  toasts.show('Download complete', 'long');
  if (device.os !== 'web') openSavedCard(deps, saved);
  setTimeout(() => setLoading(false), 1000);
}

/** On a phone: the saved card to the viewer, and on Android the notice; they do not wait for each other. */
function openSavedCard({ device, toasts, fileViewer, notifications }: DownloadDeps, saved: string): void {
  fileViewer.open(saved, PDF_MIME).catch((error: unknown) => {
    log.warn('The ID card could not be opened', error);
    toasts.show('Could not open PDF file', 'short');
  });
  if (device.os === 'android') {
    notifications.post(DOWNLOAD_NOTICE).catch((error: unknown) => log.error('The download notice failed', error));
  }
}
