/**
 * The catalogue's tables by locale name, and how a load registers one. Every
 * table is compiled into the app, so "loading" one only registers it.
 */
import { IntlLookup } from './IntlLookup';
import { verifiedLocale } from './localeNames';
import type { MessageLookup, TableLocaleName } from './MessageLookup';
import { messages as messagesDe } from './messages_de';
import { messages as messagesEn, type MessageKey } from './messages_en';
import { messages as messagesIdId } from './messages_id_ID';
import { messages as messagesJa } from './messages_ja';
import { messages as messagesRu } from './messages_ru';
import { messages as messagesTr } from './messages_tr';
import { messages as messagesZhCn } from './messages_zh_CN';
import { messages as messagesZhHantTw } from './messages_zh_Hant_TW';

const ready = (): Promise<void> => Promise.resolve();

/** The locale names a load accepts, each with a loader that has nothing to wait for. */
export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map<TableLocaleName, () => Promise<void>>([
  ['de', ready],
  ['en', ready],
  ['id_ID', ready],
  ['ja', ready],
  ['ru', ready],
  ['tr', ready],
  ['zh_CN', ready],
  ['zh_Hant_TW', ready],
]);

/** The table named exactly `localeName`, or undefined. */
export function _findExact(localeName: string): MessageLookup<MessageKey> | undefined {
  switch (localeName) {
    case 'de':
      return messagesDe();
    case 'en':
      return messagesEn();
    case 'id_ID':
      return messagesIdId();
    case 'ja':
      return messagesJa();
    case 'ru':
      return messagesRu();
    case 'tr':
      return messagesTr();
    case 'zh_CN':
      return messagesZhCn();
    case 'zh_Hant_TW':
      return messagesZhHantTw();
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The table for `localeName` after resolving it against the table names. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookup<MessageKey> | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the table that serves `localeName`; false when no table does. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (available === undefined) return false;
  const load = _deferredLibraries.get(available);
  if (load === undefined) return false;
  await load();
  IntlLookup.initializeMessageLookup().addLocale(available, _findGeneratedMessagesFor);
  return true;
}

