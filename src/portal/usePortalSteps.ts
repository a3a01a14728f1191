/**
 * What the portal screen does on mount, on a return to the foreground and on
 * each event of its web view, apart from its markup.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { portalOrigin } from '../config';
import { log } from '../platform/log';
import type { AppStateStatus } from '../platform/lifecycle/contract';
import type { PlatformServices } from '../platform/types';
import { isOwnAppPage } from '../platform/webview/appPages';
import { parseWebAddress } from '../platform/webview/linkRule';
import { useNoticeAddress } from '../push/noticeAddress';
import { isConnectionError } from './loadErrors';
import { setUpNoticeChannel } from './notices';

export const WEBVIEW_URL_KEY = '@webviewUrl';
export const DEFAULT_PORTAL_ADDRESS = `${portalOrigin}/`;

export const CAMERA_RATIONALE = {
  title: 'Camera Permission',
  message: 'This app needs access to your camera.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

async function askForCamera({ permissions, toasts, dialogs }: PlatformServices): Promise<void> {
  try {
    const answer = await permissions.request('android.permission.CAMERA', CAMERA_RATIONALE);
    if (answer === 'granted') {
      toasts.show('Camera permission granted', 'long');
    } else {
      dialogs.alert('Camera permission denied');
      toasts.show('Camera permission denied', 'long');
    }
  } catch (error) {
    log.error('Camera permission request failed', error);
  }
}

/** The saved portal address (a plain http or https one), else the default; a failed read is logged. */
async function lookUpAddress({ keyValue }: PlatformServices): Promise<string> {
  try {
    const saved = await keyValue.getItem(WEBVIEW_URL_KEY);
    if (typeof saved !== 'string' || saved === '') return DEFAULT_PORTAL_ADDRESS;
    // A script or file address would run with the app's own rights; one that a
    // browser refuses (user info, a bad host or port) would never load.
    if (parseWebAddress(saved) === null) {
      log.warn(`${WEBVIEW_URL_KEY} holds no plain http or https address; the default portal address is used`);
      return DEFAULT_PORTAL_ADDRESS;
    }
    // On web the app's own export shares the portal's origin: in the frame it would be a second app.
    if (isOwnAppPage(saved)) {
      log.warn(`${WEBVIEW_URL_KEY} holds an address of the app itself; the default portal address is used`);
      return DEFAULT_PORTAL_ADDRESS;
    }
    return saved;
  } catch (error) {
    log.error(`Reading ${WEBVIEW_URL_KEY} failed; the default portal address is used`, error);
    return DEFAULT_PORTAL_ADDRESS;
  }
}

export function usePortalSteps(services: PlatformServices) {
  const [address, setAddress] = useState(DEFAULT_PORTAL_ADDRESS);
  const [loading, setLoading] = useState(true);
  const [connectionError, setConnectionError] = useState(false);
  /** A load error left the page as it is: Try Again is offered below it until a page loads. */
  const [pageLeftAsIs, setPageLeftAsIs] = useState(false);
  /** The web view cannot show the portal address here (on web: another origin). */
  const [addressRefused, setAddressRefused] = useState(false);
  /** Each retry creates a new web view. */
  const [viewKey, setViewKey] = useState(0);
  /** Loads that ended and did not fail, over all web views of this screen. */
  const pagesLoaded = useRef(0);
  /** The latest load end was counted: an error right after it takes it back. */
  const lastEndCounted = useRef(false);
  const pageFailed = useRef(false);
  const { backKey, appState, notifications } = services;
  /** The address of the last tapped notice: it outweighs the saved address from then on. */
  const noticeAddress = useRef<string | null>(null);
  const shownAddress = useRef(address);
  useEffect(() => {
    shownAddress.current = address;
  }, [address]);

  useNoticeAddress(
    useCallback((next: string) => {
      noticeAddress.current = next;
      // The page may have moved on since: the same address again loads afresh.
      if (next === shownAddress.current) setViewKey((key) => key + 1);
      else setAddress(next);
    }, []),
  );

  useEffect(() => {
    let mounted = true;
    const lookUp = () =>
      void lookUpAddress(services).then((next) => {
        if (mounted) setAddress(noticeAddress.current ?? next);
      });
    // An Android runtime permission: on iOS the web view asks for the camera itself,
    // and the Android request would answer "denied" there on every mount.
    if (services.device.os !== 'ios') void askForCamera(services);
    setUpNoticeChannel(notifications);
    lookUp();
    let previous: AppStateStatus = appState.current();
    const stop = appState.subscribe((next) => {
      if (next === 'active' && (previous === 'inactive' || previous === 'background')) lookUp();
      previous = next;
    });
    return () => {
      mounted = false;
      stop();
    };
    // Once per mount, as the screen's steps are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Held while the portal is the top screen; a screen opened above it gets the key.
  useFocusEffect(useCallback(() => backKey.addHandler(() => true), [backKey]));

  const fail = useCallback(() => {
    pageFailed.current = true;
    setConnectionError(true);
  }, []);

  return {
    address,
    loading,
    setLoading,
    connectionError,
    pageLeftAsIs,
    addressRefused,
    viewKey,
    onLoadEnd() {
      setPageLeftAsIs(false);
      // A page answered with an HTTP error does not count as loaded.
      lastEndCounted.current = !pageFailed.current;
      if (pageFailed.current) return;
      pagesLoaded.current += 1;
      if (pagesLoaded.current === 1) setLoading(false);
    },
    onLoadError(code: number) {
      // A failed load reports its end first (the web view's contract): it did not load.
      if (lastEndCounted.current) pagesLoaded.current -= 1;
      lastEndCounted.current = false;
      // The web view's own error page may lie below: the overlay must not stay over it.
      setLoading(false);
      if (isConnectionError(code, services.device.os)) {
        fail();
      } else {
        log.info(`Portal: load error ${code} leaves the page as it is`);
        setPageLeftAsIs(true);
      }
    },
    onHttpError(status: number) {
      if (status !== 200) fail();
    },
    onCannotHost() {
      log.warn('Portal: the web view cannot show the portal address here');
      setAddressRefused(true);
    },
    /** Back from the refused address: a new web view of the default portal address. */
    loadDefault() {
      setAddressRefused(false);
      setAddress(DEFAULT_PORTAL_ADDRESS);
      setViewKey((key) => key + 1);
      setLoading(pagesLoaded.current === 0);
    },
    tryAgain() {
      pageFailed.current = false;
      setConnectionError(false);
      setPageLeftAsIs(false);
      setViewKey((key) => key + 1);
      lastEndCounted.current = false;
      setLoading(pagesLoaded.current === 0);
    },
  };
}
