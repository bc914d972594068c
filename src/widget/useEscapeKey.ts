/**
 * Runs `onEscape` when the Escape key is pressed while the calling screen is
 * the top route. The phones have no such key (Android's back button and the
 * iOS screen reader's escape gesture are handled where the screens are drawn),
 * so this does nothing there.
 */
export function useEscapeKey(_onEscape: (() => void) | undefined): void {}
