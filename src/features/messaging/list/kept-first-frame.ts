import { toNum, toText } from '@/core/api/normalize';
import { staticUrl } from '@/core/assets';
import { absoluteUrl } from '@/core/api/url';
import type { SessionRow } from '@/core/im/records';
import type { KeptAtStart } from '@/core/kept/start-read';
import { MESSAGE_TAB_PATH, TABS } from '@/core/navigation/tabs';
import { afterNextPaint } from '@/core/platform/after-paint';
import { rowTime } from '@/core/time-text';
import { badgeText, SHORTCUTS } from './shortcuts';
import { shownName } from '../name-text';

/**
 * A cold start on the message tab draws the kept rows before the app itself has started: a
 * still picture of the tab, made of the same elements and classes (so the same stylesheet) as
 * the tab and the frame around it, laid over the app until the app's own tab has its rows.
 * It only shows: it takes no input (a tap goes through to the app beneath) and is hidden from
 * assistive technology, which meets the app's own tab a moment later.
 */

const ROOT_ID = 'kept-first-frame';
/** The tab's title, which is its caption in the tab bar. */
export const MESSAGE_TAB_TITLE = TABS.find((tab) => tab.path === MESSAGE_TAB_PATH)?.caption ?? '';
/** A row is at least 4.5rem high: the screen holds no more rows than this many pixels each. */
const ROW_PX = 72;
/** The tab's head above the rows (its bar, search box and entries) is at least this high. */
const HEAD_PX = 200;

/** The rows that can show on this screen, below the tab's head, however tall the screen is. */
const rowsOnScreen = (win: Window) => Math.max(1, Math.ceil((win.innerHeight - HEAD_PX) / ROW_PX));
/** However the start goes, the picture never outlives this. */
const LONGEST_MS = 5000;

export interface FirstFrameOptions {
  /** The platform's address, for the rows' pictures. */
  apiBaseUrl: string;
  /** The device's clock, in milliseconds. */
  now: number;
  /** The browser knows it is offline: the tab shows its bar at once, so does the picture. */
  offline: boolean;
}

type Child = Node | string | null | false;

function el(
  doc: Document,
  tag: string,
  className: string,
  children: Child[] = [],
  attrs: Record<string, string> = {},
): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) if (child) node.append(child);
  return node;
}

function picture(doc: Document, src: string, className = ''): HTMLImageElement {
  const img = el(doc, 'img', className, [], { src, alt: '' }) as HTMLImageElement;
  return img;
}

/** One conversation row, as the tab draws it. Every text goes in as text. */
export function keptRowElement(
  doc: Document,
  row: SessionRow,
  draft: string | undefined,
  options: FirstFrameOptions,
): HTMLElement {
  const name = toText(row.nickname);
  const initial = () => el(doc, 'span', '', [name.slice(0, 1)]);
  const avatarUrl = absoluteUrl(options.apiBaseUrl, row.avatar);
  const avatar = el(doc, 'div', 'session-row__avatar');
  if (avatarUrl) {
    const img = picture(doc, avatarUrl);
    // As the tab does: a picture that cannot load shows the initial.
    img.addEventListener('error', () => img.replaceWith(initial()), { once: true });
    avatar.append(img);
  } else avatar.append(initial());
  const unread = badgeText(toNum(row.unread_count));
  if (unread) avatar.append(el(doc, 'i', 'session-row__badge', [unread]));
  const stamp = toNum(row.updatetime);
  const time = stamp > 0 ? rowTime(stamp, options.now) : toText(row.last_time);
  const last = draft
    ? el(doc, 'div', 'session-row__last', [
        el(doc, 'span', 'session-row__draft', ['[草稿]']),
        draft,
      ])
    : el(doc, 'div', 'session-row__last', [toText(row.last_message)]);
  return el(doc, 'div', row.top ? 'session-row session-row--top' : 'session-row', [
    avatar,
    el(doc, 'div', 'session-row__main', [
      el(doc, 'div', 'session-row__line', [
        // Named for the browser's element timing: when the kept rows reach the screen.
        el(doc, 'span', 'session-row__name', [shownName(name)], { elementtiming: 'kept-row' }),
        el(doc, 'span', 'session-row__time', [time]),
      ]),
      last,
    ]),
  ]);
}

/** The tab bar with the message tab chosen, and its badge: the kept rows' unread messages. */
function tabBar(doc: Document, unread: string): HTMLElement {
  const items = TABS.map((tab) => {
    const chosen = tab.path === MESSAGE_TAB_PATH;
    const badge =
      chosen &&
      unread !== '' &&
      el(doc, 'div', 'van-badge van-badge--top-right van-badge--fixed', [unread]);
    return el(
      doc,
      'div',
      chosen ? 'van-tabbar-item van-tabbar-item--active' : 'van-tabbar-item',
      [
        el(doc, 'div', 'van-badge__wrapper van-tabbar-item__icon', [
          picture(
            doc,
            staticUrl(`static/${chosen ? tab.selectedIcon : tab.icon}`),
            'app-tabbar__icon',
          ),
          badge,
        ]),
        el(doc, 'div', 'van-tabbar-item__text', [tab.caption]),
      ],
      { style: `color: ${chosen ? 'var(--orlenta-accent)' : 'var(--orlenta-text-muted)'}` },
    );
  });
  return el(doc, 'nav', 'app-tabbar', [
    el(doc, 'div', 'van-tabbar van-hairline--top-bottom van-safe-area-bottom', items),
  ]);
}

