/*
 * Covers the picture of the message tab that is drawn from kept rows before the app takes over:
 * its markup, its time on screen and the starts that may have it. `earlyRowsOwner` names the user
 * whose rows may be drawn, or null; `showKeptFirstFrame` draws what the read yields, and its
 * promise tells when the app may start. The picture goes when it is dismissed, when the app has
 * drawn enough, or after a time limit. It sits directly in the document, so it is dismissed after
 * each test, and the clock is faked because both the row times and the waits depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { SessionRow } from '@/core/im/records';
import type { KeptAtStart } from '@/core/kept/start-read';
import { earlyRowsOwner } from '@/core/kept/start-read';
import { createMessagingTest } from '../test-page';
import { APP_CONTEXT } from '@/core/context';
import SessionRowView from './SessionRowView.vue';
import { findRoute } from '@/core/navigation/routes';
import { MESSAGE_TAB_PATH } from '@/core/navigation/tabs';
import {
  MESSAGE_TAB_TITLE,
  dismissKeptFirstFrame,
  keptFrameElement,
  keptRowElement,
  showKeptFirstFrame,
  type FirstFrameOptions,
} from './kept-first-frame';

/**
 * Built from local time parts at 15:00, so `stamp(1)` is 14:00 on the same day and `stamp(30)` is
 * 09:00 on the day before.
 */
const NOW = new Date(2026, 11, 25, 15, 0).getTime();
const OPTIONS: FirstFrameOptions = { apiBaseUrl: 'http://platform.test', now: NOW, offline: false };
/**
 * Stamps are whole seconds, as in `updatetime`, while `NOW` is in milliseconds.
 */
const stamp = (hoursAgo: number) => Math.floor((NOW - hoursAgo * 3_600_000) / 1000);

const row = (id: number, extra: Partial<SessionRow> = {}): SessionRow =>
  ({
    id,
    type: 'single',
    chat_id: 100 + id,
    top: false,
    nickname: `来访者${id}`,
    avatar: '',
    last_message: `消息${id}`,
    last_time: '09:00',
    unread_count: 0,
    updatetime: stamp(1),
    ...extra,
  }) as SessionRow;

const kept = (sessionList: SessionRow[], drafts: Record<string, string> = {}): KeptAtStart => ({
  user: '3',
  rows: { sessionList, sessionListTop: [] },
  drafts,
});

/** The markup a row is drawn with, without what only Vue or the tab's input handling adds. */
function shape(html: string): string {
  // Drops comments, scoped-style and hook attributes, and blanks between tags: `<p data-v-1a
  // class="x"> <b>` becomes `<p class="x"><b>`. Classes, texts and other attributes stay, so a
  // difference in those still fails the comparison.
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/\s(data-v-[\w-]+|data-session|data-preview|elementtiming)(="[^"]*")?/g, '')
    .replace(/>\s+</g, '><');
}

