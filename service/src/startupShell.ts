/**
 * The start-up shell of the web app: a static drawing of Home's first frame for a new visitor,
 * written into the exported page, so that the page's largest picture (the showcase's first
 * comparison) is on screen as soon as the page and its photos are in, not after the scripts have
 * been fetched and run. It is what the app draws in its first frame, in the same places: the
 * page's ground, the phone-wide white column, and the showcase's first card at rest (its title in
 * the visitor's language, the two photos split at the middle, the divider's handle). The app's
 * own title bar and tabs come with the app's first frame, which covers the same pixels.
 *
 * It lies over the app's root, is hidden from assistive technology and lets every touch through,
 * and removes itself in the same frame in which the app first draws text into the root. It is
 * shown only where Home is the first screen and the app's first frame is the one drawn here: on
 * Home's paths, for a visitor whose browser holds none of the app's stored settings (a stored
 * language, a signed-in account, tasks would draw something else). Without scripts it is never
 * shown, and it goes at once when one of the page's scripts fails to load.
 *
 * The numbers below are the app's own layout (the web's app column, Home's expanded title bar,
 * the showcase card, the comparison at rest); e2e/startupShell.spec.ts fails when the shell and
 * the app's first frame differ.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Home's first comparison: its before and after photos, as the project names them. */
const SHELL_PHOTOS = { before: 'assets/images/j2-before.jpg', after: 'assets/images/j2-after-morvix.jpg' };

/** The paths on which Home is the first screen. */
const HOME_PATHS = ['/', '/home/index', '/home/index/'];

/**
 * The app's eight catalogues by file, with the language tag the app gives the page for each
 * (the tag picks the glyphs and line breaks of the title as the app's does).
 */
const CATALOGUES: Record<string, string> = {
  zh_CN: 'zh-CN',
  zh_Hant_TW: 'zh-Hant-TW',
  ja: 'ja',
  en: 'en',
  ru: 'ru',
  tr: 'tr',
  de: 'de',
  id_ID: 'id-ID',
};

/** The catalogue key of the first comparison's title. */
const TITLE_KEY = 'homeItem1';

/** The first comparison's title in each catalogue, read from the app's catalogue sources. */
function shellTitles(projectDir: string): Record<string, string> {
  const titles: Record<string, string> = {};
  for (const catalogue of Object.keys(CATALOGUES)) {
    const file = path.join(projectDir, 'src/generated/intl', `messages_${catalogue}.ts`);
    const match = new RegExp(`^\\s*${TITLE_KEY}: '((?:[^'\\\\]|\\\\.)*)',$`, 'm').exec(fs.readFileSync(file, 'utf8'));
    if (!match) throw new Error(`${file}: no one-line ${TITLE_KEY} text`);
    titles[catalogue] = (match[1] as string).replace(/\\(.)/g, '$1');
  }
  return titles;
}

/**
 * Which catalogue the app takes for a new visitor, from the browser's language: the tag as the
 * platform string ("zh_Hant_TW", extensions dropped), then the app's substring tests in their
 * order. Runs in the page, before the app's scripts; kept in step with the app's device locale
 * rule by the browser test, which compares the titles in several languages.
 */
function catalogueFor(tag: string): string {
  const device = (tag.split(/-[ux]-/i)[0] ?? '').replace(/-/g, '_');
  const has = (part: string) => device.indexOf(part) >= 0;
  if (has('zh')) return has('Hant') || has('TW') || has('tw') ? 'zh_Hant_TW' : 'zh_CN';
  if (has('ja')) return 'ja';
  if (has('en')) return 'en';
  if (has('ru')) return 'ru';
  if (has('TR') || has('tr')) return 'tr';
  if (has('de')) return 'de';
  if (has('id')) return 'id_ID';
  return 'en';
}

// What the page's part below uses of the browser, typed here: the service is built without the
// browser's library. Module-scoped, so nothing else here can reach them.
interface PageElement {
  textContent: string | null;
  hidden: boolean;
  remove(): void;
  setAttribute(name: string, value: string): void;
  querySelector(selector: string): PageElement | null;
}
interface PageEvent {
  target: unknown;
}
declare const document: {
  getElementById(id: string): PageElement | null;
  addEventListener(type: 'error', listener: (event: PageEvent) => void, capture: boolean): void;
  removeEventListener(type: 'error', listener: (event: PageEvent) => void, capture: boolean): void;
};
declare const window: { localStorage: { length: number } };
declare const location: { pathname: string };
declare const navigator: { language: string };
declare const HTMLScriptElement: abstract new () => object;
declare class MutationObserver {
  constructor(callback: () => void);
  observe(target: PageElement, options: { childList: boolean; subtree: boolean; characterData: boolean }): void;
  disconnect(): void;
}

/**
 * The page's part of the shell, run where the shell's markup ends: keeps it only on Home's paths
 * for a new visitor, puts in the title of the visitor's language and shows it; then takes it away
 * when the app's root first holds text (the app's first frame with content, committed in one
 * go) or a script of the page fails to load. The mutation callback runs before that frame is
 * drawn, so no frame shows both or neither.
 */
