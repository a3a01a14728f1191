import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { NoInternet } from './NoInternet';

interface Props {
  /** The connection is gone: the no-connection screen covers what is beneath. */
  covered: boolean;
  children: ReactNode;
}

/** The element that has the focus, looked for inside a frame of the same origin too. */
function focusedElement(): Element | null {
  let focused = document.activeElement;
  for (;;) {
    if (!(focused instanceof HTMLIFrameElement)) return focused;
    let inner: Element | null | undefined;
    try {
      inner = focused.contentDocument?.activeElement;
    } catch {
      // A frame of another origin: its own focus stays its own.
      return focused;
    }
    if (!inner || inner === focused.contentDocument?.body) return focused;
    focused = inner;
  }
}

/** Gives the focus back to an element as it had it, caret and selection of a text field included. */
function refocus(element: Element): () => void {
  const field = element as Partial<HTMLInputElement>;
  const selection = typeof field.selectionStart === 'number' ? [field.selectionStart, field.selectionEnd ?? field.selectionStart] : undefined;
  return () => {
    // Frames first, outermost first, so that the element's own document has the focus.
    const frames: HTMLElement[] = [];
    for (let view: Window | null = element.ownerDocument.defaultView; view && view !== window; view = view.parent) {
      if (view.frameElement) frames.unshift(view.frameElement as HTMLElement);
    }
    frames.forEach((frame) => frame.focus({ preventScroll: true }));
    (element as HTMLElement).focus?.({ preventScroll: true });
    if (selection) field.setSelectionRange?.(selection[0], selection[1]);
  };
}

/**
 * Keys reach what lies under a cover in a browser, so on web the held part is
 * inert, set before the browser draws the cover. Inert does not take the focus
 * out of a frame (the portal page's field kept the keys in Chromium), so the
 * cover takes the focus itself, and gives it back as it was when it goes.
 */
function useInertWhile(covered: boolean, held: RefObject<View | null>, cover: RefObject<View | null>) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !covered) return undefined;
    const node: unknown = held.current;
    const coverNode: unknown = cover.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const focused = focusedElement();
    const giveBack = focused && focused !== document.body && node.contains(focused.ownerDocument.defaultView?.frameElement ?? focused) ? refocus(focused) : undefined;
    node.setAttribute('inert', '');
    if (coverNode instanceof HTMLElement) {
      coverNode.setAttribute('tabindex', '-1');
      coverNode.focus({ preventScroll: true });
    }
    return () => {
      node.removeAttribute('inert');
      giveBack?.();
    };
  }, [covered, held, cover]);
}

/**
 * While the back key's press would act on screens the worker cannot see, it is
 * held. Registered when the cover comes, so it is asked before the handlers of
 * the screens beneath, which registered earlier.
 */
function useBackHeldWhile(covered: boolean) {
  const { backKey } = usePlatform();
  useEffect(() => {
    if (!covered) return undefined;
    return backKey.addHandler(() => {
      log.info('Back pressed on the no-connection screen; the screens beneath stay');
      return true;
    });
  }, [backKey, covered]);
}

/**
 * A dialog lies above the cover (the app's own layer; Android's system dialog),
 * and a press there would run its step offline. While the cover is up the
 * dialog layer holds it, and it is back with its screen when the cover goes.
 * Before the browser draws the cover, so that no press reaches the dialog in between.
 */
function useDialogsHeldWhile(covered: boolean) {
  const { dialogs } = usePlatform();
  useLayoutEffect(() => {
    if (!covered) return undefined;
    dialogs.holdWhileCovered(true);
    return () => dialogs.holdWhileCovered(false);
  }, [dialogs, covered]);
}

/**
 * The no-connection screen over a part of the app that stays mounted beneath
 * it, as it was, so that a short drop of the connection loses nothing: the
 * screens, what was typed into them and the portal's page all come back when
 * the connection does. Beneath the cover nothing takes a touch, a key or the
 * back key, and assistive technology does not reach it.
 */
export function CoveredWhileOffline({ covered, children }: Props) {
  const held = useRef<View>(null);
  const cover = useRef<View>(null);
  useInertWhile(covered, held, cover);
  useBackHeldWhile(covered);
  useDialogsHeldWhile(covered);
  // The keyboard of a field beneath would go on typing into it; dismissing blurs the focused text input
  // (node_modules/react-native/Libraries/Utilities/dismissKeyboard.js). A web view's own field is not one.
  useEffect(() => {
    if (covered) Keyboard.dismiss();
  }, [covered]);

  return (
    <View style={styles.fill}>
      {/* Always the first child, so that the screens beneath are never mounted anew. */}
      <View
        ref={held}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        pointerEvents={covered ? 'none' : 'auto'}
        style={styles.fill}
        testID="held-beneath-cover"
      >
        {children}
      </View>
      {covered ? (
        <View ref={cover} style={styles.cover}>
          <NoInternet />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // It takes the focus on web, without drawing a ring round the whole screen.
  cover: { ...StyleSheet.absoluteFill, zIndex: 20, elevation: 20, outlineWidth: 0 },
});