/** The whole picture: the frame, the tab's title, its search box and entries, the rows. */
export function keptFrameElement(
  doc: Document,
  kept: KeptAtStart,
  options: FirstFrameOptions,
): HTMLElement {
  const win = doc.defaultView;
  const all = [...kept.rows.sessionListTop, ...kept.rows.sessionList];
  const count = win ? rowsOnScreen(win) : all.length;
  const rows = all.slice(0, count);
  // The app's badge counts every conversation's unread messages, drawn or not.
  const unread = badgeText(all.reduce((sum, row) => sum + Math.max(0, toNum(row.unread_count)), 0));
  const tab = el(doc, 'div', 'message-tab offline-host', [
    el(doc, 'div', 'message-tab__search', [
      el(doc, 'input', 'message-tab__search-box', [], {
        type: 'search',
        readonly: '',
        tabindex: '-1',
        placeholder: '搜索',
      }),
    ]),
    el(
      doc,
      'div',
      'message-tab__shortcuts',
      SHORTCUTS.map((entry) =>
        el(doc, 'div', 'message-tab__shortcut', [picture(doc, staticUrl(entry.img))]),
      ),
    ),
    el(doc, 'div', 'message-tab__line'),
    el(
      doc,
      'div',
      'message-tab__rows',
      rows.map((row) => keptRowElement(doc, row, kept.drafts[String(row.id)], options)),
    ),
    options.offline && el(doc, 'div', 'offline-bar', ['当前网络不可用']),
  ]);
  const page = el(doc, 'section', 'page page--tab', [
    el(doc, 'div', 'van-nav-bar van-hairline--bottom van-safe-area-top page__nav', [
      el(doc, 'div', 'van-nav-bar__content', [
        el(doc, 'div', 'van-nav-bar__title van-ellipsis', [MESSAGE_TAB_TITLE]),
      ]),
    ]),
    el(doc, 'main', 'page__body', [tab]),
  ]);
  // Inert: no focus, no input, hidden from assistive technology; a tap goes to the app beneath,
  // whose own controls stand where the picture draws them once the app has drawn its frame.
  return el(
    doc,
    'div',
    'kept-first-frame',
    [el(doc, 'div', 'app-frame', [page, tabBar(doc, unread)])],
    {
      id: ROOT_ID,
      inert: '',
      'aria-hidden': 'true',
    },
  );
}

let dismissed = false;
let watching: MutationObserver | null = null;
let longest: number | undefined;

/** Takes the picture away (and keeps it from being drawn at all, if it has not been yet). */
export function dismissKeptFirstFrame(doc: Document = document): void {
  dismissed = true;
  watching?.disconnect();
  watching = null;
  doc.defaultView?.clearTimeout(longest);
  doc.getElementById(ROOT_ID)?.remove();
}

/**
 * Whether the app has drawn its own first page: another page than the message tab (the picture
 * has nothing to stand for), or the tab with its rows.
 */
function appDrewItsPage(doc: Document): boolean {
  for (const page of doc.querySelectorAll('#app section[data-page]')) {
    if (page.getAttribute('data-page') !== MESSAGE_TAB_PATH) return true;
    if (page.querySelector('.session-row')) return true;
  }
  return false;
}

/**
 * The picture's one owner: it watches the app's own frame and takes the picture down in the
 * frame after the app has drawn its first page, or after the longest wait, whichever comes first.
 */
function watchTheApp(win: Window): void {
  const doc = win.document;
  let pending = false;
  watching = new MutationObserver(() => {
    if (pending || !appDrewItsPage(doc)) return;
    pending = true;
    void afterNextPaint(100, win).then(() => dismissKeptFirstFrame(doc));
  });
  watching.observe(doc.getElementById('app') ?? doc.body, { childList: true, subtree: true });
  longest = win.setTimeout(() => dismissKeptFirstFrame(doc), LONGEST_MS);
}

/**
 * Draws the kept rows as soon as the early read has them, unless the app's own page came first.
 * Settles once the picture has reached the screen (or at once when there is nothing to draw), so
 * that the app starts its own heavier work after that frame; never waits more than `waitMs`.
 */
export function showKeptFirstFrame(
  early: Promise<KeptAtStart | null>,
  options: () => FirstFrameOptions,
  waitMs = 100,
  win: Window = window,
): Promise<void> {
  dismissed = false;
  const drawn = early.then((kept) => {
    const doc = win.document;
    if (!kept || dismissed || kept.rows.sessionList.length + kept.rows.sessionListTop.length === 0)
      return;
    // The app came first (the read was slow): its own page stands already.
    if (appDrewItsPage(doc)) return;
    doc.body.append(keptFrameElement(doc, kept, options()));
    watchTheApp(win);
    return afterNextPaint(waitMs, win);
  });
  return Promise.race([
    drawn.catch(() => undefined),
    new Promise<void>((later) => win.setTimeout(later, waitMs)),
  ]);
}
