/**
 * Turns a BCP 47 tag ("zh-Hant-TW") into the platform-style string the locale
 * rules read ("zh_Hant_TW"). Extensions after "-u-" or "-x-" are dropped.
 */
export function fromLanguageTag(tag: string): string {
  const base = tag.split(/-[ux]-/i)[0] ?? '';
  return base.replace(/-/g, '_');
}
