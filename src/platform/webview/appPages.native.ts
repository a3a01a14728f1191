/** A phone app is not a web page: no address is one of its own pages. */
export function isOwnAppPage(_address: string): boolean {
  return false;
}
