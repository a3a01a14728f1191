import type { ComponentType } from 'react';

type PortalScreens = typeof import('./portalScreens');
type OnboardingScreens = typeof import('./onboardingScreens');
export type LaterScreenName = keyof PortalScreens | keyof OnboardingScreens;

// Named here as well as in the chunk: which chunk to ask for must be known before it has come.
const PORTAL_SCREENS: ReadonlySet<LaterScreenName> = new Set<keyof PortalScreens>(['Webpageviwe', 'ViewInfos', 'TestScreen']);

let portal: PortalScreens | undefined;
let onboarding: OnboardingScreens | undefined;

/** On web the portal's screens are a chunk of their own, asked for during every splash. */
export function loadPortalScreens(): Promise<PortalScreens> {
  return import('./portalScreens').then((screens) => (portal = screens));
}

/** The onboarding screens' chunk, fetched the first time one of them opens. */
function loadOnboardingScreens(): Promise<OnboardingScreens> {
  return import('./onboardingScreens').then((screens) => (onboarding = screens));
}

/** The screen of a later route, from the chunk that holds it. */
export function loadLaterScreen(name: LaterScreenName): Promise<ComponentType<object>> {
  const group = PORTAL_SCREENS.has(name) ? loadPortalScreens() : loadOnboardingScreens();
  return group.then((screens) => (screens as Record<string, ComponentType<object>>)[name]);
}

/** The screen once its chunk has come, so that a screen opened then renders at once. */
export function loadedLaterScreen(name: LaterScreenName): ComponentType<object> | undefined {
  const screens = (PORTAL_SCREENS.has(name) ? portal : onboarding) as Record<string, ComponentType<object>> | undefined;
  return screens?.[name];
}
