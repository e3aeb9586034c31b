export type NavigationAnswer = 'allow' | 'refuse';

/** The portal's web view; `PortalWebView` on phones and its iframe twin on the web. */
export type PortalWebViewProps = {
  /** The address to load when the view is created; undefined leaves the view blank. */
  url: string | undefined;
  /** Asked synchronously for every top-level navigation and download. */
  onNavigation(url: string): NavigationAnswer;
  /**
   * Asked synchronously for every new-window request, from any frame; an allowed one is loaded
   * in this same view, where `onNavigation` is asked about it as about any navigation.
   */
  onNewWindow(url: string): NavigationAnswer;
  /** Every finished page load of the view, with the page's address. */
  onPageFinished(url: string): void;
  /**
   * A download that `onNavigation` allowed and that the view does not save itself (iOS turns its
   * own download handling off once the app watches downloads): hand it to another application.
   */
  onAllowedDownload(url: string): void;
  /**
   * The phone ended the process that ran the view's pages (iOS under memory pressure, Android's
   * renderer): the view shows nothing more until it is replaced.
   */
  onContentLost(): void;
};
