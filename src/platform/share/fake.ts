import type { ShareOutcome, ShareSheet } from './types';

/** Records what was shared; `failWith` makes the next shares fail. */
class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor?: number }[] = [];
  outcome: ShareOutcome = 'sheet';
  failWith: Error | undefined;

  shareText(text: string, anchor?: number): Promise<ShareOutcome> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.shared.push({ text, anchor });
    return Promise.resolve(this.outcome);
  }

  /** Views rendered in tests have no native tag. */
  anchorOf(): number | undefined {
    return undefined;
  }

  reset(): void {
    this.shared.length = 0;
    this.outcome = 'sheet';
    this.failWith = undefined;
  }
}

export const fakeShareSheet = new FakeShareSheet();