afterEach(() => {
  // Runs after every test, also those that drew nothing, so dismissing has to work when there is
  // no picture.
  dismissKeptFirstFrame();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the picture of the kept rows', () => {
  let t: ReturnType<typeof createMessagingTest>;
  beforeEach(() => {
    // The component reads the clock while the picture is given `OPTIONS.now`. Both must be the
    // same moment, or the row from yesterday could be worded in two ways.
    vi.useFakeTimers({ now: NOW });
    t = createMessagingTest();
  });

  // The picture stands in for the tab's own rows: the same elements and classes, so the same
  // stylesheet draws both and nothing moves when the tab takes over.
  it.each([
    ['plain', row(1), undefined],
    [
      'unread and pinned, from yesterday',
      row(2, { unread_count: 120, top: true, updatetime: stamp(30) }),
      undefined,
    ],
    ['with a draft', row(3, { unread_count: 2 }), '下周三可以吗'],
    ['with a picture', row(4, { avatar: '/uploads/a.png' }), undefined],
    ['without a stamp', row(5, { updatetime: 0, last_time: '昨天' }), undefined],
  ])('draws a row as the tab does (%s)', (_case, item, draft) => {
    // The row view takes the app context by injection, so it is provided here; the picture is
    // built without Vue and gets its settings from `OPTIONS`. The relative avatar path matches
    // only if both resolve it against the same base address.
    const view = mount(SessionRowView, {
      props: { item, draft },
      global: { provide: { [APP_CONTEXT as symbol]: t.context } },
    });
    const picture = keptRowElement(document, item, draft, OPTIONS);
    expect(shape(picture.outerHTML)).toBe(shape(view.html()));
  });

  it('bears the title the tab bears', () => {
    // The picture has its own constant for the title, and this check ties it to the route table.
    // Changing one without the other fails here.
    expect(findRoute(MESSAGE_TAB_PATH)?.title).toBe(MESSAGE_TAB_TITLE);
    const frame = keptFrameElement(document, kept([row(1)]), OPTIONS);
    expect(frame.querySelector('.van-nav-bar__title')?.textContent).toBe('消息');
  });

  it('puts every text in as text', () => {
    const picture = keptRowElement(
      document,
      row(1, { nickname: '<img src=x onerror=alert(1)>', last_message: '<b>hi</b>' }),
      undefined,
      OPTIONS,
    );
    // The row has no avatar, so any `img` found could only come from the nickname being parsed as
    // markup.
    expect(picture.querySelector('img')).toBeNull();
    expect(picture.querySelector('b')).toBeNull();
    expect(picture.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('draws pinned rows first, a screenful at most, the offline bar when offline, and is hidden from assistive technology', () => {
    // With the pinned row this makes 41 rows. The test asks only for fewer than 20 names, so the
    // exact size of a screenful can change freely.
    const many = Array.from({ length: 40 }, (_, i) => row(i + 1));
    const frame = keptFrameElement(
      document,
      {
        user: '3',
        rows: { sessionList: many, sessionListTop: [row(99, { top: true })] },
        drafts: {},
      },
      { ...OPTIONS, offline: true },
    );
    const names = [...frame.querySelectorAll('.session-row__name')].map((n) => n.textContent);
    expect(names[0]).toBe('来访者99');
    expect(names.length).toBeLessThan(20);
    expect(frame.querySelector('.offline-bar')?.textContent).toBe('当前网络不可用');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // `aria-hidden` only hides the picture from assistive technology; `inert` also keeps focus and
    // clicks out of it.
    expect(frame.hasAttribute('inert')).toBe(true);
    // Nothing in it answers a tap or takes the focus; the tests and the app find only the tab's own.
    expect(frame.querySelector('button, [data-session], [data-page], [data-testid]')).toBeNull();
  });
});

describe('showing the picture at start', () => {
  const frame = () => document.getElementById('kept-first-frame');
  const immediate = async (p: Promise<void>) => {
    let settled = false;
    void p.then(() => (settled = true));
    // Advancing by 0 ms runs the promise callbacks and the timers already due, but lets no frame
    // pass. The result tells whether the promise settles without waiting.
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  };
  beforeEach(() => {
    // Frames are faked as well, so a test decides when one passes: the 20 ms used below are longer
    // than a fake frame of 16 ms.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'requestAnimationFrame', 'Date'] });
  });

  it.each([
    ['nothing kept', null],
    ['no rows', kept([])],
  ])('with %s, draws nothing and lets the app start at once', async (_case, found) => {
    expect(await immediate(showKeptFirstFrame(Promise.resolve(found), () => OPTIONS))).toBe(true);
    expect(frame()).toBeNull();
  });

  it('draws the rows, lets the app start after the frame that shows them, and goes when dismissed', async () => {
    const shown = showKeptFirstFrame(Promise.resolve(kept([row(1)])), () => OPTIONS);
    // The rows are already in the document at this point, but the promise waits for a frame, so
    // that the app's start does not come before they are painted.
    expect(await immediate(shown)).toBe(false);
    expect(frame()?.textContent).toContain('来访者1');
    await vi.advanceTimersByTimeAsync(20);
    await expect(shown).resolves.toBeUndefined();
    dismissKeptFirstFrame();
    expect(frame()).toBeNull();
  });

  it('does not hold the app back for a slow read, and draws nothing once the tab came first', async () => {
    let answer: (found: KeptAtStart) => void = () => undefined;
    const read = new Promise<KeptAtStart>((resolve) => (answer = resolve));
    // The read is still open, so the third argument, a limit of 100 ms, is what releases the app.
    const shown = showKeptFirstFrame(read, () => OPTIONS, 100);
    await vi.advanceTimersByTimeAsync(100);
    await expect(shown).resolves.toBeUndefined();
    dismissKeptFirstFrame();
    // The read answers after the dismissal. Drawing now would lay the picture over the real tab,
    // so the late rows must be ignored.
    answer(kept([row(1)]));
    await vi.advanceTimersByTimeAsync(20);
    expect(frame()).toBeNull();
  });

  /** The app's own frame as it mounts: a page section, with or without the tab's rows. */
  function appDraws(page: string, rows: boolean) {
    // Uses an existing `#app` if there is one, so repeated calls add sections to the same root.
    const app =
      document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
    app.id = 'app';
    const section = document.createElement('section');
    section.setAttribute('data-page', page);
    if (rows) section.innerHTML = '<div class="session-row">来访者1</div>';
    // Appended last, with the rows already inside, so whatever watches the document meets the page
    // and its rows in one step.
    app.append(section);
  }

  // Only the tab without rows keeps the picture, since removing it then would leave an empty list
  // on screen. Another page must not be covered at all.
  it.each([
    ['the tab without its rows yet', MESSAGE_TAB_PATH, false, true],
    ['the tab with its rows', MESSAGE_TAB_PATH, true, false],
    ['another page first', '/pages/login/login', false, false],
  ])('when the app draws %s, the picture stays: %s', async (_case, page, rows, stays) => {
    void showKeptFirstFrame(Promise.resolve(kept([row(1)])), () => OPTIONS);
    await vi.advanceTimersByTimeAsync(20);
    // Without this check, the cases that expect no picture would also pass if none had ever been
    // drawn.
    expect(frame()).not.toBeNull();
    appDraws(page, rows);
    // The case that stays shows that 200 ms do not reach the time limit, so in the other cases it
    // is the app's drawing that removes the picture.
    await vi.advanceTimersByTimeAsync(200);
    expect(frame() !== null).toBe(stays);
  });

  it('never stays longer than a few seconds', async () => {
    void showKeptFirstFrame(Promise.resolve(kept([row(1)])), () => OPTIONS);
    await vi.advanceTimersByTimeAsync(20);
    expect(frame()).not.toBeNull();
    // The app draws nothing and nobody dismisses the picture, so only its own time limit can have
    // removed it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(frame()).toBeNull();
  });
});

describe('whose rows a start may draw early', () => {
  const SIGNED_IN = { 'orlenta:userinfo': JSON.stringify({ token: 't|3|1', id: 3 }) };
  const ANDROID = 'Mozilla/5.0 (Linux; Android 11)';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64)';
  // The result is the record's id as a string, '3', or null as soon as one condition fails: the
  // right path, a record with a token and, on Android, the stored consent.
  it.each([
    ['the message tab, signed in', '/pages/message/message', SIGNED_IN, DESKTOP, '3'],
    ['another page', '/pages/index/index', SIGNED_IN, DESKTOP, null],
    ['signed out', '/pages/message/message', {}, DESKTOP, null],
    [
      'an IM record without its token',
      '/pages/message/message',
      { 'orlenta:userinfo': '{"id":3}' },
      DESKTOP,
      null,
    ],
    // The consent question comes first on Android: no picture over it.
    ['Android before consent', '/pages/message/message', SIGNED_IN, ANDROID, null],
    [
      'Android after consent',
      '/pages/message/message',
      { ...SIGNED_IN, 'orlenta:privacyAccepted': '1' },
      ANDROID,
      '3',
    ],
  ])('%s', (_case, path, stored, agent, owner) => {
    const storage = new Map(Object.entries(stored));
    // Only `getItem` is provided, with null for an absent key as in a real `Storage`. If
    // `earlyRowsOwner` comes to use another method, this stub must grow with it.
    const backend = { getItem: (key: string) => storage.get(key) ?? null } as Storage;
    expect(earlyRowsOwner(path, backend, agent)).toBe(owner);
  });
});
