import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';

/**
 * A web view in memory for render tests: it keeps a history of addresses,
 * follows a link only when the page allows it, and shows the address it is on.
 */
export class FakeWebView implements WebViewController {
  history: string[];
  refused: string[] = [];
  private _listener: (() => void) | undefined;

  constructor(
    url: string,
    private readonly allow: (url: string) => boolean,
  ) {
    this.history = [url];
  }

  /** A tap on a link inside the page. */
  follow(url: string): void {
    if (!this.allow(url)) {
      this.refused.push(url);
      return;
    }
    this.history = [...this.history, url];
    this._listener?.();
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.canGoBack()) this.history = this.history.slice(0, -1);
    this._listener?.();
  }

  get current(): string {
    return this.history[this.history.length - 1];
  }

  _listen(listener: (() => void) | undefined): void {
    this._listener = listener;
  }
}

/** The fake views mounted so far, last mounted last. */
export const fakeWebViews: FakeWebView[] = [];

function FakeWebViewComponent({ url, allowNavigation, onController }: PlatformWebViewProps) {
  const [view] = useState(() => new FakeWebView(url, allowNavigation));
  const [, setVersion] = useState(0);
  useEffect(() => {
    fakeWebViews.push(view);
    view._listen(() => setVersion((v) => v + 1));
    onController(view);
    return () => view._listen(undefined);
  }, [view, onController]);
  return createElement(View, { testID: 'web-view' }, createElement(Text, null, view.current));
}

export const FakePlatformWebView: PlatformWebView = FakeWebViewComponent;
