import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openLogin, openMe } from './support/roads';

/**
 * Accounts end to end: the login and reset pages, reached from the Me tab,
 * against the local service. Each test starts in a fresh browser context (its
 * own storage and cookie jar), so each is a fresh install.
 */

let serial = 0;
/** Unique across runs against the same service, and short: the field takes 30 characters at most. */
function newEmail(): string {
  serial += 1;
  return `e${Date.now().toString(36)}.${serial}@example.com`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A control of the login page itself (the Me page under it may hold a "Login" too). */
const loginButton = (page: Page, name: string) => page.getByTestId('login-page').getByRole('button', { name, exact: true });

async function fillForm(page: Page, email: string, password: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
}

/** The Me header of a signed-in user. */
async function expectSignedIn(page: Page, kind: 'Account' | 'Guest account', name: string | RegExp): Promise<void> {
  const me = page.getByTestId('mine-page');
  await expect(page.getByTestId('login-page')).toBeHidden();
  await expect(me.getByText(kind, { exact: true })).toBeVisible();
  // The name is drawn by a shrinking text, which keeps a hidden copy for measuring.
  await expect(me.getByText(name).first()).toBeVisible();
}

/** A fresh install opens the Me tab, registers `email` and comes back to the Me tab signed in. */
async function register(page: Page, email: string, password: string): Promise<void> {
  await openMe(page);
  await openLogin(page);
  await fillForm(page, email, password);
  await loginButton(page, 'Create a new Morvix account').click();
  await expectSignedIn(page, 'Account', email);
}

async function signOut(page: Page, name: string | RegExp): Promise<void> {
  await page.getByTestId('mine-page').getByText(name).first().click();
  await expect(page.getByText('Choose an action', { exact: true })).toBeVisible();
  await button(page, 'Logout').click();
  await expect(page.getByTestId('mine-page').getByText('Login', { exact: true })).toBeVisible();
}

test.describe('accounts', () => {
  test('registers an e-mail account, signs out and signs in again', async ({ page, consoleErrors }) => {
    const email = newEmail();
    await register(page, email, 'first-password');

    await signOut(page, email);
    await openLogin(page);
    // The last e-mail account is offered again.
    await expect(page.getByTestId('login-page').getByLabel('Email', { exact: true })).toHaveValue(email);
    await page.getByTestId('login-page').getByLabel('Password', { exact: true }).fill('first-password');
    await loginButton(page, 'Login').click();
    await expectSignedIn(page, 'Account', email);

    // The session survives a reload.
    await page.reload();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expectSignedIn(page, 'Account', email);
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong password is refused with "Username or password error."', async ({ page, browser }) => {
    const email = newEmail();
    // The account is made in another install.
    const other = await browser.newPage();
    await register(other, email, 'right-password');
    await other.close();

    await openMe(page);
    await openLogin(page);
    await fillForm(page, email, 'wrong-password');
    await loginButton(page, 'Login').click();
    await expect(page.getByText('Username or password error.', { exact: true })).toBeVisible();
    await button(page, 'Confirm').click();
    await expect(page.getByText('Username or password error.', { exact: true })).toBeHidden();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-page').getByLabel('Password', { exact: true })).toHaveValue('wrong-password');
  });

  test('guest login twice lands on the same guest', async ({ page }) => {
    await openMe(page);
    await openLogin(page);
    await loginButton(page, 'Guest login').click();
    const guestName = /^guest-[0-9a-z]{22}$/;
    await expectSignedIn(page, 'Guest account', guestName);
    const first = await page.getByTestId('mine-page').getByText(guestName).first().textContent();

    await signOut(page, guestName);
    // After a restart too: the guest password comes back out of the browser's credential store.
    await openMe(page);
    await openLogin(page);
    // The page offers the remembered guest; its Cancel leaves the page as it was.
    await expect(page.getByText(first ?? '', { exact: true })).toBeVisible();
    await button(page, 'Cancel').click();
    await expect(page.getByText(first ?? '', { exact: true })).toBeHidden();
    await loginButton(page, 'Guest login').click();
    await expectSignedIn(page, 'Guest account', first ?? '');
  });

  test('a reset request shows the sent dialog and the mail reaches the outbox', async ({ page, outbox }) => {
    const email = newEmail();
    await register(page, email, 'forgotten-password');
    await signOut(page, email);

    const before = outbox.to(email).length;
    await openLogin(page);
    await loginButton(page, 'Forgot Password').click();
    const reset = page.getByTestId('find-password-page');
    await expect(reset).toBeVisible();
    await expect(reset.getByLabel('Email', { exact: true })).toHaveValue(email);
    await button(page, 'Send reset email').click();
    await expect(page.getByText('A password reset email has been sent, please check your email.', { exact: true })).toBeVisible();

    const mail = await outbox.waitFor(email, { after: before });
    expect(mail.text).toContain('/htdocs/reset_password.html#token=');

    await button(page, 'Confirm').click();
    await expect(reset).toBeHidden();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
