import { CURRENT_PAGE_MESSAGE, OPEN_ROUTE_MESSAGE } from '@/sw/push-message';
import { toRouteUrl, type RouteUrl } from '../navigation/routes';
import { isNativeShell } from './native-shell';

/** Where the build's service worker is served; its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

interface OpenRouteMessage {
  type?: unknown;
  url?: unknown;
}

/** The address of one of this app's pages (path and query), or null for anything else. */
export function appRoute(url: unknown): RouteUrl | null {
  if (typeof url !== 'string' || !url.startsWith('/')) return null;
  return toRouteUrl(url);
}

/** A page of this app named by a tapped notification, or null for anything else. */
export function routeOfMessage(data: unknown): RouteUrl | null {
  const message = data as OpenRouteMessage | null;
  return message?.type === OPEN_ROUTE_MESSAGE ? appRoute(message.url) : null;
}

/**
 * Installs the service worker that keeps the app shell for starts without a network and shows
 * the platform's pushes, once the page has loaded so it never competes with the first screen.
 * A tapped notification asks an open page to go to its chat or order through `open`. The
 * native shell ships its files inside the app and gets its notifications natively: none there.
 */
export function registerServiceWorker(open: (url: RouteUrl) => void, win: Window = window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (isNativeShell() || !container) return;
  container.addEventListener('message', (event) => {
    // The worker asks which page is shown before it puts up a notification for it.
    if ((event.data as OpenRouteMessage | null)?.type === CURRENT_PAGE_MESSAGE) {
      event.ports[0]?.postMessage(win.location.pathname + win.location.search);
      return;
    }
    const url = routeOfMessage(event.data);
    if (url) open(url);
  });
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
