import { PageState } from '@/base/view/PageState';
import type { WebViewController } from '@/platform/webview';
import { NavigatorUtils } from '@/routers/NavigatorUtils';

import { isWebPageAddress } from './webPageAddress';

/**
 * The web view page: its title and address, and the web view's controller
 * once the view exists. Back walks the view's own history before it closes
 * the page.
 */
export class WebViewPageState extends PageState {
  /** Set once, when the web view has been created. */
  controller: WebViewController | undefined;

  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    super();
  }

  /** The view reports its controller; the page rebuilds with it at hand. Later reports change nothing. */
  readonly onWebViewCreated = (controller: WebViewController): void => {
    if (this.controller) return;
    this.setState(() => {
      this.controller = controller;
    });
  };

  /** Links and redirects inside the view go only to web pages. */
  readonly allowNavigation = (url: string): boolean => isWebPageAddress(url);

  /** For the system back and the title bar's back button alike. */
  _onPageBack(): void {
    const controller = this.controller;
    if (controller?.canGoBack()) {
      controller.goBack();
      return;
    }
    NavigatorUtils.goBack();
  }
}
