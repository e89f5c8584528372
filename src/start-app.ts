// First: the page the address names starts loading while the rest of the app is evaluated.
import './early-page';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { trustEmojiFrom } from './components/message-body/emoji-origin';
import { createConfig } from './core/config';
import { installContext } from './core/context';
import { createBrowserContext } from './core/create-context';
import { syncWithHistory } from './core/navigation/history-sync';
import { createShell } from './core/shell/shell';
import { askPrivacyConsent } from './core/shell/privacy-prompt';
import { restoreSession } from './core/session/restore';
import { createImClient } from './core/im/client';
import { connectNativeShell, isNativeShell } from './core/platform/native-shell';
import { installErrorHandlers } from './core/platform/errors';
import { followPopupFocus } from './core/platform/popup-focus';
import { appRoute, registerServiceWorker } from './core/platform/service-worker';
import { offerNotificationsAfterSignIn } from './core/push/after-sign-in';
import { tabPosition } from './core/navigation/routes';
import type { KeptAtStart } from './core/kept/start-read';
import { findPage } from './pages';

/** Starts the app; `keptAtStart` is the read of the kept rows made before it (or null). */
export function startApp(keptAtStart: Promise<KeptAtStart | null>): void {
  const config = createConfig(import.meta.env);
  trustEmojiFrom(config.apiBaseUrl);

  // 1–2. The session state, then the application object holding it.
  const pinia = createPinia();
  const app = createApp(App);
  installErrorHandlers(app);
  app.use(pinia);

  // 3–7. API client with its rules and catalogue, base URL, IM client, $openSession.
  const context = createBrowserContext(
    config,
    pinia,
    (base, extensions) => createImClient({ ...base, extensions }),
    findPage,
  );
  context.ws.that = app;
  installContext(app, context);
  app.config.globalProperties.$openSession = context.openSession;
  restoreSession(context.session, context.storage);
  // The message tab's kept rows: those the head script read, else read now while the app loads.
  context.kept.prefetchRows(keptAtStart);

  // 8. Launch, show, then the entry page (or the page the address names).
  const shell = createShell(context);
  shell.launch();
  app.mount('#app');
  followPopupFocus();
  const onAppShow = () => {
    shell.show(context.nav.currentPath());
    context.nav.appShown();
  };
  const onAppHide = () => {
    shell.hide();
    context.nav.appHidden();
  };
  // Packaged, the native shell reports foreground and background; in a browser, page visibility does.
  if (isNativeShell()) void connectNativeShell(context.nav, { show: onAppShow, hide: onAppHide });
  else {
    context.visibility.onShow(onAppShow);
    context.visibility.onHide(onAppHide);
  }

  // A tapped notification opens its chat or order on top of what the counselor had open.
  const openFromNotification = (target: unknown) => {
    const url = appRoute(target);
    if (!url) return;
    const path = url.split('?')[0] ?? '';
    void (tabPosition(path) >= 0 ? context.nav.switchTab(url) : context.nav.navigateTo(url));
  };
  if (import.meta.env.PROD) registerServiceWorker(openFromNotification);
  offerNotificationsAfterSignIn(context, openFromNotification);

  void (async () => {
    await askPrivacyConsent(context.storage, config.apiBaseUrl, navigator.userAgent);
    const startUrl = window.location.pathname + window.location.search;
    await context.nav.start(
      startUrl === '/' || startUrl === '/index.html' ? '/pages/index/index' : startUrl,
    );
    shell.show(context.nav.currentPath());
    syncWithHistory(context.nav);
    // A device opted into debugging (and the end-to-end tests) can reach the navigator.
    if (context.storage.get('debug') === 1) {
      (window as unknown as { __orlenta: unknown }).__orlenta = { nav: context.nav };
    }
  })();
}
