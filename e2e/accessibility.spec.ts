import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { finishedTask, openHistory } from './support/finishedTask';
import { photo } from './support/photos';
import { untilStill } from './support/stillFrames';

/**
 * An accessibility audit of the web build: axe-core on every page and dialog
 * a user can reach, which must report no violation of any impact. The one rule
 * left out is `region` (all content inside landmarks): the pages are laid out
 * as the phones' screens are, which have no landmarks to put it in.
 */

const IGNORED_RULES = new Set(['region']);

interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

async function audit(page: Page, where: string, findings: Finding[]): Promise<void> {
  // Dialogs and pages fade in: audit what is settled, not a frame of the transition.
  await untilStill(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  for (const violation of result.violations) {
    if (IGNORED_RULES.has(violation.id)) continue;
    findings.push({
      where,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    });
  }
}

let serial = 0;
const newEmail = () => `a11y${Date.now().toString(36)}.${++serial}@example.com`;

test.describe('accessibility', () => {
  test('pages reached signed out: Home with the showcase, Me, login, reset, FAQ, a web page', async ({ page, serviceUrl }) => {
    const findings: Finding[] = [];
    await page.goto('/');
    await expect(page.getByTestId('home-showcase')).toBeVisible();
    await audit(page, 'Home (showcase)', findings);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await audit(page, 'Me (signed out)', findings);

    for (const [path, testId] of [
      ['/account/login', 'login-page'],
      ['/account/findPsw', undefined],
      ['/faq', undefined],
      [`/webview?title=Terms&url=${encodeURIComponent(`${serviceUrl}htdocs/term.html`)}`, undefined],
    ] as const) {
      await page.goto(path);
      if (testId) await expect(page.getByTestId(testId)).toBeVisible();
      else await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await audit(page, path.split('?')[0]!, findings);
    }
    expect(findings).toEqual([]);
  });

  test('signed in: Me, the language list, the history, new rows and the options page', async ({ page }) => {
    const findings: Finding[] = [];
    await page.goto('/account/login');
    const login = page.getByTestId('login-page');
    await login.getByLabel('Email', { exact: true }).fill(newEmail());
    await login.getByLabel('Password', { exact: true }).fill('a-password');
    await login.getByRole('button', { name: 'Create a new Morvix account', exact: true }).click();
    await expect(login).toBeHidden();

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await audit(page, 'Me (signed in)', findings);

    // The language row is titled with the language in force.
    await page.getByTestId('mine-page').getByText('English', { exact: true }).click();
    await expect(page.getByText('Deutsch', { exact: true })).toBeVisible();
    await audit(page, 'language list dialog', findings);
    await page.getByText('English', { exact: true }).last().click();
    await expect(page.getByText('Deutsch', { exact: true })).toHaveCount(0);

    await page.getByTestId('mine-page').getByText('Clear cache', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
    await audit(page, 'clear cache dialog', findings);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);

    await page.goto('/task/record');
    await expect(page.getByText(/three days|3 days/i).first()).toBeVisible();
    await audit(page, 'history (empty)', findings);

    await page.goto('/');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Images', exact: true }).click();
    await (await chooser).setFiles([photo('rocket.jpg')]);
    const start = page.getByTestId('home-page').getByRole('button', { name: 'Start', exact: true });
    await expect(start).toHaveCount(1);
    await audit(page, 'Home (a new row)', findings);

    await start.click();
    await expect(page.getByTestId('task-config-page')).toBeVisible();
    await audit(page, 'options page', findings);
    await page
      .getByTestId('task-config-page')
      .getByRole('button', { name: /^AI Enlarge, / })
      .click();
    await expect(page.getByRole('alertdialog', { name: 'AI Enlarge', exact: true })).toBeVisible();
    await audit(page, 'enlargement list dialog', findings);
    expect(findings).toEqual([]);
  });

  test('a guest: the account actions and the guest sheet', async ({ page }) => {
    const findings: Finding[] = [];
    await page.goto('/account/login');
    await page.getByTestId('login-page').getByRole('button', { name: 'Guest login', exact: true }).click();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const me = page.getByTestId('mine-page');
    await expect(me.getByText('Guest account', { exact: true })).toBeVisible();

    await me
      .getByText(/^guest-/)
      .first()
      .click();
    await expect(page.getByText('Choose an action', { exact: true })).toBeVisible();
    await audit(page, 'account actions dialog', findings);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(me.getByText('Login', { exact: true })).toBeVisible();

    await me.getByText('Login', { exact: true }).click();
    await expect(page.getByTestId('guest-account-sheet')).toBeVisible();
    await audit(page, 'guest sheet', findings);
    expect(findings).toEqual([]);
  });

  test('a finished task: its row in the history, the image viewer and the video viewer', async ({ page, serviceUrl }) => {
    test.setTimeout(120_000);
    const findings: Finding[] = [];
    const task = await finishedTask(serviceUrl);
    await openHistory(page, task);
    await audit(page, 'history (a finished row)', findings);

    await page.getByLabel('Face 2', { exact: true }).click();
    await expect(page.getByTestId('image-page')).toBeVisible();
    await audit(page, 'image viewer', findings);
    await page.goBack();
    await expect(page.getByTestId('image-page')).toHaveCount(0);

    await page
      .getByRole('button', { name: /^Magic Photo \d+$/ })
      .first()
      .click();
    await expect(page.getByTestId('video-page')).toBeVisible();
    await audit(page, 'video viewer', findings);
    expect(findings).toEqual([]);
  });
});
