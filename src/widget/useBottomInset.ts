import { useContext, useSyncExternalStore } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The soft keyboard's height while it is shown, 0 otherwise, for every view
 * of the app from one set of listeners. iOS tells of the keyboard before it
 * moves ("will" events), Android only once it has ("did" events); the web
 * has no such events, so there it stays 0.
 */
const keyboard = (() => {
  let height = 0;
  const listeners = new Set<() => void>();
  let subscriptions: { remove(): void }[] = [];

  const set = (next: number): void => {
    if (next === height) return;
    height = next;
    for (const listener of listeners) listener();
  };
  const onShow = (event: KeyboardEvent): void => set(Math.max(0, event.endCoordinates?.height ?? 0));
  const onHide = (): void => set(0);

  return {
    subscribe(listener: () => void): () => void {
      if (listeners.size === 0) {
        // A keyboard already up when the first view subscribes (the web has no metrics: nothing is up there).
        const metrics = typeof Keyboard.metrics === 'function' && Keyboard.isVisible() ? Keyboard.metrics() : undefined;
        height = Math.max(0, metrics?.height ?? 0);
        subscriptions = [
          Keyboard.addListener('keyboardWillShow', onShow),
          Keyboard.addListener('keyboardWillHide', onHide),
          Keyboard.addListener('keyboardDidShow', onShow),
          Keyboard.addListener('keyboardDidHide', onHide),
        ];
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        subscriptions.forEach((subscription) => subscription.remove());
        subscriptions = [];
        height = 0;
      };
    },
    height: (): number => height,
  };
})();

/** The soft keyboard's height in logical pixels; 0 while it is hidden. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(keyboard.subscribe, keyboard.height, keyboard.height);
}

/**
 * How far above the window's bottom edge a bottom-anchored view must stay:
 * clear of the system's bottom inset (the home indicator, Android's
 * navigation bar when the app draws edge to edge) and of the soft keyboard.
 * iOS reports a keyboard height that reaches the screen's bottom edge, so it
 * already covers the inset; Android reports it above the navigation bar.
 */
function bottomClearance(insetBottom: number, keyboardHeight: number, os: string = Platform.OS): number {
  if (keyboardHeight <= 0) return insetBottom;
  return os === 'ios' ? Math.max(insetBottom, keyboardHeight) : insetBottom + keyboardHeight;
}

/** The system's bottom inset; 0 outside a safe-area provider (a view rendered on its own). */
export function useSafeBottom(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/**
 * The bottom inset plus the keyboard, for toasts, sheets, overlays and bars
 * anchored to the bottom of the screen: add it to their bottom offset.
 */
export function useBottomInset(): number {
  return bottomClearance(useSafeBottom(), useKeyboardHeight());
}
