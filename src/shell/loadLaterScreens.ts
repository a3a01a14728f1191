/** On web the later screens are a chunk of their own, fetched the first time one opens. */
export function loadLaterScreens(): Promise<typeof import('./laterScreens')> {
  return import('./laterScreens');
}
