// What every section script of the console needs: the JSON call, element building, the time
// format and the one-button action runner. No side effects, so any section may import it.
import type { DataOf, HttpRoute, InputOf } from '../../contract/http/route';

/** Fired on `document` each time the main script has filled the counselor and client lists. */
export const PEOPLE_LOADED = 'console:people-loaded';

/**
 * Fired on `document` after any action of any section changed the platform, so that what other
 * sections show (the counselor picker's review statuses and balances) is read again.
 */
export const DATA_CHANGED = 'console:data-changed';

export function announceChange() {
  document.dispatchEvent(new Event(DATA_CHANGED));
}

/** Answers a console route with its envelope's data, or throws with the refusal's message. */
async function envelopeData(response: Response): Promise<unknown> {
  const envelope = (await response.json()) as { code?: unknown; msg?: unknown; data?: unknown };
  if (envelope.code !== 1) {
    throw new Error(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '操作失败');
  }
  return envelope.data;
}

/**
 * One console route, through its schema: what it reads is typed by the route's input and what
 * it answers by its data. A GET sends the input as its query, a POST as a JSON body.
 */
export async function call<R extends HttpRoute>(route: R, input?: InputOf<R>): Promise<DataOf<R>> {
  const fields = Object.entries((input ?? {}) as Record<string, unknown>).filter(
    ([, value]) => value !== undefined,
  );
  const query = new URLSearchParams(fields.map(([name, value]) => [name, String(value)]));
  const response =
    route.method === 'GET'
      ? await fetch(fields.length > 0 ? `${route.path}?${query}` : route.path)
      : await fetch(route.path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(input ?? {}),
        });
  return (await envelopeData(response)) as DataOf<R>;
}

/**
 * A console route of the IM server under /console/api, which has no schema of its own: GET
 * without a body, JSON POST with one; the caller says what it expects back.
 */
export async function api<T = unknown>(path: string, body?: object): Promise<T> {
  const response = await fetch(`/console/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await envelopeData(response)) as T;
}

/** An element with its text and attributes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
  return node;
}

/** The page's element of that id, of the kind the page has there. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`控制台页面缺少 #${id}`);
  return node as T;
}

/** Fills a <select> with `label(item)` per item, keeping the chosen `value` when it is still there. */
export function fill<T extends { value: string | number }>(
  select: HTMLSelectElement,
  items: T[],
  label: (item: T) => string,
): void {
  const previous = select.value;
  select.replaceChildren(
    ...items.map((item) => el('option', label(item), { value: String(item.value) })),
  );
  if (items.some((item) => String(item.value) === previous)) select.value = previous;
}

export const time = (unix: number | null | undefined): string =>
  unix ? new Date(unix * 1000).toLocaleString('zh-CN', { hour12: false }) : '';

/** A function writing a result or an error into the given status line. */
export type Say = (text: string, isError?: boolean) => void;

export function statusWriter(line: HTMLElement): Say {
  return (text, isError = false) => {
    line.textContent = text;
    line.className = isError ? 'error' : '';
  };
}

/**
 * An action runner for one section: runs the work with its button disabled (a double click does
 * not do it twice), says what happened (`done` is a text, or a function of the work's answer)
 * and then refreshes the section and tells the others.
 */
export type Act = <T>(
  button: HTMLButtonElement | null,
  work: () => Promise<T>,
  done: string | ((answer: T) => string),
) => Promise<void>;

export function actionRunner(say: Say, refresh: () => Promise<unknown>): Act {
  return async (button, work, done) => {
    if (button) button.disabled = true;
    try {
      const answer = await work();
      say(typeof done === 'function' ? done(answer) : done);
      await refresh();
      announceChange();
    } catch (error) {
      say(error instanceof Error ? error.message : String(error), true);
    } finally {
      if (button) button.disabled = false;
    }
  };
}
