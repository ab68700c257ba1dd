/*
 * Opens a screen by its hash address, fills in the fields and hands back the button unpressed, so
 * the calling test decides when and how often to send. Composing is the exception: it works on a
 * box already on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { orrin } from '../fixtures.ts';

/** The forms that send something, filled in as a member would; each returns its submit control. */

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Credentials {
  email: string;
  password: string;
}

export async function fillSignIn(page: Page, member: Credentials = orrin): Promise<Locator> {
  await page.goto('/#/login');
  // The login screen starts on the Join form, so the tab must be switched first. Tab and button
  // share a name, which is why the button is sought inside the form.
  await page.getByRole('tab', { name: 'Sign In' }).click();
  const form = page.getByRole('form', { name: 'Sign In' });
  await form.getByLabel('Email Address').fill(member.email);
  await form.getByLabel('Password').fill(member.password);
  return form.getByRole('button', { name: 'Sign In' });
}

/**
 * Takes no default member, as joining needs a name as well. The age of 21 passes a field that
 * refuses 12 and accepts 13.
 */
export async function fillJoin(page: Page, member: Credentials & { name: string }): Promise<Locator> {
  await page.goto('/#/login');
  const form = page.getByRole('form', { name: 'Join' });
  await form.getByLabel('Username').fill(member.name);
  await form.getByLabel('Email Address').fill(member.email);
  await form.getByLabel('Password').fill(member.password);
  await form.getByLabel('Your Age').fill('21');
  return form.getByRole('button', { name: 'Join' });
}

export async function fillEmailChange(page: Page, newEmail: string, member: Credentials = orrin) {
  await page.goto('/#/email');
  const form = page.getByRole('form', { name: 'Change Email Address' });
  // Placeholders match by substring, ignoring case, so without exact this would also find "Confirm
  // new email".
  await form.getByPlaceholder('New email', { exact: true }).fill(newEmail);
  await form.getByPlaceholder('Confirm new email').fill(newEmail);
  await form.getByPlaceholder('Current email').fill(member.email);
  await form.getByPlaceholder('Password').fill(member.password);
  return form.getByRole('button', { name: 'Change Email' });
}

export async function fillPasswordChange(page: Page, newPassword: string, member: Credentials = orrin) {
  await page.goto('/#/password');
  const form = page.getByRole('form', { name: 'Change Password' });
  await form.getByPlaceholder('New password', { exact: true }).fill(newPassword);
  await form.getByPlaceholder('Confirm new password').fill(newPassword);
  await form.getByPlaceholder('Current email').fill(member.email);
  // Exact again, because "New password" and "Confirm new password" both contain this word.
  await form.getByPlaceholder('Password', { exact: true }).fill(member.password);
  return form.getByRole('button', { name: 'Change Password' });
}

export async function chooseAvatar(page: Page): Promise<Locator> {
  await page.goto('/#/avatar');
  // The picture is handed over from memory, so no file on disk is needed.
  await page.getByLabel('Picture').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  return page.getByRole('button', { name: 'Change Avatar' });
}

/** Writes into a composer and returns its Post button. */
export async function compose(page: Page, box: Locator, text: string): Promise<Locator> {
  await box.tap();
  await box.fill(text);
  // Sought on the whole page, so just one button named exactly "Post" may be present when it is
  // pressed.
  return page.getByRole('button', { name: 'Post', exact: true });
}
