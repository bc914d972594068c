import type { MailComposer, MailDraft } from './types';

/** Records drafts and opened links; the switches say which step fails. */
class FakeMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];
  readonly openedLinks: string[] = [];
  readonly askedLinks: string[] = [];
  composerWorks = true;
  linksWork = true;

  compose(draft: MailDraft): Promise<void> {
    if (!this.composerWorks) return Promise.reject(new Error('no mail account'));
    this.drafts.push(draft);
    return Promise.resolve();
  }

  canOpenLink(url: string): Promise<boolean> {
    this.askedLinks.push(url);
    return Promise.resolve(this.linksWork);
  }

  openLink(url: string): Promise<void> {
    if (!this.linksWork) return Promise.reject(new Error('no app for the link'));
    this.openedLinks.push(url);
    return Promise.resolve();
  }

  reset(): void {
    this.drafts.length = 0;
    this.openedLinks.length = 0;
    this.askedLinks.length = 0;
    this.composerWorks = true;
    this.linksWork = true;
  }
}

export const fakeMailComposer = new FakeMailComposer();
