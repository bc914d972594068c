/**
 * The catalogue's tables by locale name, and how a load registers one. English
 * is compiled in (it is every other table's type and the fallback of every
 * text); the other tables are loaded when their locale is first asked for, so
 * on the web each is a small chunk that only its readers download.
 */
import { IntlLookup } from './IntlLookup';
import { verifiedLocale } from './localeNames';
import type { MessageLookup, TableLocaleName } from './MessageLookup';
import { messages as messagesEn, type MessageKey } from './messages_en';

type Table = () => MessageLookup<MessageKey>;

const importers: Readonly<Record<TableLocaleName, () => Promise<Table>>> = {
  de: () => import('./messages_de').then((m) => m.messages),
  en: () => Promise.resolve(messagesEn),
  id_ID: () => import('./messages_id_ID').then((m) => m.messages),
  ja: () => import('./messages_ja').then((m) => m.messages),
  ru: () => import('./messages_ru').then((m) => m.messages),
  tr: () => import('./messages_tr').then((m) => m.messages),
  zh_CN: () => import('./messages_zh_CN').then((m) => m.messages),
  zh_Hant_TW: () => import('./messages_zh_Hant_TW').then((m) => m.messages),
};

/** The tables loaded so far. */
const loaded = new Map<string, Table>([['en', messagesEn]]);

/** The locale names a load accepts, each with the loader of its table. */
const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  (Object.keys(importers) as TableLocaleName[]).map((name) => [
    name,
    async () => {
      if (!loaded.has(name)) loaded.set(name, await importers[name]());
    },
  ]),
);

/** The table named exactly `localeName`, once it is loaded; otherwise undefined. */
export function _findExact(localeName: string): MessageLookup<MessageKey> | undefined {
  return loaded.has(localeName) ? loaded.get(localeName)!() : undefined;
}

/** Loads every table (for tests and tools that read them all). */
export async function loadAllTables(): Promise<void> {
  await Promise.all([..._deferredLibraries.values()].map((load) => load()));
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
