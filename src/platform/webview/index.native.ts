// iOS and Android: react-native-webview. (A plain index.ts would win over an index.native.tsx in Metro's lookup.)
export type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';
export { PlatformWebViewComponent } from './NativeWebView';
