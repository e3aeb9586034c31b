export type NavigationAnswer = 'allow' | 'refuse';

/** The portal's web view; `PortalWebView` on phones and its iframe twin on the web. */
export type PortalWebViewProps = {
  /** The address to load when the view is created; undefined leaves the view blank. */
  url: string | undefined;
  /**
   * Asked synchronously for every top-level navigation, new-window request and download; an
   * allowed new window is loaded in this same view.
   */
  onNavigation(url: string): NavigationAnswer;
  /** Every finished page load of the view, with the page's address. */
  onPageFinished(url: string): void;
  /**
   * A download that `onNavigation` allowed and that the view does not save itself (iOS turns its
   * own download handling off once the app watches downloads): hand it to another application.
   */
  onAllowedDownload(url: string): void;
};
