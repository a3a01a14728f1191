import { NavigationContext, NavigationRouteContext, PreventRemoveContext } from '@react-navigation/native';
import { useContext, useEffect, useId, useState } from 'react';

import { log } from '../platform/log';
import { usePlatform } from '../platform/PlatformContext';
import { createRequestGuard, type RequestGuard } from './requestGuard';

/**
 * A form's request guard. While a request is under way the form's input is
 * held, the back key and the back gesture included: leaving then would let
 * the answer act for a screen that is gone (the portal opening by itself, a
 * dialog over the landing screen, a row written). Back acts again once the
 * outcome is on screen.
 */
export function useRequestGuard(): RequestGuard {
  const { backKey } = usePlatform();
  // Absent for a form shown outside a stack.
  const navigation = useContext(NavigationContext);
  const [guard] = useState(createRequestGuard);
  const [underWay, setUnderWay] = useState(false);

  useEffect(() => guard.subscribe(setUnderWay), [guard]);
  // Asked before the root's closing prompt, which a form at the bottom of the stack would reach.
  useEffect(
    () =>
      backKey.addHandler(() => {
        if (!guard.underWay()) return false;
        log.info('Back held while a request is under way');
        return true;
      }),
    [backKey, guard],
  );
  // The stack's own Back may be asked first (it registers after a screen it starts with), so the
  // screen refuses to be taken off by it; a reset or a replacement of the stack still goes through.
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (!guard.underWay() || (type !== 'GO_BACK' && type !== 'POP')) return;
        log.info('Back held while a request is under way');
        event.preventDefault();
      }),
    [navigation, guard],
  );
  // The swipe ends natively, before any listener is asked; the native stack stops it only by its options
  // (node_modules/@react-navigation/native-stack/src/views/NativeStackView.native.tsx: gestureEnabled,
  // preventedRoutes).
  useEffect(() => navigation?.setOptions({ gestureEnabled: !underWay }), [navigation, underWay]);
  useNativeDismissHeldWhile(underWay);

  return guard;
}

/**
 * A screen taken off natively (an iOS swipe that began before the option
 * changed) is already gone when JS hears of it; holding its POP then would
 * leave a screen in the state that the phone no longer shows. Marked as
 * prevented, the native stack refuses the dismissal itself and reports it
 * as a POP instead, which the form holds (react-native-screens' preventNativeDismiss,
 * node_modules/@react-navigation/native-stack/src/views/NativeStackView.native.tsx:
 * preventedRoutes, onNativeDismissCancelled). The reset and the replacement that
 * an outcome makes are not refused: only the form's own listener decides.
 */
function useNativeDismissHeldWhile(underWay: boolean) {
  const id = useId();
  const prevent = useContext(PreventRemoveContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!prevent || routeKey === undefined) return undefined;
    prevent.setPreventRemove(id, routeKey, underWay);
    prevent.notifyPreventRemove();
    return () => prevent.setPreventRemove(id, routeKey, false);
  }, [prevent, id, routeKey, underWay]);
}
