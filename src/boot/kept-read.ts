// Loaded by the page's head, ahead of the app's code: starts reading the kept conversation rows
// at once, so that they are in by the time the app starts and the picture of the tab can be drawn
// from them (src/features/messaging/list/kept-first-frame.ts).
import { readKeptAtStart } from '../core/kept/start-read';

window.__orlentaKeptAtStart = readKeptAtStart(window);
