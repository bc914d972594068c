// The browser: an iframe. (A plain index.ts would win over an index.web.tsx in Metro's lookup.)
export type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';
export { PlatformWebViewComponent } from './IframeWebView';
