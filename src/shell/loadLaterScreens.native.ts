import * as laterScreens from './laterScreens';

/** A phone's bundle is one file on the device: the later screens are already there. */
export function loadLaterScreens(): Promise<typeof laterScreens> {
  return Promise.resolve(laterScreens);
}

export function loadedLaterScreens(): typeof laterScreens {
  return laterScreens;
}
