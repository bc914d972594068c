// One Lighthouse run, in plain Node: tsx would rewrite Lighthouse's own functions, which it
// sends into the page as text, with a helper the page does not have. Started by run.ts with the
// address, the browser and its flags; writes the report's JSON to stdout.
//
//   node bench/lighthouse/audit.mjs <url> <chromium> [flag...]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath, ...chromeFlags] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  process.stdout.write(result.report);
} finally {
  chrome.kill();
}
