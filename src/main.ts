// Vant's own variables first, so the theme's values for them win over every component's CSS,
// including the CSS of pieces that load later (toasts, dialogs).
import 'vant/es/style/base.css';
import './styles/theme.css';
import './styles/comfort.css';
import './styles/plain-button.css';
// The frame and the message tab, Vant's bars among them: drawn by the picture of the kept rows too.
import 'vant/es/nav-bar/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import './styles/frame.css';
import './features/messaging/list/message-tab.css';
import { showKeptFirstFrame } from './features/messaging/list/kept-first-frame';
import { createConfig } from './core/config';

// The kept rows, read by the page's head script while this code was on its way (absent in
// development). A start on the message tab draws them first, in a frame of their own, and only
// then loads and starts the app, whose evaluation would hold that frame back.
const keptAtStart = window.__orlentaKeptAtStart ?? Promise.resolve(null);
void showKeptFirstFrame(keptAtStart, () => ({
  apiBaseUrl: createConfig(import.meta.env).apiBaseUrl,
  now: Date.now(),
  offline: !navigator.onLine,
}))
  .then(() => import('./start-app'))
  .then(({ startApp }) => startApp(keptAtStart))
  .catch((error: unknown) => console.error('the app could not start', error));
