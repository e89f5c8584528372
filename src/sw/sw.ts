/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick, handlePush } from './notifications';
import { PLATFORM_PATHS } from './platform-paths';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's files with their revisions, written in at build time. */
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

// The app shell: the page, every script and stylesheet chunk, the icon font and the pictures
// the app ships. A lazily loaded page of the version that is open stays available even after
// the platform has moved on to a newer build.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app is one page (history mode): answer navigations with the kept page,
// so a start without a network opens the app instead of the browser's error page. The
// platform's own pages (console, agreement) and its API are never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: PLATFORM_PATHS }),
);

// No skipWaiting: a new version installs beside the open one and takes over only once every
// page of the old one has closed, so a session never gets scripts of two builds mixed. The
// first install does take the page that installed it, so going offline works from then on.
clientsClaim();

self.addEventListener('push', (event) => handlePush(event, self));
self.addEventListener('notificationclick', (event) => handleNotificationClick(event, self));
