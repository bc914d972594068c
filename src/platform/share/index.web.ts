import type { ShareOutcome, ShareSheet } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it (phones, some desktops); the
 * clipboard elsewhere, so the text can still be pasted into another app.
 */
export const shareSheet: ShareSheet = {
  async shareText(text): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
      try {
        await navigator.share({ text });
        return 'sheet';
      } catch (error) {
        // The user closing the sheet is not a failure; anything else falls through to the clipboard.
        if (isAbort(error)) return 'sheet';
      }
    }
    if (!navigator.clipboard?.writeText) throw new Error('no share sheet and no clipboard');
    await navigator.clipboard.writeText(text);
    return 'clipboard';
  },
  // The browser places its own share sheet.
  anchorOf: () => undefined,
};
