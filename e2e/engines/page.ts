import { mkdirSync } from 'node:fs';
import { SETTING_DEFAULTS } from '../../src/core/settings-defaults';
import type { EngineDriver } from './driver';

/**
 * An element as the roads name it: a CSS selector, optionally only those whose text holds
 * `text` (or is exactly it), optionally inside the first `within` that is shown; `nth` picks
 * among the shown matches (-1 is the last).
 */
export interface Target {
  css: string;
  text?: string;
  exact?: boolean;
  /** Only those whose aria-label is exactly this (icon-only controls). */
  label?: string;
  /** Only those holding an element that this selector finds. */
  has?: string;
  within?: string;
  nth?: number;
}

/** What the page tells about the element a target picks. */
export interface Found {
  /** Shown matches of the target. */
  count: number;
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  value: string;
  className: string;
}

const STORAGE_PREFIX = 'orlenta:';
export const SIGN_IN_CODE =
  process.env.ORLENTA_CODE_HINT?.trim() || SETTING_DEFAULTS.ORLENTA_CODE_HINT;

/** Runs in the page: finds the target's shown matches and answers the chosen one's box. */
function probe(target: Target, scroll: boolean): Found | null {
  const scope = target.within
    ? Array.from(document.querySelectorAll(target.within)).find(
        (el) => el.getClientRects().length > 0,
      )
    : document;
  if (!scope) return null;
  const shown = Array.from(scope.querySelectorAll<HTMLElement>(target.css)).filter((el) => {
    if (el.getClientRects().length === 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    // What takes no input (the start's picture of the kept rows) is not what a person presses.
    if (el.closest('[inert]')) return false;
    if (target.label !== undefined && el.getAttribute('aria-label') !== target.label) return false;
    if (target.has !== undefined && !el.querySelector(target.has)) return false;
    if (target.text === undefined) return true;
    const text = (el.innerText || el.textContent || '').trim();
    return target.exact ? text === target.text : text.includes(target.text);
  });
  const index = (target.nth ?? 0) < 0 ? shown.length + (target.nth ?? 0) : (target.nth ?? 0);
  const el = shown[index];
  if (!el)
    return {
      count: shown.length,
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      text: '',
      value: '',
      className: '',
    };
  if (scroll) el.scrollIntoView({ block: 'center', inline: 'center' });
  const rect = el.getBoundingClientRect();
  return {
    count: shown.length,
    x: rect.x,
    y: rect.y,
    width: rect.width,
    height: rect.height,
    text: (el.innerText || el.textContent || '').trim(),
    value: (el as HTMLInputElement).value ?? '',
    className: typeof el.className === 'string' ? el.className : '',
  };
}

/** Runs in the page: gives an input or textarea a value the way typing into it would. */
function fillIn(target: Target, value: string): boolean {
  const scope = target.within ? document.querySelector(target.within) : document;
  const el = Array.from(scope?.querySelectorAll<HTMLInputElement>(target.css) ?? []).find(
    (candidate) => candidate.getClientRects().length > 0,
  );
  if (!el) return false;
  el.focus();
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  Object.getOwnPropertyDescriptor(proto.prototype, 'value')?.set?.call(el, value);
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
}

const named = (target: Target) =>
  `${target.within ? `${target.within} ` : ''}${target.css}${target.text !== undefined ? ` "${target.text}"` : ''}`;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The roads' view of the app in one engine: find, wait, click, fill, as a person would. */
export class AppPage {
  constructor(
    readonly driver: EngineDriver,
    readonly origin: string,
    readonly shotsDir: string,
  ) {
    mkdirSync(shotsDir, { recursive: true });
  }

  /** Polls `check` until it answers something truthy; fails with `what` after `timeout`. */
  async until<T>(what: string, check: () => Promise<T>, timeout = 10_000): Promise<NonNullable<T>> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value) return value as NonNullable<T>;
        last = value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
      }
      await sleep(100);
    }
  }

  find(target: Target, scroll = false): Promise<Found | null> {
    return this.driver.evaluate(probe, target, scroll);
  }

  /** Waits until the target is shown and answers it. */
  async shown(target: Target, timeout?: number): Promise<Found> {
    return this.until(
      `${named(target)} to show`,
      async () => {
        const found = await this.find(target);
        return found && found.width > 0 ? found : null;
      },
      timeout,
    );
  }

  /** Waits until no match of the target is shown. */
  async gone(target: Target, timeout?: number): Promise<void> {
    await this.until(
      `${named(target)} to go`,
      async () => ((await this.find(target))?.count ?? 0) === 0,
      timeout,
    );
  }

  /** Waits until the target has `count` shown matches. */
  async counted(target: Target, count: number, timeout?: number): Promise<void> {
    await this.until(
      `${count} of ${named(target)}`,
      async () => ((await this.find(target))?.count ?? 0) === count,
      timeout,
    );
  }

  /** A real click in the middle of the target, once it is shown, scrolled into view. */
  async click(target: Target): Promise<void> {
    await this.shown(target);
    const found = await this.find(target, true);
    if (!found?.width) throw new Error(`${named(target)} went away before the click`);
    await this.driver.clickAt(found.x + found.width / 2, found.y + found.height / 2);
  }

  async fill(target: Target, value: string): Promise<void> {
    await this.shown(target);
    if (!(await this.driver.evaluate(fillIn, target, value))) {
      throw new Error(`cannot fill ${named(target)}`);
    }
  }

  /** Clicks into a field and types, key by key. */
  async typeInto(target: Target, text: string): Promise<void> {
    await this.click(target);
    await this.driver.type(text);
  }

  async urlMatches(pattern: RegExp, timeout?: number): Promise<void> {
    await this.until(
      `the address to match ${pattern}`,
      async () => pattern.test(await this.driver.url()),
      timeout,
    );
  }

  /** The section that draws one page of the app. */
  pageAt(path: string): string {
    return `section[data-page="${path}"]`;
  }

  async toast(text: string, timeout?: number): Promise<void> {
    await this.shown({ css: '.van-toast', text }, timeout);
  }

  async shot(name: string): Promise<void> {
    await this.driver.screenshot(`${this.shotsDir}/${name}.png`);
  }

  /** Opens a page on top of the current one, as the app's own controls do. */
  async openPage(url: string): Promise<void> {
    // The app hands out its navigator once it has started; until then there is nothing to ask.
    await this.until('the app to start', () =>
      this.driver.evaluate((target: string) => {
        const app = (
          window as unknown as { __orlenta?: { nav: { navigateTo(u: string): unknown } } }
        ).__orlenta;
        if (!app) return false;
        void app.nav.navigateTo(target);
        return true;
      }, url),
    );
    await this.urlMatches(new RegExp(`${url.replace(/[?]/g, '\\?')}$`));
  }

  /**
   * The next file dialog the app opens is answered with `paths`: the browsers' own dialogs
   * cannot be driven, so the input the app creates is kept in the page and handed the files.
   */
  async pickFiles(paths: string[], open: () => Promise<void>): Promise<void> {
    await this.driver.evaluate(() => {
      const inputs = HTMLInputElement.prototype as HTMLInputElement & { __picking?: boolean };
      if (inputs.__picking) return;
      inputs.__picking = true;
      const click = inputs.click;
      inputs.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return click.call(this);
        this.setAttribute('data-picking', '');
      };
    });
    await open();
    await this.driver.setFiles('input[type="file"][data-picking]', paths);
  }

  /**
   * Starts the app as one launched before: privacy consent given, the offer of notifications
   * answered, the debug switch on.
   */
  async launch(): Promise<void> {
    await this.driver.goto(`${this.origin}/`);
    await this.driver.evaluate((prefix: string) => {
      window.localStorage.setItem(`${prefix}privacyAccepted`, '1');
      window.localStorage.setItem(`${prefix}notificationsAsked`, '1');
      window.localStorage.setItem(`${prefix}debug`, '1');
    }, STORAGE_PREFIX);
  }

  /** Signs in through the sign-in page and waits for the message tab. */
  async signIn(phone: string, code = SIGN_IN_CODE): Promise<void> {
    await this.launch();
    await this.driver.goto(`${this.origin}/pages/login/login`);
    await this.fill({ within: '.signin', css: 'input[placeholder="请输入手机号"]' }, phone);
    await this.fill({ within: '.signin', css: 'input[placeholder="请输入验证码"]' }, code);
    await this.click({ within: '.signin', css: '*', text: '同意并勾选', exact: true });
    await this.click({ within: '.signin', css: 'button', text: '登录', exact: true });
    await this.urlMatches(/\/pages\/message\/message$/, 15_000);
    await this.shown({ css: this.pageAt('/pages/message/message') });
  }

  async storedToken(): Promise<string> {
    const raw = await this.driver.evaluate(
      (key: string) => window.localStorage.getItem(key),
      `${STORAGE_PREFIX}token`,
    );
    return raw ? (JSON.parse(raw) as string) : '';
  }
}
