import type { Page } from '@playwright/test';

/**
 * The console key of the platform under test (set by playwright.config.ts). Requests of the
 * tests carry it already through `extraHTTPHeaders`; tests that check the console page itself
 * open it as the operator does, with the key in the fragment.
 */
export const CONSOLE_KEY = process.env.ORLENTA_CONSOLE_KEY ?? '';

export const CONSOLE_HEADERS = { 'x-console-key': CONSOLE_KEY };

/** Opens the console as the address `npm start` prints. */
export async function openConsole(page: Page, path = '/console/'): Promise<void> {
  await page.goto(`${path}#key=${encodeURIComponent(CONSOLE_KEY)}`);
}
