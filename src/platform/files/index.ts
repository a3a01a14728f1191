import { Downloads, FileViewer } from './contract';
import { isPdf } from './pdfSignature';

/** How long the browser gets to start saving a card before its blob address is let go. */
const BLOB_KEPT_MS = 60_000;


/**
 * The browser plays the download manager: it fetches the card and saves it
 * under the request's title, through a link with the `download` attribute.
 * Only a PDF is saved; anything else is a failed download.
 */
export const webDownloads: Downloads = {
  downloadDir: () => 'Downloads',
  async fetch(request) {
    const answer = await fetch(request.url, { cache: 'no-store' });
    if (!answer.ok) throw new Error(`Download failed with HTTP ${answer.status}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (!isPdf(bytes)) throw new Error(`The download is not a PDF (${answer.headers.get('content-type') ?? 'no type'})`);
    const blobUrl = URL.createObjectURL(new Blob([bytes], { type: request.mime }));
    const link = document.createElement('a');
    link.href = blobUrl;
    link.download = request.title;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(blobUrl), BLOB_KEPT_MS);
    return { path: `Downloads/${request.title}` };
  },
};

/** The browser keeps and opens its downloads itself; nothing here can open one. */
export const webFileViewer: FileViewer = {
  async open() {
    throw new Error('No file viewer on web');
  },
};
