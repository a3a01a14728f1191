import type { ComponentType } from 'react';

import * as onboardingScreens from './onboardingScreens';
import * as portalScreens from './portalScreens';

export type LaterScreenName = keyof typeof portalScreens | keyof typeof onboardingScreens;

/** A phone's bundle is one file on the device: the later screens are already there. */
const screens: Record<LaterScreenName, ComponentType<object>> = { ...portalScreens, ...onboardingScreens };

export function loadPortalScreens(): Promise<typeof portalScreens> {
  return Promise.resolve(portalScreens);
}

export function loadLaterScreen(name: LaterScreenName): Promise<ComponentType<object>> {
  return Promise.resolve(screens[name]);
}

export function loadedLaterScreen(name: LaterScreenName): ComponentType<object> {
  return screens[name];
}
