import * as startScreens from './startScreens';

/** A phone's bundle is one file on the device: the session check is already there. */
export function loadStartScreens(): Promise<typeof startScreens> {
  return Promise.resolve(startScreens);
}
