import { Downloads, FileViewer, SecureKeyStore } from './types';

const SECURE_PREFIX = 'secure-key:';

/**
 * The browser has no keychain. The key lives in the origin's localStorage,
 * apart from the SQLite file that holds the encrypted values.
 */
export const localStorageSecureKeys: SecureKeyStore = {
  async getItem(key) {
    return window.localStorage.getItem(SECURE_PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(SECURE_PREFIX + key, value);
  },
};

/** A random id made once per browser profile and kept in localStorage. */
export function stableLocalId(name: string): string {
  const storageKey = `standin:${name}`;
  const existing = window.localStorage.getItem(storageKey);
  if (existing) return existing;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  window.localStorage.setItem(storageKey, id);
  return id;
}

/** Browser Back and Escape play the hardware back key. */
export function listenForBrowserBack(onBack: () => void): void {
  if (typeof window === 'undefined') return;
  // Keep one entry of our own on the history stack so Back stays in the app.
  window.history.pushState({ backGuard: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ backGuard: true }, '');
    onBack();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') onBack();
  });
}

const savedFiles = new Map<string, string>();

export const webDownloads: Downloads = {
  downloadDir: () => 'Downloads',
  async fetch(request) {
    const answer = await fetch(request.url, { cache: 'no-store' });
    if (!answer.ok) throw new Error(`Download failed with HTTP ${answer.status}`);
    const blobUrl = URL.createObjectURL(await answer.blob());
    const link = document.createElement('a');
    link.href = blobUrl;
    link.download = request.title;
    link.click();
    const path = request.path ?? `Downloads/${request.title}`;
    savedFiles.set(path, blobUrl);
    return { path };
  },
};

export const webFileViewer: FileViewer = {
  async open(path) {
    const blobUrl = savedFiles.get(path);
    if (!blobUrl || !window.open(blobUrl, '_blank')) throw new Error('No viewer for this file');
  },
};
