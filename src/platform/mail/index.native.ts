import * as ExpoMailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import type { MailComposer } from './types';

export type { MailComposer, MailDraft } from './types';
export const mailComposer: MailComposer = {
  async compose(draft) {
    // iOS answers false without a Mail account; composing then would fail anyway.
    if (!(await ExpoMailComposer.isAvailableAsync())) throw new Error('no mail composer');
    await ExpoMailComposer.composeAsync({
      recipients: [...draft.recipients],
      ccRecipients: [],
      bccRecipients: [],
      subject: draft.subject,
      body: draft.body,
      isHtml: false,
    });
  },
  canOpenLink: (url) => Linking.canOpenURL(url),
  openLink: (url) => Linking.openURL(url),
};
