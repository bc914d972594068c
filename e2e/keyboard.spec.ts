import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { finishedTask, openHistory } from './support/finishedTask';
import { photo } from './support/photos';
import { openLogin, openMe } from './support/roads';

/**
 * The app driven by the keyboard alone at a desktop window's size: dialogs take
 * focus, keep it and give it back, Escape cancels what back cancels, and the
 * controls answer the keys their roles promise.
 */

test.use({ viewport: { width: 1280, height: 800 } });

/** A short description of what has focus, for readable failures. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
  });
}

/** Whether focus is inside the open dialog (or on it). */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[role="dialog"],[role="alertdialog"]') != null);
}

async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate((element) => element === document.activeElement), { message: await focused(page) })
    .toBe(true);
}

/** Tabs `count` times, failing as soon as focus leaves the dialog. */
async function tabWithinDialog(page: Page, count: number, shift = false): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    stops.push(await focused(page));
    expect(await focusInDialog(page), `Tab ${i + 1} left the dialog for ${stops.at(-1)}`).toBe(true);
  }
  return stops;
}

interface AxNode {
  nodeId: string;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/** The children of the tab list as Chromium exposes them to screen readers. */
async function tabListChildren(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const list = nodes.find((node) => node.role?.value === 'tablist');
  return (list?.childIds ?? []).map((id) => `${byId.get(id)?.role?.value} "${byId.get(id)?.name?.value}"`);
}

/** The keyboard focus ring drawn over a control: its edge and the band inside it. */
function focusRing(control: Locator): Promise<{ border: string; band: string }> {
  return control.evaluate((element) => {
    const ring = getComputedStyle(element, '::after');
    return { border: `${ring.borderTopStyle} ${ring.borderTopWidth} ${ring.borderTopColor}`, band: ring.boxShadow };
  });
}

const dialog = (page: Page, name: string) =>
  page.getByRole('alertdialog', { name, exact: true }).or(page.getByRole('dialog', { name, exact: true }));

test.describe('keyboard', () => {
  test('Home reads its title first; Tab follows the bar: Home, Images, Me; focus shows', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-showcase')).toBeVisible();
    const headings = page.getByTestId('home-page').getByRole('heading');
    await expect(headings.first()).toHaveText('Morvix AI Photo Restoration');
    // The title precedes the showcase in the document, so it is read (and reached) first.
    const titleFirst = await headings
      .first()
      .evaluate(
        (title) =>
          (title.compareDocumentPosition(document.querySelector('[data-testid="home-showcase"]')!) &
            Node.DOCUMENT_POSITION_FOLLOWING) !==
          0,
      );
    expect(titleFirst).toBe(true);

    const home = page.getByRole('tab', { name: 'Home', exact: true });
    const pick = page.getByRole('button', { name: 'Images', exact: true });
    const me = page.getByRole('tab', { name: 'Me', exact: true });
    await home.focus();
    await page.keyboard.press('Tab');
    await expectFocusOn(page, pick);
    await page.keyboard.press('Tab');
    await expectFocusOn(page, me);
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, pick);
    // Both tabs still belong to the one tab list, in the browser's own accessibility tree (which,
    // unlike Playwright's role queries, follows aria-owns).
    expect(await tabListChildren(page)).toEqual(['tab "Home"', 'tab "Me"']);

    // The black pill shows a ring from the keyboard: blue edge, white band inside.
    expect(await focusRing(pick)).toEqual({
      border: 'solid 3px rgb(11, 87, 208)',
      band: 'rgb(255, 255, 255) 0px 0px 0px 2px inset',
    });
    await page.screenshot({ path: test.info().outputPath('pick-focused.png') });
  });

  test('a dialog takes focus, keeps Tab inside, is closed by Escape and hands focus back', async ({ page }) => {
    await openMe(page);
    const clearCache = page.getByRole('button', { name: 'Clear cache', exact: true });
    await clearCache.focus();
    await page.keyboard.press('Enter');
    const alert = dialog(page, 'Clear cache');
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusInDialog(page)).toBe(true);
    // Round and round its two actions, never out to the page behind (its "Share" row, say).
    const forward = await tabWithinDialog(page, 5);
    expect(forward).toEqual(expect.arrayContaining(['button "Cancel"', 'button "Confirm"']));
    await tabWithinDialog(page, 3, true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expectFocusOn(page, clearCache);

    // The language row says what it sets; its list is a named dialog that Escape closes.
    const language = page.getByRole('button', { name: 'Language, English', exact: true });
    await language.focus();
    await page.keyboard.press('Enter');
    const list = dialog(page, 'Language');
    await expect(list).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await tabWithinDialog(page, 10);
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    await expectFocusOn(page, language);
    await expect(page.getByTestId('mine-page').getByText('English', { exact: true })).toBeVisible();

    // A page that pops gives focus back too, never to the body.
    const faq = page.getByRole('button', { name: 'FAQ', exact: true });
    await faq.focus();
    await page.keyboard.press('Enter');
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    // The page opened takes focus on its title, so a screen reader names it.
    await expectFocusOn(page, page.getByRole('heading', { name: 'FAQ', exact: true }));
    await back.focus();
    await page.keyboard.press('Enter');
    await expect(back).toHaveCount(0);
    await expectFocusOn(page, faq);
  });

