/*
 * Builds the services one by one from the browser implementations and returns them as a single
 * context. The order matters: the session, navigator, network state and media picker come first
 * because the API client and the uploader read them through callbacks. Those callbacks look values
 * up when they are called, so a token that changes after start-up needs no rewiring. The IM client
 * is made from the finished base set, and the function that opens a conversation comes last
 * because it takes the whole context.
 */
import type { Pinia } from 'pinia';
import { createApiClient } from './api/client';
import { createCatalogue } from './api/catalogue';
import { createSignInEnder } from './api/sign-out';
import { createPictureUploader, readLocalFile } from './api/upload';
import type { AppConfig } from './config';
import type { AppContext } from './context';
import { createImExtensions, type ImExtensions } from './im/extensions';
import type { ImClient } from './im/types';
import { createLazyKeptHistory, signedInImUser } from './kept/history';
import { warmKeptDatabase } from './kept/idb-names';
import { afterNextPaint } from './platform/after-paint';
import { createNavigator, type NavigatorOptions } from './navigation/navigator';
import { SIGN_IN_PATH } from './navigation/routes';
import { browserActionSheets } from './platform/action-sheet';
import {
  browserClipboard,
  browserIconBadge,
  browserNetwork,
  browserVisibility,
  readSystemInfo,
} from './platform/device';
import { createEventBus } from './platform/events';
import { createAppNetwork } from './platform/network';
import { browserDialogs, browserLoading, browserToaster } from './platform/feedback';
import { createBrowserMediaPicker } from './platform/media';
import { createBrowserStorage } from './platform/storage';
import { browserTimers } from './platform/timers';
import { createOpenSession } from './shell/shell';
import { useSessionStore } from './session/store';
import { createWechatProvider } from './wechat';

/**
 * Wires the browser implementations of every service; `createIm` builds the IM client last,
 * handed the extensions store it fills at each sign-in.
 */
export function createBrowserContext(
  config: AppConfig,
  pinia: Pinia,
  createIm: (ctx: Omit<AppContext, 'ws' | 'openSession'>, extensions: ImExtensions) => ImClient,
  findPage: NavigatorOptions['findRoute'],
): AppContext {
  const session = useSessionStore(pinia);
  session.SET_LANG(config.lang);
  const nav = createNavigator({ findRoute: findPage, afterFirstPaint: () => afterNextPaint() });
  const network = createAppNetwork(browserNetwork);
  const media = createBrowserMediaPicker();
  const http = createApiClient({
    baseUrl: config.apiBaseUrl,
    timeoutMs: config.requestTimeoutMs,
    // A function rather than a fixed object, so each call reads the token and language of that
    // moment. A missing token becomes "" instead of the text "undefined".
    headers: () => ({ token: String(session.member.token ?? ''), lang: session.lang }),
    toast: browserToaster,
    timers: browserTimers,
    onUnauthorized: () => session.SET_MEMBER({}),
    openSignIn: () => void nav.navigateTo(SIGN_IN_PATH),
    // The current path gets a "/" in front before the comparison, because SIGN_IN_PATH is matched
    // with one.
    signInShown: () => `/${nav.currentPath()}` === SIGN_IN_PATH,
    offline: () => !network.isConnected(),
  });
  const storage = createBrowserStorage();
  const extensions = createImExtensions();
  // Reads the storage on each call, so kept history asks who is signed in now, not who was at
  // start-up.
  const who = () => signedInImUser(storage);
  const base = {
    config,
    session,
    storage,
    // IndexedDB (and its wrapper) load with the first signed-in page that reads or keeps something.
    kept: createLazyKeptHistory(
      who,
      (drafts) => import('./kept/idb-backend').then((m) => m.openIdbKeptStore(who, drafts)),
      warmKeptDatabase,
    ),
    http,
    api: createCatalogue(http),
    upload: createPictureUploader({
      baseUrl: config.apiBaseUrl,
      timeoutMs: config.uploadTimeoutMs,
      // The media picker's own file wins; only a path it has no file for is fetched.
      readFile: async (path) => media.fileFor(path) ?? readLocalFile(path),
      // Loaded with the first picture sent: most sessions upload none.
      prepare: async (picture) => (await import('./api/downscale')).downscalePicture(picture),
      token: () => String(session.member.token ?? ''),
    }),
    endSignIn: createSignInEnder({
      baseUrl: config.apiBaseUrl,
      timeoutMs: config.requestTimeoutMs,
    }),
    nav,
    toast: browserToaster,
    dialog: browserDialogs,
    actionSheet: browserActionSheets,
    loading: browserLoading,
    network,
    badge: browserIconBadge,
    system: readSystemInfo,
    visibility: browserVisibility,
    events: createEventBus(),
    clipboard: browserClipboard,
    media,
    timers: browserTimers,
    wechat: createWechatProvider(config, browserActionSheets),
    hasImExtension: extensions.has,
  };
  // Receives the same extensions object whose `has` the base already exposes, so what the client
  // fills in is what pages see.
  const ws = createIm(base, extensions);
  // A new object, not the base the IM client was given: a field replaced here later does not reach
  // that client. The empty openSession only holds the place until the next statement.
  const context: AppContext = { ...base, ws, openSession: () => undefined };
  context.openSession = createOpenSession(context);
  return context;
}
