import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `onEscape` when the Escape key is pressed while the calling screen is
 * the top route (a screen covered by a dialog leaves the key to the dialog).
 * Without a handler the key does nothing here.
 */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const focused = useIsFocused();
  const handle = useEffectEvent(() => onEscape?.());
  const active = focused && onEscape !== undefined;
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      handle();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
