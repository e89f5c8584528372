/*
 * Builds the connected parts of the IM server for a platform and keeps them, so that every caller
 * with the same platform object gets the same instances. Construction follows the dependencies:
 * store and hub come first, then the parts that take them as arguments.
 */
import type { PlatformContext } from '../../context';
import { createFrameHandlers } from './frames';
import { createGroupNoticePublisher } from './group-notice-publish';
import { createHub } from './hub';
import { createNoticeStore } from './notices-store';
import { createSendLimit } from './send-limit';
import { createImStore } from './store';
import { offersExtension } from './extensions';
import { createMute } from './mute';
import { createReadState } from './read-state';
import type { ImExtension } from '../../../contract/im/extensions';

function createImServices(platform: PlatformContext) {
  const { db, settings } = platform;
  const offers = (name: ImExtension) => offersExtension(platform, name);
  // These two answers are taken once, when the store is built, whereas `offers` itself is passed
  // on to other parts and asked again on each call.
  const store = createImStore(db, platform.now, {
    showsMute: offers('mute'),
    quotes: offers('quote'),
  });
  const mute = createMute(db);
  const limits = settings.imLimits;
  const hub = createHub({ socketBufferBytes: limits.socketBufferKb * 1024 });
  const notices = createNoticeStore(db, store, hub, platform.now);
  // One limiter serves all sockets of the platform, which lets it count per user. No clock is
  // passed, so it refills by `Date.now` rather than `platform.now`.
  const sendLimit = createSendLimit({
    burst: settings.imSendBurst,
    perSecond: settings.imSendPerSecond,
  });
  const read = createReadState({ store, hub, offers });
  // Listeners run in the order they were added, so read state handles a new message before any
  // listener added by a caller of `imServices`.
  store.onStored((message) => read.stored(message));
  const context = { db, store, hub, notices, now: platform.now, offers, read, mute };
  const frames = createFrameHandlers(context, sendLimit, {
    answerBytes: limits.answerKb * 1024,
    searchMs: limits.searchMs,
  });
  const publishGroupNotice = createGroupNoticePublisher({
    db,
    store,
    hub,
    notices,
    now: platform.now,
  });
  return { store, hub, notices, frames, publishGroupNotice, offers, read, mute };
}

export type ImServices = ReturnType<typeof createImServices>;

/**
 * Keyed by object identity: a second platform gets its own store and hub, and an entry doesn't
 * keep its platform from being garbage collected.
 */
const made = new WeakMap<PlatformContext, ImServices>();

/**
 * The IM server's state (its store, the sockets, the frame handlers) for one platform: shared by
 * the socket route and the console's IM routes, made on first use.
 */
export function imServices(platform: PlatformContext): ImServices {
  let services = made.get(platform);
  if (!services) {
    services = createImServices(platform);
    made.set(platform, services);
  }
  return services;
}
