import { writeFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { comparePixels } from './support/pixels';
import { signIn } from './support/signin';

const tab = (page: Page) => page.locator('section[data-page="/pages/message/message"]');
const picture = (page: Page) => page.locator('#kept-first-frame');

/** The names of the conversation rows the device keeps (any user's). */
function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('orlenta-kept');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) return resolve([]);
          const all = db.transaction('kept').objectStore('kept').getAll();
          all.onsuccess = () => {
            const names: string[] = [];
            for (const value of all.result as Array<{ sessionList?: Array<{ nickname?: string }> }>)
              for (const row of value?.sessionList ?? [])
                if (row.nickname) names.push(row.nickname);
            db.close();
            resolve(names);
          };
          all.onerror = () => resolve([]);
        };
      }),
  );
}

/** Every picture on the page has loaded (or failed and been replaced), and the fonts are in. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && (img.naturalWidth > 0 || !img.src)),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames, so that what has just loaded is painted.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

// A phone, and a tall screen that holds more rows than the picture used to draw.
for (const [screen, viewport, phoneDigit] of [
  ['a phone', { width: 412, height: 839 }, 1],
  ['a tall screen', { width: 412, height: 1700 }, 2],
] as const) {
  test.describe(`on ${screen}`, () => {
    test.use({ viewport });

    test('the cold-start picture of the kept rows is the message tab, pixel for pixel', async ({
      page,
      request,
      browser,
    }) => {
      const phone = `1390002630${phoneDigit}`;
      const im = imConsole(request);
      await signIn(page, phone);
      // More rows than a screen holds, some unread (row badges and the tab's), long names and texts.
      const clients = Array.from(
        { length: 17 },
        (_, i) => `来访者${String(i + 1).padStart(2, '0')}`,
      );
      for (const [i, name] of clients.entries()) {
        const sessionId = await im.newConversation(
          phone,
          i === 3 ? `${name}的名字很长很长很长很长` : name,
        );
        await im.write(
          sessionId,
          i % 3 === 0 ? '老师您好，我想预约下周的咨询时间，可以吗？谢谢' : '好的',
        );
      }
      // Every conversation has reached the tab (beside the ones every counselor starts with), and so
      // the rows the device keeps.
      await expect(tab(page).getByText(clients.at(-1)!, { exact: true })).toBeVisible();
      // The device writes its copy a moment later: the next start must find every row in it.
      await expect.poll(() => keptNames(page)).toContain(clients.at(-1));

      // The next start draws the kept rows before the app's code arrives; that code is held back
      // here until the picture has been taken.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const holdStart = async (route: Route) => {
        await held;
        await route.continue();
      };
      await page.route(/\/assets\/start-app-[^/]*\.js$/, holdStart);
      await page.reload();
      await expect(picture(page)).toBeVisible();
      await settled(page);
      const drawnAtStart = await page.screenshot();

      release();
      await expect(picture(page)).toHaveCount(0);
      await expect(tab(page).locator('[data-session]').first()).toBeVisible();
      await settled(page);
      const drawnByTab = await page.screenshot();

      const difference = await comparePixels(browser, drawnAtStart, drawnByTab);
      if (difference.differing > 0 || process.env.PIXELS_KEEP) {
        writeFileSync(test.info().outputPath('picture.png'), drawnAtStart);
        writeFileSync(test.info().outputPath('tab.png'), drawnByTab);
        writeFileSync(
          test.info().outputPath('difference.png'),
          Buffer.from(difference.map.split(',')[1] ?? '', 'base64'),
        );
      }
      // Text anti-aliasing aside, the two are one picture.
      expect(difference.box, `differing pixels: ${difference.differing}`).toBeNull();
    });
  });
}
