/*
 * Looks for an installed Firefox, starts it headless through puppeteer-core and wraps its first
 * page as an `EngineDriver`. The methods of the returned object share that one page, so focus,
 * pointer position and address carry over from call to call, and callers await them in order.
 * `close` ends the whole browser, not just the page.
 */
import { existsSync } from 'node:fs';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import type { EngineDriver } from './driver';

/** Debian's Firefox ESR; FIREFOX_PATH points elsewhere. A browser is never downloaded. */
export function findFirefox(): string | undefined {
  const candidates = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'];
  // An unset or empty FIREFOX_PATH is skipped, and so is one that names nothing on disk; the
  // search then goes on to the two fixed paths.
  return candidates.find((path): path is string => !!path && existsSync(path));
}

export const NO_FIREFOX = 'No Firefox found: install Debian\'s "firefox-esr" or set FIREFOX_PATH.';

/** A phone-sized viewport, as the app is used. */
const VIEWPORT = { width: 412, height: 915 };

/**
 * Headless Firefox over WebDriver BiDi, with a fake microphone that needs no permission
 * prompt. The profile is a fresh one per launch.
 */
export async function launchFirefox(): Promise<EngineDriver> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(NO_FIREFOX);
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: {
      // A generated tone stands in for the microphone, handed out without asking.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'permissions.default.microphone': 1,
      'intl.accept_languages': 'zh-CN',
      'media.cubeb.force_mock_context': true,
    },
  });
  // The page the browser opened with is reused; a new one is made only when there is none.
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(VIEWPORT);
  const version = await browser.version();

  return {
    engine: 'firefox',
    version,
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    url: async () => page.url(),
    async back() {
      await page.goBack();
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate: (fn, ...args) =>
      page.evaluate(fn as (...params: unknown[]) => unknown, ...args) as never,
    async clickAt(x, y) {
      await page.mouse.click(x, y);
    },
    async holdAt(x, y, ms, releaseAt) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await new Promise((resolve) => setTimeout(resolve, ms));
      // The move is split into 8 steps, so the page sees a drag with points in between and not a
      // single jump.
      if (releaseAt) await page.mouse.move(releaseAt.x, releaseAt.y, { steps: 8 });
      await page.mouse.up();
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async setFiles(selector, paths) {
      // Being in the document is enough here: visibility is not asked for, so a hidden file input
      // is found too. The wait rejects after ten seconds.
      const input = (await page.waitForSelector(selector, {
        timeout: 10_000,
      })) as ElementHandle<HTMLInputElement> | null;
      if (!input) throw new Error(`no file input at ${selector}`);
      await input.uploadFile(...paths);
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async offline(on) {
      await page.setOfflineMode(on);
    },
    async close() {
      await browser.close();
    },
  };
}
