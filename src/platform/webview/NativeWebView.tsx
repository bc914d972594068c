import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';

/**
 * Every address goes to `shouldStart`, which lets only web pages load (and
 * "about:" pages in sub-frames: blank ads, srcdoc frames). The web view hands
 * an address outside `originWhitelist` to the system (Linking.openURL), so a
 * narrower list would let a page's "intent:" or custom-scheme link open other
 * apps instead of being refused.
 */
const ORIGIN_WHITELIST = ['*'];

function NativeWebView({ url, allowNavigation, onController }: PlatformWebViewProps) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);

  useEffect(() => {
    const controller: WebViewController = {
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
    };
    onController(controller);
  }, [onController]);

  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    if (request.isTopFrame === false && request.url.startsWith('about:')) return true;
    return allowNavigation(request.url);
  };

  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={styles.view}
      originWhitelist={ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={shouldStart}
      onNavigationStateChange={(state: WebViewNavigation) => {
        canGoBack.current = state.canGoBack;
      }}
      javaScriptEnabled
      // No bridge: no onMessage, nothing injected.
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      javaScriptCanOpenWindowsAutomatically={false}
      // Links with target="_blank" load in this view, through the same check.
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}

export const PlatformWebViewComponent: PlatformWebView = NativeWebView;

const styles = StyleSheet.create({ view: { flex: 1 } });