function runShell(homePaths: string[], titles: Record<string, string>, tags: Record<string, string>): void {
  const shell = document.getElementById('startup-shell');
  const root = document.getElementById('root');
  if (!shell || !root) return;
  let fresh = false;
  try {
    fresh = window.localStorage.length === 0;
  } catch {
    // No storage (blocked): what the app draws first is not known.
  }
  if (!fresh || homePaths.indexOf(location.pathname) < 0) {
    shell.remove();
    return;
  }
  const catalogue = catalogueFor(navigator.language || 'en-US');
  const title = shell.querySelector('[data-shell-title]');
  if (title) {
    title.textContent = titles[catalogue] ?? '';
    title.setAttribute('lang', tags[catalogue] ?? 'en');
  }
  shell.hidden = false;
  const observer = new MutationObserver(() => {
    if ((root.textContent ?? '').trim() !== '') done();
  });
  const onError = (event: PageEvent) => {
    if (event.target instanceof HTMLScriptElement) done();
  };
  function done(): void {
    observer.disconnect();
    document.removeEventListener('error', onError, true);
    shell?.remove();
  }
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  document.addEventListener('error', onError, true);
}

/** The shell's look, for the page's head. */
const STYLE = `<style id="startup-shell-style">
      #startup-shell {
        position: absolute;
        top: 0;
        left: 0;
        width: 100%;
        height: 100%;
        z-index: 2147483647;
        display: flex;
        justify-content: center;
        overflow: hidden;
        background-color: #e9e9eb;
        pointer-events: none;
        user-select: none;
      }
      #startup-shell[hidden] {
        display: none;
      }
      #startup-shell .column {
        box-sizing: border-box;
        width: 100%;
        max-width: 480px;
        height: 100%;
        padding-top: calc(env(safe-area-inset-top, 0px) + 100px);
        background-color: #ffffff;
      }
      #startup-shell .card {
        margin: 0 16px;
        padding: 10px 0;
        border-radius: 6px;
        background-color: rgba(0, 0, 0, 0.05);
      }
      #startup-shell .title {
        margin: 0 10px 16px;
        font: 700 14px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
        color: #333333;
        white-space: pre-wrap;
        overflow-wrap: break-word;
      }
      #startup-shell .frame {
        position: relative;
        margin: 0 10px;
        aspect-ratio: 4 / 3;
      }
      #startup-shell .frame div {
        position: absolute;
        top: 0;
        left: 0;
        width: 100%;
        height: 100%;
      }
      #startup-shell .window,
      #startup-shell .clip,
      #startup-shell .photo {
        overflow: hidden;
      }
      #startup-shell .photo {
        border-radius: 6px;
      }
      #startup-shell .clip {
        transform: translateX(-50%);
      }
      #startup-shell .clip > div {
        transform: translateX(50%);
      }
      #startup-shell img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      #startup-shell .frame .bar {
        left: calc(50% - 1px);
        width: 2px;
        background-color: #ffffff;
      }
      #startup-shell .frame .ring,
      #startup-shell .frame .dot {
        box-sizing: border-box;
        border-radius: 50%;
      }
      #startup-shell .frame .ring {
        top: calc(50% - 12px);
        left: calc(50% - 12px);
        width: 24px;
        height: 24px;
        border: 2px solid #ffffff;
      }
      #startup-shell .frame .dot {
        top: calc(50% - 7px);
        left: calc(50% - 7px);
        width: 14px;
        height: 14px;
        background-color: #ffffff;
      }
    </style>`;

/** The shell's markup and its script, for the page's body; `photos` are the exported photos' addresses. */
function markup(photos: { before: string; after: string }, titles: Record<string, string>): string {
  // The functions' text as the running compiler left it, which may name functions through a helper.
  // JSON inside the page's script: a "<" is written as its escape, so no text can end the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  const script = `(function () {\n      var __name = function (f) { return f; };\n      ${catalogueFor.toString()}\n      (${runShell.toString()})(${json(
    HOME_PATHS,
  )}, ${json(titles)}, ${json(CATALOGUES)});\n    })();`;
  return `<div id="startup-shell" aria-hidden="true" hidden>
      <div class="column">
        <div class="card">
          <div class="title" data-shell-title></div>
          <div class="frame">
            <div class="window"><div class="photo"><img src="${photos.before}" alt="" fetchpriority="high" /></div></div>
            <div class="window">
              <div class="clip"><div><div class="photo"><img src="${photos.after}" alt="" /></div></div></div>
            </div>
            <div class="bar"></div>
            <div class="ring"></div>
            <div class="dot"></div>
          </div>
        </div>
      </div>
    </div>
    <script>
      ${script}
    </script>`;
}

/**
 * Puts the start-up shell into the export's page: its style in place of the
 * `<!-- startup-shell-style -->` line, its markup and script in place of `<!-- startup-shell -->`.
 * `exportedImage` gives a photo's address in the export.
 */
export function writeStartupShell(outputDir: string, projectDir: string, exportedImage: (source: string) => string): void {
  const file = path.join(outputDir, 'index.html');
  const source = fs.readFileSync(file, 'utf8');
  if (!source.includes('<!-- startup-shell-style -->') || !source.includes('<!-- startup-shell -->')) {
    throw new Error(`${file}: no <!-- startup-shell-style --> and <!-- startup-shell --> lines to fill in`);
  }
  const photos = { before: exportedImage(SHELL_PHOTOS.before), after: exportedImage(SHELL_PHOTOS.after) };
  const page = source
    .replace('<!-- startup-shell-style -->', () => STYLE)
    .replace('<!-- startup-shell -->', () => markup(photos, shellTitles(projectDir)));
  fs.writeFileSync(file, page);
}
