// What the app left behind, read as a test checks it: the stored user record, the stand-in's
// request log, and the sign-in with the code the browser tests' stand-in accepts.

import { expect, type Page } from '@playwright/test';
import { CONTROL_LOG_PATH } from '../../../stand-in/control.ts';
import type { LoggedRequest } from '../../../stand-in/types.ts';
import { STAND_IN } from './phone.ts';

/** The code the browser tests' stand-in accepts for every number (STANDIN_OTP_CODE). */
export const CODE = '123456';

/** The stored user record "user_data" as the app wrote it (a preference keeps its kind beside the text), or "{}". */
export async function storedRecordText(page: Page): Promise<string> {
  const entry = await page.evaluate(() => localStorage.getItem('prefs:user_data'));
  return entry ? (JSON.parse(entry) as { v: string }).v : '{}';
}

/** The stored user record "user_data", or an empty one. */
export async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse(await storedRecordText(page)) as Record<string, unknown>;
}

async function requestLog(page: Page): Promise<LoggedRequest[]> {
  return (await (await page.request.get(STAND_IN + CONTROL_LOG_PATH)).json()) as LoggedRequest[];
}

/** Where the stand-in's log stands: it is kept across tests, so a test reads what came after. */
export async function logMark(page: Page): Promise<number> {
  return (await requestLog(page)).length;
}

/** The requests to `rawPath` since `mark` (preflights left out). */
export async function loggedRequests(page: Page, rawPath: string, mark = 0): Promise<LoggedRequest[]> {
  return (await requestLog(page)).slice(mark).filter((entry) => entry.rawPath === rawPath && entry.method !== 'OPTIONS');
}

/** From the welcome screen, a sign-in with `mobile` and the code, up to SUBMIT. */
export async function signInWithCode(page: Page, mobile: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign In' }).click();
  const signIn = page.getByRole('main', { name: 'SignUp1' });
  await signIn.getByRole('textbox', { name: 'Mobile number' }).pressSequentially(mobile);
  await signIn.getByRole('button', { name: 'GET OTP' }).click();
  const verify = page.getByRole('main', { name: 'Verify1' });
  await verify.getByRole('textbox', { name: 'One-time password' }).fill(CODE);
  await expect(verify.getByRole('button', { name: 'SUBMIT' })).toBeEnabled();
  await verify.getByRole('button', { name: 'SUBMIT' }).click();
}
