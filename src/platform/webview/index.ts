// Node and render tests: the in-memory web view.
import { FakePlatformWebView } from './fake';
import type { PlatformWebView } from './types';

export type { PlatformWebView, WebViewController } from './types';
export const PlatformWebViewComponent: PlatformWebView = FakePlatformWebView;
