import { CompositeMessageLookup } from './CompositeMessageLookup';
import type { MessageKey } from './messages_en';
import { messages as english } from './messages_en';

/**
 * Process-wide state of the catalogue: the locale name texts are read for,
 * and the registered tables. Both change only when a locale is loaded.
 */
export const IntlLookup = {
  /** Before any load the texts are read for "en_US", which ends up English. */
  currentLocaleName: 'en_US',

  /** Created by the first load; until then no table is registered. */
  messageLookup: undefined as CompositeMessageLookup | undefined,

  initializeMessageLookup(): CompositeMessageLookup {
    IntlLookup.messageLookup ??= new CompositeMessageLookup();
    return IntlLookup.messageLookup;
  },

  /** The text of `key` in the current locale; the English text when no table has it. */
  message(key: MessageKey): string {
    const table = IntlLookup.messageLookup?.tableFor(IntlLookup.currentLocaleName);
    return table?.lookupMessage(key) ?? english().messages[key];
  },
};
