import { RefObject, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, TextStyle, View } from 'react-native';

import { AlertButtonStyle } from '../dialogs/contract';
import { DialogQueue } from '../dialogs/dialogQueue';
import { TOAST_MAX_LINES, ToastQueue } from '../toasts/toastQueue';
import { obstacleTiers, pageObstacles, toastTopAmong } from './toastPlacement';
import { useKeyboardHeight } from './useKeyboardHeight';
import { Text, Title } from '../../ui/Text';

interface Props {
  dialogs?: DialogQueue;
  toasts?: ToastQueue;
}

/**
 * Draws our own dialogs and toasts where the toolkit has none or stacks them
 * (web; iOS). A toast shows over a dialog, as Android's does.
 */
export function OverlayHost({ dialogs, toasts }: Props) {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {dialogs ? <DialogView dialogs={dialogs} /> : null}
      {toasts ? <ToastView toasts={toasts} /> : null}
    </View>
  );
}

/**
 * In a browser a pressed dialog button takes the focus and drops it when the dialog goes. A phone's
 * dialog leaves the screen's focus alone, so the field a failed check focused gets it back.
 */
function useFocusReturn(open: boolean) {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest('[data-testid="dialog-backdrop"]')) last.current = target;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
  useEffect(() => {
    if (open || typeof document === 'undefined') return;
    const active = document.activeElement;
    if ((active === null || active === document.body) && last.current?.isConnected) last.current.focus();
  }, [open]);
}

/** The controls of the dialog that Tab moves between. */
function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>('[role="button"], button'));
}

/**
 * A phone's dialog holds the keys while it is open: the screen behind it
 * cannot be reached. In a browser Tab would walk on to the form below (and
 * Enter press its button again), so the focus goes to the dialog when it
 * opens, Tab turns round among its buttons, and focus that lands behind it
 * is brought back.
 */
function useFocusHold(box: RefObject<View | null>, dialogId: number | undefined) {
  // Before the browser draws the dialog, so that no key reaches the screen in between.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || dialogId === undefined) return undefined;
    const node: unknown = box.current;
    if (!(node instanceof HTMLElement)) return undefined;
    node.focus();
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !node.contains(event.target)) node.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(node);
      if (stops.length === 0) return;
      event.preventDefault();
      const at = stops.findIndex((stop) => stop === document.activeElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
      stops[next].focus();
    };
    document.addEventListener('focusin', onFocus);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [box, dialogId]);
}

function DialogView({ dialogs }: { dialogs: DialogQueue }) {
  const dialog = useSyncExternalStore(dialogs.subscribe, dialogs.current, dialogs.current);
  const box = useRef<View>(null);
  useFocusReturn(dialog !== null);
  useFocusHold(box, dialog?.id);
  // Centred in what the keyboard leaves free, as a system alert is.
  const keyboard = useKeyboardHeight();
  if (!dialog) return null;
  return (
    <Pressable
      // A tap outside closes it; keys and assistive technology use Back (Escape on web).
      // No label of its own: the dialog inside is what is announced, as a live region.
      tabIndex={-1}
      style={[styles.backdrop, { paddingBottom: BACKDROP_PADDING + keyboard }]}
      onPress={() => dialogs.dismiss()}
      testID="dialog-backdrop"
    >
      <Pressable
        ref={box}
        style={styles.dialog}
        accessibilityRole="alert"
        // VoiceOver stays inside the dialog, as in a system alert.
        accessibilityViewIsModal
        tabIndex={-1}
        testID="dialog"
        onPress={() => undefined}
      >
        {dialog.title ? <Title style={styles.title}>{dialog.title}</Title> : null}
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${dialog.id}-${index}`}
              accessibilityLabel={button.text}
              accessibilityRole="button"
              onPress={() => dialogs.press(dialog.id, index)}
              style={styles.button}
              testID={`dialog-button-${button.style ?? 'default'}`}
            >
              <Text style={[styles.buttonText, BUTTON_TEXT[button.style ?? 'default']]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

/**
 * In a browser the toast keeps clear of every control and dialog on screen
 * (toastPlacement.ts),
 * checked again at each frame while it shows (a button that comes with it, a
 * scroll, a dialog that opens); until it has a place it is not drawn.
 * Elsewhere (iOS) it keeps the usual place.
 */
function useToastPlace(toastId: number | undefined, keyboard: number): { top: number | null; placed: boolean } {
  const [place, setPlace] = useState<{ id: number; top: number | null } | null>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || toastId === undefined || typeof document === 'undefined') return undefined;
    let frame = 0;
    const measure = () => {
      const row = document.querySelector('[data-testid="toast-row"]');
      const box = document.querySelector('[data-testid="toast"]')?.getBoundingClientRect();
      if (row && box) {
        const screen = { width: window.innerWidth, height: window.innerHeight };
        const preferredTop = screen.height - TOAST_BOTTOM - keyboard - box.height;
        const ask = { screen, toast: box, preferredTop, floor: screen.height - keyboard };
        const top = toastTopAmong(ask, obstacleTiers(pageObstacles(row)));
        setPlace((last) => (last?.id === toastId && last.top === top ? last : { id: toastId, top }));
      }
      frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [toastId, keyboard]);
  if (Platform.OS !== 'web') return { top: null, placed: true };
  return place !== null && place.id === toastId ? { top: place.top, placed: true } : { top: null, placed: false };
}

function ToastView({ toasts }: { toasts: ToastQueue }) {
  const toast = useSyncExternalStore(toasts.subscribe, toasts.current, toasts.current);
  // Above the keyboard while it is open, where the worker is looking.
  const keyboard = useKeyboardHeight();
  const { top, placed } = useToastPlace(toast?.id, keyboard);
  useEffect(() => {
    // VoiceOver has no live regions (accessibilityLiveRegion is Android's only, react-native:
    // Libraries/Components/View/ViewAccessibility.js): read the toast out, as iOS reads a system banner.
    if (toast && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(toast.text);
  }, [toast]);
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.toastRow, top === null ? { bottom: TOAST_BOTTOM + keyboard } : { top }, !placed && styles.unplaced]}
      testID="toast-row"
    >
      <Text
        accessibilityLiveRegion="polite"
        ellipsizeMode="tail"
        numberOfLines={TOAST_MAX_LINES}
        style={styles.toast}
        testID="toast"
      >
        {toast.text}
      </Text>
    </View>
  );
}

const TOAST_BOTTOM = 64;
const BACKDROP_PADDING = 24;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: BACKDROP_PADDING,
  },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
    elevation: 8,
    // It holds the focus only to keep the keys in; its buttons show their own ring.
    // A set style, as Chromium draws its "auto" focus ring at any width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  title: { fontSize: 19, fontWeight: '600', color: '#1a1a1a', marginBottom: 10 },
  message: { fontSize: 16, color: '#444', marginBottom: 12, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  // A thumb-sized target each, with a gap, as a phone's own dialog buttons.
  button: { minHeight: 48, minWidth: 64, marginLeft: 8, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#00796b', fontWeight: '700', fontSize: 15 },
  cancelText: { color: '#4a4a4a', fontWeight: '500' },
  destructiveText: { color: '#c62828' },
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 20, elevation: 20 },
  unplaced: { opacity: 0 },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    color: '#fff',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    maxWidth: '85%',
    textAlign: 'center',
    fontSize: 14,
  },
});

/** A cancel button reads quieter than the one that goes on, a destructive one in red, as iOS sets them apart. */
const BUTTON_TEXT: Record<AlertButtonStyle, TextStyle | undefined> = {
  default: undefined,
  cancel: styles.cancelText,
  destructive: styles.destructiveText,
};
