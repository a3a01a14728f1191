/**
 * Web: whether the app's page sits inside a frame of another page. A portal
 * page shares the app's origin and may frame the app's address (also through a
 * redirect); such a copy must neither draw nor ask for the database.
 */

/** The part of a window that tells whether it is the top page. */
export type FramePosition = Pick<Window, 'self' | 'top'>;

/** A window that will not say counts as framed. */
export function isFramed(win: FramePosition): boolean {
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}
