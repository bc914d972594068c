import type { ComponentType } from 'react';

/** What a page may do with its web view once it exists. */
export interface WebViewController {
  /** Whether the view's own history has a page before the one shown. */
  canGoBack(): boolean;
  /** One page back in the view's own history. */
  goBack(): void;
}

export interface PlatformWebViewProps {
  /** The address to show; the caller has checked it. */
  url: string;
  /**
   * Asked before the view follows a link or a redirect in its top frame;
   * false keeps the page as it is. Sub-frames may also show "about:" pages.
   */
  allowNavigation(url: string): boolean;
  /** Called once, when the view has been created. */
  onController(controller: WebViewController): void;
  /** Where the browser cannot show the page itself, the text of the link that opens it elsewhere. */
  openElsewhereText: string;
}

/**
 * One web page with scripts allowed and no bridge to the app: the page's
 * scripts cannot call into the app and the app injects nothing. Media does
 * not start without a user action, and links that open windows stay in the view.
 */
export type PlatformWebView = ComponentType<PlatformWebViewProps>;
