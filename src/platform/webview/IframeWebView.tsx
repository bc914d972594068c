import { createElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';

/** Counts the frame's own pages from its load events: each load after the first is a page forward, unless a back was asked for. */
class FrameHistory implements WebViewController {
  private _depth = 0;
  private _loads = 0;
  private _goingBack = false;

  canGoBack(): boolean {
    return this._depth > 0;
  }

  goBack(): void {
    if (this._depth === 0) return;
    this._goingBack = true;
    window.history.back();
  }

  readonly onLoad = (): void => {
    this._loads += 1;
    if (this._loads === 1) return;
    if (this._goingBack) {
      this._goingBack = false;
      this._depth = Math.max(0, this._depth - 1);
    } else {
      this._depth += 1;
    }
  };
}

/**
 * The page in an iframe. The sandbox lets its scripts run but gives the page
 * an opaque origin of its own: a page served beside the app (the terms and
 * privacy pages are) can neither reach the app's document, storage and
 * cookies nor call the service as the signed-in user. It also gets no top
 * navigation, no pop-ups, no forms and no plug-ins. A site that refuses to be
 * framed, or needs its own origin, shows the browser's own refusal or breaks;
 * the link below opens it in a new tab instead.
 *
 * The frame's navigations join the browser's session history, so going back
 * in the view is the browser's back while the view has pages of its own.
 */
function IframeWebView({ url, onController, openElsewhereText }: PlatformWebViewProps) {
  const [history] = useState(() => new FrameHistory());
  useEffect(() => onController(history), [history, onController]);

  return (
    <View style={styles.box}>
      {createElement('iframe', {
        src: url,
        title: url,
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        allow: '',
        onLoad: history.onLoad,
        style: { border: 0, flex: 1, width: '100%', height: '100%' },
      })}
      {createElement(
        'a',
        { href: url, target: '_blank', rel: 'noopener noreferrer', style: { textAlign: 'center', padding: 8, fontSize: 12 } },
        <Text style={styles.link}>{openElsewhereText}</Text>,
      )}
    </View>
  );
}

export const PlatformWebViewComponent: PlatformWebView = IframeWebView;

const styles = StyleSheet.create({
  box: { flex: 1 },
  link: { color: '#767676', textDecorationLine: 'underline' },
});
