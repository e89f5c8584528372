/** The message the service worker posts to an open page of the app when a notification is tapped. */
export const OPEN_ROUTE_MESSAGE = 'orlenta:open-route';
/**
 * The worker's question to an open page: which of the app's pages it shows (the page answers
 * on the port it is handed). A window's own address, as the worker sees it, stays the one the
 * page was loaded at, while the app moves between its pages with the history API.
 */
export const CURRENT_PAGE_MESSAGE = 'orlenta:current-page';

/** What a push from the platform carries (encrypted on its way), and what the notification shows. */
export interface PushMessage {
  /** The notification's title: the writer's name, or the order's title. */
  title: string;
  /** Its text: the message's one-line preview, or what happened to the order. */
  body: string;
  /** The app's page a tap opens: a chat or an order, as a path with its query. */
  url: string;
  /** Groups notifications: a newer one of the same chat or order replaces the older. */
  tag: string;
}

/** Where a push that cannot be read still leads: the message tab. */
export const FALLBACK_URL = '/pages/message/message';
const FALLBACK: PushMessage = {
  title: 'Orlenta',
  body: '您有一条新通知',
  url: FALLBACK_URL,
  tag: '',
};

const TITLE_MAX = 60;
const BODY_MAX = 120;

/**
 * A path of the app's own pages ("/pages/…" or "/page1/…", with a query), never an address
 * elsewhere: what a tap opens comes from the network, so anything else opens the message tab.
 */
export function appPath(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 300) return null;
  if (!/^\/(?:pages|page1)\/[\w/-]+(?:\?[\w=&%.-]*)?$/.test(value)) return null;
  return value;
}

const text = (value: unknown, max: number) =>
  typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, max) : '';

/** The push's payload as a notification; anything unreadable becomes a plain "new notice". */
export function readPushMessage(payload: unknown): PushMessage {
  if (!payload || typeof payload !== 'object') return FALLBACK;
  const data = payload as Record<string, unknown>;
  const title = text(data.title, TITLE_MAX);
  const url = appPath(data.url);
  if (!title || !url) return FALLBACK;
  return { title, body: text(data.body, BODY_MAX), url, tag: text(data.tag, 40) };
}

/** The payload of a push message as JSON, or null when it is empty or not JSON. */
export function parsePayload(readText: () => string): unknown {
  try {
    return JSON.parse(readText()) as unknown;
  } catch {
    return null;
  }
}

interface WindowLike {
  focused: boolean;
  visibilityState: string;
}

/** Whether a window on screen already shows this page (its chat is open): no notification then. */
export async function isShownOnScreen<W extends WindowLike>(
  windows: readonly W[],
  path: string,
  pageOf: (window: W) => Promise<string | null>,
): Promise<boolean> {
  const onScreen = windows.filter((w) => w.visibilityState === 'visible');
  const pages = await Promise.all(onScreen.map(pageOf));
  return pages.includes(path);
}

/** The window a tap brings forward: the focused one, else one on screen, else any. */
export function pickWindow<W extends WindowLike>(windows: readonly W[]): W | undefined {
  return (
    windows.find((w) => w.focused) ??
    windows.find((w) => w.visibilityState === 'visible') ??
    windows[0]
  );
}
