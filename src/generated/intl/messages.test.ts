import { setConfigForTests } from '@/config';

import { _findExact, loadAllTables } from './messages_all';
import type { MessageKey, Messages } from './messages_en';
import type { TableLocaleName } from './MessageLookup';

// Settings that appear inside texts are read when a table is first built, so
// they are set before any table is touched.
const site = 'photos.example.test';
const homePage = 'https://photos.example.test/start';
const support = 'help@photos.example.test';
setConfigForTests({ serviceWebAddress: site, homePageUrl: homePage, supportEmail: support });

const names: TableLocaleName[] = ['de', 'en', 'id_ID', 'ja', 'ru', 'tr', 'zh_CN', 'zh_Hant_TW'];
const others = names.filter((name) => name !== 'en');

function table(name: string): Messages {
  const lookup = _findExact(name);
  if (lookup === undefined) throw new Error(`no table ${name}`);
  return lookup.messages;
}

const english = table('en');

beforeAll(() => loadAllTables());
const keys = Object.keys(english) as MessageKey[];

describe('every table', () => {
  it.each(names)('%s has exactly the English keys, each with a text', (name) => {
    const texts = table(name);
    expect(Object.keys(texts)).toEqual(keys);
    for (const key of keys) expect(texts[key].trim()).not.toBe('');
    expect(_findExact(name)!.localeName).toBe(name);
  });

  it.each(names)('%s is built once and kept', (name) => {
    expect(_findExact(name)).toBe(_findExact(name));
    expect(_findExact(name)!.messages).toBe(_findExact(name)!.messages);
  });

  it.each(names)('%s carries the settings: web address, support e-mail', (name) => {
    const texts = table(name);
    expect(texts.faqTitle1).toContain(site);
    expect(texts.feedbackAlert).toContain(support);
  });

  it.each(others)('%s keeps the product word wherever the English text has it', (name) => {
    const texts = table(name);
    for (const key of keys)
      if (english[key].includes('Morvix')) expect([key, texts[key]]).toEqual([key, expect.stringContaining('Morvix')]);
  });

  it.each(others)('%s translates the FAQ', (name) => {
    const texts = table(name);
    for (const key of keys.filter((k) => /^faq(Title|Content)\d$/.test(k))) expect(texts[key]).not.toBe(english[key]);
  });
});

describe('the English texts', () => {
  it('keep their punctuation exactly', () => {
    expect(english.networkError).toBe('Network error，Please check your connection.');
    expect(english.faqTitle1).toBe(`How does ${site} work？`);
    expect(english.faqTitle2).toBe('How about the speed？');
    expect(english.faqTitle3).toBe('How to get the best results?');
    expect(english.alertError).toBe('Error, Code:');
    expect(english.contactCustomerService).toBe('Feedback&Contact');
    expect(english.faqContent3).toContain("First, make sure the photos' direction is correct.  If the picture needs rotation,");
    expect(english.feedbackAlert).toBe(`Send email to ${support} to contact our customer service.`);
  });

  it('hold one short exclamation between the two given parts of faqContent4', () => {
    const head = 'Magic Photo is a process that can make a portrait move vividly. ';
    const tail =
      ' A photo supports up to 10 faces. Please note that more faces increase the processing time. If a face is smaller than 256x256, it will not be detected. In this case, you may want to check the 4x Enlarge checkbox.';
    expect(english.faqContent4.startsWith(head)).toBe(true);
    expect(english.faqContent4.endsWith(tail)).toBe(true);
    const middle = english.faqContent4.slice(head.length, -tail.length);
    expect(middle).toMatch(/^[^.!?]+!$/);
  });

  it('tell the keys that differ only in case apart', () => {
    expect([english.Account, english.account]).toEqual(['Account', 'Email']);
  });
});

describe('shareText', () => {
  it('in English: address, the sentence with its one "&title=" part, home page', () => {
    expect(english.shareText).toBe(
      `${site} Using 2022 cutting-edge AI models for lossless restoration of old photos (supports old, scratched photo restoration, colorization, and Magic Photo)&title=Lossless Restoration of Old Photos with AI ${homePage}`,
    );
  });

  it.each(others)('in %s: address, one translated sentence, home page, and no "&title="', (name) => {
    const text = table(name).shareText;
    expect(text).not.toContain('&title=');
    expect(text.startsWith(`${site} `)).toBe(true);
    expect(text.endsWith(` ${homePage}`)).toBe(true);
    expect(text.slice(site.length + 1, -homePage.length - 1).trim()).not.toBe('');
  });
});

describe('the fixed rows of each table', () => {
  const rows: Record<TableLocaleName, Partial<Messages>> = {
    en: {
      languageName: 'English',
      homeTitle: 'Morvix AI Photo Restoration',
      account: 'Email',
      loading: 'Loading...',
      livePhoto: 'Magic Photo',
      magicLive: 'Magic Photo',
    },
    zh_CN: {
      languageName: '简体中文',
      homeTitle: 'Morvix AI 照片无损修复',
      account: '邮箱',
      loading: '加载中...',
      livePhoto: '魔法动态照片',
      magicLive: '魔法动态',
    },
    zh_Hant_TW: {
      languageName: '繁體中文',
      homeTitle: 'Morvix AI 照片無損修復',
      account: '郵箱',
      loading: 'Loading...',
      livePhoto: '魔法動態照片',
      magicLive: '魔法動態',
    },
    ja: {
      languageName: '日本語',
      homeTitle: 'Morvix AI Photo Restoration',
      account: 'Email',
      loading: 'Loading...',
      livePhoto: 'Magic Photo',
      magicLive: 'Magic Photo',
    },
    ru: {
      languageName: 'Русский',
      homeTitle: 'Morvix AI Photo Restoration',
      account: 'Email',
      loading: 'Loading...',
      livePhoto: 'Magic Photo',
      magicLive: 'Magic Photo',
    },
    tr: {
      languageName: 'Türkçe',
      homeTitle: 'Morvix AI Photo Restoration',
      account: 'Email',
      loading: 'Loading...',
      livePhoto: 'Sihirli Resim',
      magicLive: 'Sihirli Resim',
    },
    de: {
      languageName: 'Deutsch',
      homeTitle: 'Morvix AI Photo Restoration',
      account: 'Email',
      loading: 'Loading...',
      livePhoto: 'Magic Photo',
      magicLive: 'Magic Photo',
    },
    id_ID: {
      languageName: 'Indonesia',
      homeTitle: 'Morvix AI Photo Restoration',
      account: 'Email',
      loading: 'Loading...',
      livePhoto: 'Magic Photo',
      magicLive: 'Magic Photo',
    },
  };

  it.each(names)('%s', (name) => {
    const texts = table(name);
    expect(texts).toMatchObject({ ...rows[name], email: 'Email' });
  });
});
