import type { S } from '@/generated/l10n';

/** One question of the FAQ with its answer. */
export class FaqItem {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}
}

/** The six questions in display order, in the language of `s`. */
export function faqItems(s: S): FaqItem[] {
  return [
    new FaqItem(s.faqTitle1, s.faqContent1),
    new FaqItem(s.faqTitle2, s.faqContent2),
    new FaqItem(s.faqTitle3, s.faqContent3),
    new FaqItem(s.faqTitle4, s.faqContent4),
    new FaqItem(s.faqTitle5, s.faqContent5),
    new FaqItem(s.faqTitle6, s.faqContent6),
  ];
}
