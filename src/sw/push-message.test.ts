/*
 * Checks the rules for reading a push and for choosing among the app's windows without running a
 * service worker. Payloads and windows are plain objects, and the question of which page a window
 * shows is passed in as a function, so no message channel or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_URL,
  isShownOnScreen,
  parsePayload,
  pickWindow,
  readPushMessage,
} from './push-message';

describe('reading a push', () => {
  it('shows the writer and the preview, and opens the chat', () => {
    const message = readPushMessage({
      title: '王小明',
      body: '老师您好，\n我想约明天',
      url: '/pages/session-info/session-info?id=12',
      tag: 'session-12',
    });
    expect(message).toEqual({
      title: '王小明',
      body: '老师您好， 我想约明天',
      url: '/pages/session-info/session-info?id=12',
      tag: 'session-12',
    });
  });

  // One unusable part discards the whole payload: the untitled case names a valid order page, yet
  // its url and body are dropped with the rest.
  it.each([
    ['no payload', null],
    ['not JSON', parsePayload(() => 'not json')],
    ['no title', { body: 'x', url: '/pages/order/order' }],
    ['a link to another site', { title: 'x', url: 'https://evil.example/pages/order/order' }],
    ['a script address', { title: 'x', url: 'javascript:alert(1)' }],
    ['a path outside the app', { title: 'x', url: '/console/' }],
  ])('%s becomes a plain notice leading to the message tab', (_name, payload) => {
    const message = readPushMessage(payload);
    expect(message.url).toBe(FALLBACK_URL);
    expect(message.body).toBe('您有一条新通知');
  });

  it('cuts an overlong title and text', () => {
    const message = readPushMessage({
      title: '名'.repeat(200),
      body: '字'.repeat(500),
      url: '/pages/order/order',
    });
    // The limits are not exported by the module, so changing one there means changing its number
    // here.
    expect(message.title.length).toBe(60);
    expect(message.body.length).toBe(120);
  });
});

describe('the windows of the app', () => {
  // A null `page` plays the window that gave no answer in time.
  const at = (page: string | null, visibilityState: string, focused = false) => ({
    page,
    visibilityState,
    focused,
  });
  const chat = '/pages/session-info/session-info?id=12';
  const shown = (windows: Array<ReturnType<typeof at>>) =>
    isShownOnScreen(windows, chat, async (w) => w.page);

  it('a chat on screen needs no notification; one hidden, another chat or no answer does', async () => {
    expect(await shown([at('/pages/message/message', 'visible'), at(chat, 'visible')])).toBe(true);
    expect(await shown([at(chat, 'hidden')])).toBe(false);
    // Paths are compared whole, query included, so id=13 does not count as the chat with id=12.
    expect(await shown([at('/pages/session-info/session-info?id=13', 'visible')])).toBe(false);
    expect(await shown([at(null, 'visible')])).toBe(false);
  });

  it('a tap brings the focused window forward, else one on screen, else any', () => {
    const hidden = at('/pages/index/index', 'hidden');
    const visible = at('/pages/order/order', 'visible');
    const focused = at('/pages/message/message', 'visible', true);
    // The focused window stands last in the list, which shows that focus outranks position.
    expect(pickWindow([hidden, visible, focused])).toBe(focused);
    expect(pickWindow([hidden, visible])).toBe(visible);
    expect(pickWindow([hidden])).toBe(hidden);
    // With undefined, the click handler opens a new window instead.
    expect(pickWindow([])).toBeUndefined();
  });
});
