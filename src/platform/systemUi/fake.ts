import type { SystemUi } from './types';

/** Records what was asked, in order. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  enablePointerResampling(): void {
    this.calls.push('enablePointerResampling');
  }
  requestHighestRefreshRate(): Promise<void> {
    this.calls.push('requestHighestRefreshRate');
    return Promise.resolve();
  }
  setTransparentStatusBar(): void {
    this.calls.push('setTransparentStatusBar');
  }
  showStatusBarOnly(): void {
    this.calls.push('showStatusBarOnly');
  }
  showAllBars(): void {
    this.calls.push('showAllBars');
  }
  lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    return Promise.resolve();
  }
  /** The tag last set; "en" as a page starts. */
  language = 'en';
  setLanguage(tag: string): void {
    this.calls.push(`setLanguage ${tag}`);
    this.language = tag;
  }
}

export const fakeSystemUi = new FakeSystemUi();
