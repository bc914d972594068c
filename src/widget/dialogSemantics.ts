import { Platform, type ViewProps } from 'react-native';

/**
 * How a dialog's own view is announced. In the browser it is a modal
 * `dialog` (or an `alertdialog`, which asks for an answer) named `name`,
 * which also makes focus land on it when it opens (see layerFocus). On the
 * phones it is a modal view: the screen readers read nothing behind it, and
 * an alert is announced as one (the phones have no dialog role of their own).
 */
export function dialogSemantics(kind: 'dialog' | 'alertdialog', name: string | undefined): ViewProps {
  if (Platform.OS === 'web') return { role: kind, 'aria-modal': true, 'aria-label': name };
  return { accessibilityViewIsModal: true, ...(kind === 'alertdialog' ? { accessibilityRole: 'alert' } : null) };
}
