import { requireOptionalNativeModule } from 'expo';

interface CardViewerModule {
  /** Opens the file (a path or a content:// address the app may grant) through the open-with chooser under `title`. */
  openWith(path: string, mime: string, title: string): Promise<void>;
  /**
   * Copies the app's own finished download (the manager's content://downloads
   * address) into the app's cache under `name`; resolves with the copy's path,
   * which the app may read and hand to a viewer.
   */
  ownCopy(address: string, name: string): Promise<string>;
  /** Removes a finished download, the manager's record and its file; resolves with how many it removed. */
  discardDownload(address: string): Promise<number>;
}

// Android only: on iOS the module is absent, and loading this file must not fail there.
const native = requireOptionalNativeModule<CardViewerModule>('CardViewer');

const absent = () => Promise.reject(new Error('The card viewer exists only on Android'));

const CardViewer: CardViewerModule = {
  openWith: (path, mime, title) => (native ? native.openWith(path, mime, title) : absent()),
  ownCopy: (address, name) => (native ? native.ownCopy(address, name) : absent()),
  discardDownload: (address) => (native ? native.discardDownload(address) : absent()),
};

export default CardViewer;
