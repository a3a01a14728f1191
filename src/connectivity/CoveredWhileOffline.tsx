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

/**
 * Keys reach what lies under a cover in a browser (a focused field of the
 * portal's frame would keep taking them), so on web the held part is inert,
 * set before the browser draws the cover. Inert also takes the focus out of it
 * and out of a frame inside it.
 */
function useInertWhile(covered: boolean, held: RefObject<View | null>) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !covered) return undefined;
    const node: unknown = held.current;
    if (!(node instanceof HTMLElement)) return undefined;
    node.setAttribute('inert', '');
    return () => node.removeAttribute('inert');
  }, [covered, held]);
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
 * The no-connection screen over a part of the app that stays mounted beneath
 * it, as it was, so that a short drop of the connection loses nothing: the
 * screens, what was typed into them and the portal's page all come back when
 * the connection does. Beneath the cover nothing takes a touch, a key or the
 * back key, and assistive technology does not reach it.
 */
export function CoveredWhileOffline({ covered, children }: Props) {
  const held = useRef<View>(null);
  useInertWhile(covered, held);
  useBackHeldWhile(covered);
  // The keyboard of a field beneath would go on typing into it.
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
        <View style={styles.cover}>
          <NoInternet />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, zIndex: 20, elevation: 20 },
});