  test('the guest sheet, the account actions and the loading dialog: Escape cancels, or is ignored', async ({ page }) => {
    await openMe(page);
    await openLogin(page);
    await page.getByTestId('login-page').getByRole('button', { name: 'Guest login', exact: true }).click();
    const me = page.getByTestId('mine-page');
    await expect(me.getByText('Guest account', { exact: true })).toBeVisible();

    // The account actions: Escape is their Cancel.
    const name = me.getByText(/^guest-/).first();
    await name.click();
    const actions = dialog(page, 'Choose an action');
    await expect(actions).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(actions).toHaveCount(0);
    await expect(me.getByText('Guest account', { exact: true })).toBeVisible();
    expect(await focused(page)).not.toBe('body');

    // Logout shows the loading dialog, which ignores Escape until the logout is done.
    await name.click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const loading = dialog(page, 'Loading...');
    await expect(loading).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(loading).toBeVisible();
    await expect(loading).toHaveCount(0);
    await expect(me.getByText('Login', { exact: true })).toBeVisible();
    expect(await focused(page)).not.toBe('body');

    // The login page offers the remembered guest in a sheet; Escape is its Cancel.
    await openLogin(page);
    const sheet = dialog(page, 'Guest account');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await tabWithinDialog(page, 4);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(me.getByText('Login', { exact: true })).toHaveCount(1);
    expect(await focused(page)).not.toBe('body');
    await page.screenshot({ path: test.info().outputPath('after-sheet.png') });
  });

  test('Space toggles a switch; the arrow keys move within the Portrait/Artwork group', async ({ page }) => {
    await page.goto('/');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Images', exact: true }).click();
    await (await chooser).setFiles([photo('rocket.jpg')]);
    await page.getByTestId('home-page').getByRole('button', { name: 'Start', exact: true }).click();
    const config = page.getByTestId('task-config-page');
    await expect(config).toBeVisible();

    const portrait = config.getByRole('radio', { name: 'Portrait', exact: true });
    const artwork = config.getByRole('radio', { name: 'Artwork', exact: true });
    const checkedRadio = async () => ((await portrait.getAttribute('aria-checked')) === 'true' ? 'Portrait' : 'Artwork');
    const first = await checkedRadio();
    const [selected, other] = first === 'Portrait' ? [portrait, artwork] : [artwork, portrait];
    // One Tab stop for the group: the selected segment.
    await expect(selected).toHaveAttribute('tabindex', '0');
    await expect(other).toHaveAttribute('tabindex', '-1');
    await selected.focus();
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, other);
    // The ring lies over the segment's own fill, which would hide an outline.
    expect((await focusRing(other)).border).toBe('solid 3px rgb(11, 87, 208)');
    await expect(other).toHaveAttribute('aria-checked', 'true');
    await expect(selected).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('ArrowLeft');
    await expectFocusOn(page, selected);
    await expect(selected).toHaveAttribute('aria-checked', 'true');

    // Each switch answers Space, and its title is read once: as the switch's label.
    const switches = config.getByRole('switch');
    const count = await switches.count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const toggle = switches.nth(i);
      const label = (await toggle.getAttribute('aria-label')) ?? '';
      const before = await toggle.getAttribute('aria-checked');
      await toggle.focus();
      await page.keyboard.press('Space');
      await expect(toggle).not.toHaveAttribute('aria-checked', before ?? '');
      await page.keyboard.press('Space');
      await expect(toggle).toHaveAttribute('aria-checked', before ?? '');
      const snapshot = await config.ariaSnapshot();
      expect(snapshot.split(label).length - 1, `"${label}" in\n${snapshot}`).toBe(1);
    }
  });

  test('Escape closes the image and the video viewer; the video is named', async ({ page, serviceUrl }) => {
    test.setTimeout(120_000);
    const task = await finishedTask(serviceUrl);
    await openHistory(page, task);

    const face = page.getByLabel('Face 2', { exact: true });
    await face.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('image-page')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('image-page')).toHaveCount(0);
    await expectFocusOn(page, face);

    const clip = page.getByRole('button', { name: /^Magic Photo \d+$/ }).first();
    await clip.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('video-page')).toBeVisible();
    await expect(page.getByTestId('video-page').locator('video')).toHaveAttribute('aria-label', 'Magic Photo');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('video-page')).toHaveCount(0);
    await expectFocusOn(page, clip);
  });
});
