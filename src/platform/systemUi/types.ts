/** System bars, orientation and the display, as the app drives them. */
export interface SystemUi {
  /** Android: resample pointer events for smoother gestures. React Native's gesture system already does; a no-op. */
  enablePointerResampling(): void;
  /**
   * Android: ask for the display's highest refresh rate. No React Native API
   * sets it; the system picks the rate, so this resolves at once.
   */
  requestHighestRefreshRate(): Promise<void>;
  /** A transparent status bar over the app, dark icons. */
  setTransparentStatusBar(): void;
  /** Only the status bar, with light icons; the navigation bar hidden (the splash page). */
  showStatusBarOnly(): void;
  /** Both bars shown again, dark status-bar icons. */
  showAllBars(): void;
  /** Allow only portrait-up; started, not awaited. */
  lockPortrait(): Promise<void>;
  /**
   * The language of the app's texts, a BCP 47 tag ("de", "zh-Hant-TW"): on the
   * web the document's `lang`, which screen readers, hyphenation and the
   * browser's translation offer read. The phones' screen readers read the
   * texts themselves; a no-op there.
   */
  setLanguage(tag: string): void;
}
