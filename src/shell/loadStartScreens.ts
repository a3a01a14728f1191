/** On web the session check and the stack are a chunk of their own, fetched at start. */
export function loadStartScreens(): Promise<typeof import('./startScreens')> {
  return import('./startScreens');
}
