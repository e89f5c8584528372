import { expect, type Page } from '@playwright/test';
import { test as base } from './platform';

/** Device-storage keys as the app writes them in the browser. */
export const STORAGE_PREFIX = 'orlenta:';

/**
 * Pages start as an app that was launched before: the first-launch privacy prompt has been
 * accepted, and the offer of notifications after a sign-in has been answered (tests of the
 * offer set `notificationOffer`). Tests of the prompt itself use `freshPage`.
 */
export const test = base.extend<{ freshPage: Page; notificationOffer: boolean }>({
  notificationOffer: [false, { option: true }],
  page: async ({ page, notificationOffer }, use) => {
    await page.addInitScript(
      ({ prefix, offer }) => {
        window.localStorage.setItem(`${prefix}privacyAccepted`, '1');
        window.localStorage.setItem(`${prefix}debug`, '1');
        if (!offer && window.localStorage.getItem(`${prefix}notificationsAsked`) === null) {
          window.localStorage.setItem(`${prefix}notificationsAsked`, '1');
        }
      },
      { prefix: STORAGE_PREFIX, offer: notificationOffer },
    );
    await use(page);
  },
  freshPage: async ({ browser }, use) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await use(page);
    await context.close();
  },
});

export { expect };

/** Writes device-storage keys before the app starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      for (const [key, value] of entries)
        window.localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: STORAGE_PREFIX, entries: Object.entries(values) },
  );
}
