/**
 * Where the app's own toast goes: low on the screen as usual, but never over a
 * control or a dialog that is on screen with it. Material's snackbar stands
 * above the bottom action in the same way, and never over a dialog.
 */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SlotAsk {
  screen: { width: number; height: number };
  /** The toast's own size. */
  toast: { width: number; height: number };
  /** Where its top would be with nothing in the way. */
  preferredTop: number;
  /** The lowest its bottom may go (above the keyboard). */
  floor: number;
  /** Boxes it must keep clear of. */
  obstacles: readonly Box[];
}

/** Room kept between the toast and what it avoids. */
export const TOAST_CLEARANCE = 6;
const EDGE = 8;

/**
 * The top of the free place nearest the preferred one, or null when no place
 * of the toast's height is free across its width.
 */
export function toastTop({ screen, toast, preferredTop, floor, obstacles }: SlotAsk): number | null {
  const left = (screen.width - toast.width) / 2;
  const right = left + toast.width;
  const lowest = Math.min(floor, screen.height - EDGE) - toast.height;
  const highest = EDGE;
  if (lowest < highest) return null;
  // The spans of height that something across the toast's width takes, widened by the clearance.
  const taken = obstacles
    .filter((box) => box.right > left - TOAST_CLEARANCE && box.left < right + TOAST_CLEARANCE && box.bottom > 0 && box.top < screen.height)
    .map((box) => [box.top - TOAST_CLEARANCE, box.bottom + TOAST_CLEARANCE] as const)
    .sort((a, b) => a[0] - b[0]);
  // The free spans between them, and the toast's best top in each.
  const free: [number, number][] = [];
  let from = highest;
  for (const [top, bottom] of taken) {
    if (top > from) free.push([from, top]);
    from = Math.max(from, bottom);
  }
  free.push([from, lowest + toast.height]);
  let best: number | null = null;
  for (const [start, end] of free) {
    if (end - start < toast.height) continue;
    const top = Math.min(Math.max(preferredTop, start), Math.min(end, lowest + toast.height) - toast.height);
    if (top < highest || top > lowest) continue;
    if (best === null || Math.abs(top - preferredTop) < Math.abs(best - preferredTop)) best = top;
  }
  return best;
}

/** What a worker presses or types into, in a browser's page. */
const CONTROLS = 'button, input, textarea, select, a[href], [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
const DIALOG = '[data-testid="dialog"]';

/**
 * What the toast keeps clear of, most first: every control and the dialog;
 * then every control (a tall dialog's text may take a toast); then, with a
 * dialog open (the screen under it takes no touch), the dialog's own buttons.
 */
export interface PageObstacles {
  controls: Box[];
  dialog: Box[];
  dialogButtons: Box[];
}

export function obstacleTiers({ controls, dialog, dialogButtons }: PageObstacles): Box[][] {
  return [[...controls, ...dialog], controls, ...(dialog.length > 0 ? [dialogButtons] : [])];
}

/** The first tier of obstacles that leaves the toast a place, and that place. */
export function toastTopAmong(ask: Omit<SlotAsk, 'obstacles'>, tiers: Box[][]): number | null {
  for (const obstacles of tiers) {
    const top = toastTop({ ...ask, obstacles });
    if (top !== null) return top;
  }
  return null;
}

function boxesIn(root: Document | Element, selector: string, offsetX: number, offsetY: number, skip: Element | null): Box[] {
  const boxes: Box[] = [];
  for (const element of Array.from(root.querySelectorAll(selector))) {
    if (skip?.contains(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    boxes.push({ left: box.left + offsetX, top: box.top + offsetY, right: box.right + offsetX, bottom: box.bottom + offsetY });
  }
  return boxes;
}

/**
 * The boxes of the page's controls and dialog, and of the controls inside the
 * portal's frame where the browser lets the app see into it (its own origin).
 */
export function pageObstacles(toastRow: Element | null): PageObstacles {
  if (typeof document === 'undefined') return { controls: [], dialog: [], dialogButtons: [] };
  const dialogBox = document.querySelector(DIALOG);
  const dialog = boxesIn(document, DIALOG, 0, 0, null);
  const dialogButtons = dialogBox ? boxesIn(dialogBox, CONTROLS, 0, 0, null) : [];
  const boxes = boxesIn(document, CONTROLS, 0, 0, toastRow);
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    let inner: Document | null = null;
    try {
      inner = frame.contentDocument;
    } catch {
      inner = null;
    }
    if (!inner) continue;
    const at = frame.getBoundingClientRect();
    const clip = (box: Box): Box | null => {
      const clipped = { left: Math.max(box.left, at.left), top: Math.max(box.top, at.top), right: Math.min(box.right, at.right), bottom: Math.min(box.bottom, at.bottom) };
      return clipped.right > clipped.left && clipped.bottom > clipped.top ? clipped : null;
    };
    for (const box of boxesIn(inner, CONTROLS, at.left, at.top, null)) {
      const shown = clip(box);
      if (shown) boxes.push(shown);
    }
  }
  return { controls: boxes, dialog, dialogButtons };
}
