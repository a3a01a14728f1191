/** What the web views keep beyond a page's own storage, for the next worker to find. */
export interface WebViewData {
  /** Removes the cookies of the app's web views; settles once they are gone, rejects when it could not. */
  clearCookies(): Promise<void>;
}
