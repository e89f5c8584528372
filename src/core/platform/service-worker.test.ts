/*
 * Exercises worker registration and message handling without a real worker: events are dispatched
 * by hand on a fake window and its container, and mocks record what follows. The readyState given
 * to the window decides between registering at once and waiting for load. Message tests call
 * registerServiceWorker first, because that call attaches the container's listener. The last group
 * needs no window and calls routeOfMessage directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_PAGE_MESSAGE, OPEN_ROUTE_MESSAGE } from '@/sw/push-message';
import { registerServiceWorker, routeOfMessage, SERVICE_WORKER_URL } from './service-worker';

/** A window whose service-worker container records what the app asks of it. */
function fakeWindow(readyState: DocumentReadyState) {
  // A real EventTarget lets the code add its message listener and the tests fire it. The register
  // mock returns a promise because the code chains catch on the result.
  const container = new EventTarget() as EventTarget & { register: ReturnType<typeof vi.fn> };
  container.register = vi.fn(() => Promise.resolve({}));
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  win.navigator = { serviceWorker: container };
  win.document = { readyState };
  win.location = { pathname: '/pages/session-info/session-info', search: '?id=7' };
  return { win: win as unknown as Window, container };
}

// A Capacitor global left over from the native-shell test could make later registrations stop
// before they attach a listener.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('service worker registration', () => {
  it('waits for the page to load, then registers for the whole app', () => {
    const { win, container } = fakeWindow('interactive');
    registerServiceWorker(() => undefined, win);
    expect(container.register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('registers none inside the native shell', () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // With 'complete' a browser page would register at once, so the missing call is due to the
    // shell check and not to a pending load.
    const { win, container } = fakeWindow('complete');
    registerServiceWorker(() => undefined, win);
    expect(container.register).not.toHaveBeenCalled();
  });

  it('opens the page a tapped notification names', () => {
    const { win, container } = fakeWindow('complete');
    const open = vi.fn();
    registerServiceWorker(open, win);
    const url = '/pages/session-info/session-info?id=7';
    container.dispatchEvent(
      new MessageEvent('message', { data: { type: OPEN_ROUTE_MESSAGE, url } }),
    );
    expect(open).toHaveBeenCalledWith(url);
  });

  it('tells the worker which page it shows, so a chat on screen gets no notification', async () => {
    const { win, container } = fakeWindow('complete');
    const open = vi.fn();
    registerServiceWorker(open, win);
    const channel = new MessageChannel();
    // Assigning onmessage also starts port1, which addEventListener alone would not do.
    const answer = new Promise((resolve) => (channel.port1.onmessage = (e) => resolve(e.data)));
    container.dispatchEvent(
      new MessageEvent('message', { data: { type: CURRENT_PAGE_MESSAGE }, ports: [channel.port2] }),
    );
    expect(await answer).toBe('/pages/session-info/session-info?id=7');
    // The page question is answered on the port and returns before any route is looked up.
    expect(open).not.toHaveBeenCalled();
    channel.port1.close();
  });
});

describe('what a notification tap may open', () => {
  // The https address fails the leading-slash check; the unknown page and the protocol-relative
  // address pass it, so their null comes from toRouteUrl.
  it.each([
    ['a chat', '/pages/session-info/session-info?id=7', '/pages/session-info/session-info?id=7'],
    ['an order', '/pages/order/Order_details?id=3', '/pages/order/Order_details?id=3'],
    ['a page the app does not have', '/pages/nowhere/nowhere', null],
    ['another site', 'https://example.com/pages/order/order', null],
    ['a protocol-relative address', '//example.com/pages/order/order', null],
  ])('%s', (_name, url, expected) => {
    expect(routeOfMessage({ type: OPEN_ROUTE_MESSAGE, url })).toBe(expected);
  });

  it('ignores messages of other kinds', () => {
    expect(routeOfMessage({ type: 'other', url: '/pages/order/order' })).toBeNull();
    expect(routeOfMessage(null)).toBeNull();
  });
});
