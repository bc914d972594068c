import * as ExpoMailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import type { MailComposer } from './types';

export type { MailComposer, MailDraft } from './types';
// In a browser the composer is the "mailto:" link that the browser hands to the user's mail program.
export const mailComposer: MailComposer = {
  async compose(draft) {
    await ExpoMailComposer.composeAsync({ recipients: [...draft.recipients], subject: draft.subject, body: draft.body });
  },
  canOpenLink: (url) => Linking.canOpenURL(url),
  openLink: (url) => Linking.openURL(url),
};
