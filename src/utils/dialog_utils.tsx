/**
 * The app's dialogs. Every one is a dialog route of the root stack, so the
 * navigator observer's `dialogShown` tracks it and closing it means popping
 * the top route. Texts of the catalogue are looked up while the dialog is
 * drawn, in the locale in force.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LOADING_DIALOG_OPTIONS } from '@/base/view/AppDialogs';
import type { S } from '@/generated/l10n';
import { useS } from '@/generated/useS';
import { appSettings } from '@/platform/appSettings';
import { pushDialog, type DialogOptions } from '@/routers/DialogRoutes';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { IosAlert } from '@/widget/IosAlert';
import { ProgressDialog } from '@/widget/ProgressDialog';

import { debugPrint } from './debugPrint';

/** Closes the dialog that drew it, handing `result` to whoever opened it. */
export type CloseDialog<R> = (result?: R) => void;

/** A text given as is, or picked from the catalogue of the locale in force. */
export type DialogText = string | ((s: S) => string);

/**
 * Opens `render`'s content as a dialog route and resolves with the result
 * handed to `close` (undefined when the dialog went by a barrier tap or back).
 * The dialog screen calls `render` with a `close` that pops only this
 * dialog's own route, and only while it is on top: a page pushed over the
 * dialog is never popped by it.
 */
export function showDialog<R = void>(
  render: (close: CloseDialog<R>) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return pushDialog<R, (close: CloseDialog<R>) => ReactNode>(render, options);
}

/** Whether the route last pushed is a dialog (the navigator observer's flag). */
export function isDialogShown(): boolean {
  return appNavigatorObserver().dialogShown;
}

/** Pops the top route when a dialog is shown; nothing otherwise. */
export function closeDialog(): void {
  if (isDialogShown()) NavigatorUtils.goBack();
}

/**
 * A modal dialog over the current page with `builder`'s content inside the safe
 * area. A tap beside it does not close it; back does.
 */
export function showTransparentDialog<R = void>(builder: (close: CloseDialog<R>) => ReactNode): Promise<R | undefined> {
  return showDialog<R>(
    (close) => (
      <SafeAreaView style={styles.safeArea} pointerEvents="box-none">
        {builder(close)}
      </SafeAreaView>
    ),
    { barrierDismissible: false },
  );
}

/** The spinner box over the page; back is ignored, only `closeDialog` (or a pop) closes it. */
export function showLoadingDialog(): Promise<void> {
  try {
    return showDialog<void>(() => <ProgressDialog />, LOADING_DIALOG_OPTIONS).then(() => undefined);
  } catch (error) {
    debugPrint(`loading dialog not opened: ${String(error)}`);
    return Promise.resolve();
  }
}

interface TipDialogProps {
  content: DialogText;
  title?: DialogText;
  confirm?: DialogText;
  onCancel: () => void;
  onConfirm: () => void;
}

function resolveText(text: DialogText, s: S): string {
  return typeof text === 'function' ? text(s) : text;
}

function TipDialog({ content, title, confirm, onCancel, onConfirm }: TipDialogProps) {
  const s = useS();
  return (
    <IosAlert
      title={title === undefined ? undefined : resolveText(title, s)}
      content={resolveText(content, s)}
      actions={[
        { text: s.cancel, onPress: onCancel },
        { text: confirm === undefined ? s.confirm : resolveText(confirm, s), onPress: onConfirm, bold: true },
      ]}
    />
  );
}

export interface TipDialogOptions {
  /** Shown above the content; no title line without it. */
  title?: DialogText;
  /** The confirm action's text; the catalogue's "Confirm" without it. */
  confirm?: DialogText;
}

/** Cancel and confirm; confirm closes the dialog, then calls `onConfirm`. A tap beside it is a cancel. */
export function showTipDialog(content: DialogText, onConfirm: () => void, options: TipDialogOptions = {}): Promise<void> {
  return showDialog<boolean>((close) => (
    <TipDialog
      content={content}
      title={options.title}
      confirm={options.confirm}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    />
  )).then((confirmed) => {
    if (confirmed) onConfirm();
  });
}

function OneActionTipDialog({ content, onOk }: { content: DialogText; onOk: () => void }) {
  const s = useS();
  return <IosAlert content={resolveText(content, s)} actions={[{ text: s.confirm, onPress: onOk, bold: true }]} />;
}

/** One confirm action that closes the dialog, then calls `onOkTapped`. */
export function showOneActionTipDialog(content: DialogText, onOkTapped?: () => void): Promise<void> {
  return showDialog<boolean>((close) => <OneActionTipDialog content={content} onOk={() => close(true)} />).then((ok) => {
    if (ok) onOkTapped?.();
  });
}

/**
 * One blue action per item, no cancel; a tap closes the dialog, then reports the item's index.
 * `label` names the list for screen readers (it shows no title).
 */
export function showListDialog(onSelect: (index: number) => void, items: readonly string[], label?: DialogText): Promise<void> {
  return showDialog<number>((close) => <ListDialog items={items} label={label} onSelect={(index) => close(index)} />).then(
    (index) => {
      if (index !== undefined) onSelect(index);
    },
  );
}

function ListDialog({
  items,
  label,
  onSelect,
}: {
  items: readonly string[];
  label?: DialogText;
  onSelect: (index: number) => void;
}) {
  const s = useS();
  return (
    <IosAlert
      actions={items.map((text, index) => ({ text, onPress: () => onSelect(index) }))}
      accessibilityLabel={label === undefined ? undefined : resolveText(label, s)}
    />
  );
}

/** Asks for the storage permission; confirm opens this app's page in the system settings. */
export function showAllowPermissionDialog(): Promise<void> {
  return showTipDialog(
    (s) => s.pleaseAllowStoragePermission,
    () => {
      void appSettings.openAppSettings();
    },
  );
}

/** Asks the user to sign in; confirm opens the login page. */
export function showLoginDialog(): Promise<void> {
  return showTipDialog(
    (s) => s.pleaseLogin,
    () => NavigatorUtils.goLogin(),
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
});
