import { useSyncExternalStore } from 'react';

const USUAL_FONT_SIZE = 16;

/**
 * The browser's text size setting: its default font size against the usual
 * 16 px. react-native-web gives every text a size in pixels and a font scale of
 * 1 (node_modules/react-native-web/dist/exports/Dimensions/index.js), so the
 * setting would change nothing on its own.
 */
function browserFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / USUAL_FONT_SIZE : 1;
}

let current: number | undefined;
const listeners = new Set<() => void>();

function read(): number {
  current ??= browserFontScale();
  return current;
}

// The setting is read again when the window changes (a phone browser turned, a page zoomed).
function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', reread);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', reread);
  };
}

function reread() {
  const next = browserFontScale();
  if (next === current) return;
  current = next;
  listeners.forEach((listener) => listener());
}

export function useFontScale(): number {
  return useSyncExternalStore(subscribe, read, () => 1);
}

/** On web the app sizes its texts by the setting itself (`ui/Text`). */
export const TOOLKIT_SCALES_TEXT = false;
