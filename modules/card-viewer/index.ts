import { requireNativeModule } from 'expo';

interface CardViewerModule {
  /** Opens the file (a path or a content:// address) through the open-with chooser under `title`. */
  openWith(path: string, mime: string, title: string): Promise<void>;
}

/** Android only. */
export default requireNativeModule<CardViewerModule>('CardViewer');
