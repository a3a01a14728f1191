type LaterScreens = typeof import('./laterScreens');

let loaded: LaterScreens | undefined;

/** On web the later screens are a chunk of their own, fetched the first time one opens. */
export function loadLaterScreens(): Promise<LaterScreens> {
  return import('./laterScreens').then((screens) => (loaded = screens));
}

/** The later screens once their chunk has come, so that a screen opened then renders at once. */
export function loadedLaterScreens(): LaterScreens | undefined {
  return loaded;
}
