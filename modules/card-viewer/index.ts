import { requireOptionalNativeModule } from 'expo';

interface CardViewerModule {
  /** Opens the file (a path or a content:// address) through the open-with chooser under `title`. */
  openWith(path: string, mime: string, title: string): Promise<void>;
}

// Android only: on iOS the module is absent, and loading this file must not fail there.
const native = requireOptionalNativeModule<CardViewerModule>('CardViewer');

const CardViewer: CardViewerModule = {
  openWith(path, mime, title) {
    if (!native) return Promise.reject(new Error('The card viewer exists only on Android'));
    return native.openWith(path, mime, title);
  },
};

export default CardViewer;
