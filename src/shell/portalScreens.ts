/**
 * The portal's routes: the portal screen, the stored information viewer and
 * the save test screen, with what only they use (the bridge, the hand-off, the
 * save step, the frame adapter). A chunk of its own on web, requested during
 * the splash in parallel with the session read, so that a portal start never
 * waits for it after the gate; it carries nothing of the onboarding.
 */
export { TestScreen } from '../portal/TestScreen';
export { Webpageviwe } from '../portal/Webpageviwe';
export { ViewInfos } from '../portal/ViewInfos';
