export interface MailDraft {
  recipients: readonly string[];
  subject: string;
  body: string;
}

/** The platform's e-mail composer and its link opener, the fallback for "mailto:" links. */
export interface MailComposer {
  /** Opens the composer filled with `draft` (plain text); rejects when there is no composer to open. */
  compose(draft: MailDraft): Promise<void>;
  /** Whether some app handles `url`. */
  canOpenLink(url: string): Promise<boolean>;
  /** Hands `url` to the app that handles it; rejects when that fails. */
  openLink(url: string): Promise<void>;
}
