import type { AppContext } from '../context';
import {
  connect,
  createConnectionState,
  disconnect,
  rawSend,
  sendText,
  type ConnectionState,
} from './auth';
import { createBindingState, isBound, pageFun, watchTips, writeTips } from './binding';
import type { createConnection } from './connection';
import { createEmojiLoader, shownMessage, updateSessionRow } from './display';
import { absoluteUrl, previewText } from './format-core';
import {
  createInboundState,
  loadedInbound,
  type ImInbound,
  type InboundState,
} from './inbound-loader';
import type { ImExtensions } from './extensions';
import { createMediaMembers } from './media-members';
import { createOutbox, createOutboxState, type Outbox } from './outbox';
import { isKind } from './page-kinds';
import type { ReceiveContext } from './receive';
import type { ImClient, ImInitializeData } from './types';
import { MESSAGE_TAB_INDEX, noPageRefresh } from './types';
import type { UnreadDeps } from './unread';
import type { RoutingDeps } from './writers';

export type { ImInbound } from './inbound-loader';

export type ImClientDeps = Pick<
  AppContext,
  'config' | 'network' | 'toast' | 'nav' | 'clipboard' | 'timers' | 'system'
> &
  Partial<Pick<AppContext, 'storage' | 'kept'>> & {
    /** Builds the socket; tests hand in their own. */
    connect?: typeof createConnection;
    /** The reading side, when it is at hand already (tests); otherwise loaded on first connect. */
    inbound?: ImInbound;
    /** Filled with the extensions each sign-in announces; emptied at sign-out. */
    extensions?: ImExtensions;
  };

/** What the client knows of its user before the IM server has accepted a sign-in. */
const emptyInitializeData = (): ImInitializeData => ({
  config: { fast_reply: [], user_config: { input_status: 0 }, uni_push_switch: 0 },
  userinfo: { avatar: '', nickname: '', identity: '', type: '' },
  tokens: {},
});

/** The network or connection tip for pages with a tips bar. */
function tipText(deps: ImClientDeps, state: ConnectionState): string {
  if (!deps.network.isConnected()) return '网络连接不可用，请检查网络设置';
  if (!state.tokens) return '';
  return state.authenticated ? '' : '正在连接服务器...';
}

/** What the pushes' writers and effects reach of the client and the app. */
function routingDeps(
  deps: ImClientDeps,
  client: ImClient,
  outbox: Outbox,
  inbound: InboundState,
): RoutingDeps {
  const base = deps.config.apiBaseUrl;
  return {
    nowMs: () => deps.timers.now(),
    toast: (text) => deps.toast.show(text),
    copy: (text) => deps.clipboard.write(text),
    navigateTo: (url) => void deps.nav.navigateTo(url),
    navigateBack: () => void deps.nav.navigateBack(),
    later: (fn, ms) => void deps.timers.setTimeout(fn, ms),
    acknowledge: (messageId, serverId, createtime) =>
      loadedInbound(inbound).acknowledgeSend(outbox, messageId, serverId, createtime),
    markFailed: outbox.markFailed,
    pendingFor: (sessionId) =>
      loadedInbound(inbound).pendingRecordsFor(
        outbox.entries(),
        sessionId,
        (entry) => outbox.recordOf(entry) ?? entry.restored,
      ),
    imgUrl: (path) => absoluteUrl(base, path),
    showMsg: () => {
      const fn = client.showMsgCallback;
      client.showMsgCallback = null;
      fn?.();
    },
    dropShowMsg: () => {
      client.showMsgCallback = null;
    },
    typingMarks: new WeakMap(),
  };
}

/**
 * The IM socket client: one socket per signed-in user, frames in call order, replies written
 * into the page last bound with `pageFun`. Protocol: docs/im-protocol.md. Its parts, each on
 * its own state: the socket and sign-in (auth.ts), the outbox (outbox.ts), the catch-up after
 * a reconnect (catch-up.ts), the bound page (binding.ts), the reading and routing of what
 * arrives (receive.ts, routing.ts, writers.ts), and the recorder and playback (media-members.ts).
 */
export function createImClient(deps: ImClientDeps): ImClient {
  const base = deps.config.apiBaseUrl;
  const connection = createConnectionState();
  const binding = createBindingState();
  const inbound = createInboundState(deps.inbound);
  const unread = new Map<string, number>();
  const media = createMediaMembers({
    timers: deps.timers,
    onPlayFailed: () => deps.toast.show('播放失败'),
  });

  function refreshTips() {
    client.commonTips = tipText(deps, connection);
    writeTips(binding, client.commonTips);
  }

  const client: ImClient = {
    recorder: media.recorder,
    playAudio: media.playAudio,
    pauseAudio: media.pauseAudio,
    playVideo: media.playVideo,
    seekAudio: media.seekAudio,
    setAudioRate: media.setAudioRate,
    get playVideoItem() {
      return media.playVideoItem;
    },
    set playVideoItem(item) {
      media.playVideoItem = item;
    },
    sToHs: media.sToHs,
    prepareMedia: media.prepareMedia,
    that: null,
    initializeData: emptyInitializeData(),
    pageHideCloseWs: true,
    needReconnect: false,
    pageRefresh: noPageRefresh(),
    socketTask: null,
    socketOpen: false,
    onMessageCallBack: new Map(),
    showMsgCallback: null,
    commonTips: '',
    messageShow: [],
    collectionSelected: [],
    userPlatform: deps.system().platform,

    init(token, authToken) {
      if (!token) return;
      connect(connection, client, { token, authToken }, { ...connectDeps(), refreshTips });
    },

    logout() {
      disconnect(connection, client);
      binding.waiting = [];
      outbox.clear();
      client.initializeData = emptyInitializeData();
      deps.extensions?.clear();
      binding.page = null;
      unread.clear();
      deps.nav.removeTabBarBadge(MESSAGE_TAB_INDEX);
      // Nothing of the signed-out user may reach the next one's pages. The kept outbox stays on
      // the device: the same user signing in again still sends it (a sign-out clears it).
      client.messageShow.splice(0);
      client.collectionSelected.splice(0);
      client.pageRefresh = noPageRefresh();
      client.showMsgCallback = null;
      client.onMessageCallBack.clear();
      refreshTips();
    },

    pushCid(_reason) {
      // The demo platform has no push service to tell; leaving the IM server is all there is.
      client.logout();
    },

    pageFun: (fn, page) => pageFun(binding, connection.authenticated, fn, page),
    isBound: (target) => isBound(binding, target),

    send(frame) {
      const isMessage = frame.c === 'Message' && frame.a === 'sendMessage';
      if (isMessage) outbox.trackSend(frame);
      if (!connection.authenticated) {
        // An unacknowledged message goes out from the outbox on the next open; nothing else queues it.
        if (!isMessage) connection.unsent.push(frame);
        return;
      }
      rawSend(connection, frame);
    },

    resend(messageId) {
      const frame = outbox.takeFailed(messageId);
      if (frame) client.send(frame);
    },

    clearPageRefresh() {
      client.pageRefresh = noPageRefresh();
    },

    checkNetwork(target) {
      watchTips(binding, target);
      refreshTips();
    },

    imgUrl: (path) => absoluteUrl(base, path),
    buildUrl: (_kind, token) => `${base}/im/upload?token=${encodeURIComponent(token)}`,
    buildMessage: (record) => shownMessage(record, base, connection.authenticated),
    formatMessage: (record) => previewText(record),
    imSession: (update, listPage) => updateSessionRow(update, listPage, deps.timers.now()),
    getEmoji: createEmojiLoader(base, inbound),
    serviceMessageInfo: ({ messageData }, kind, extra) =>
      loadedInbound(inbound).buildNoticeShown(messageData, kind, extra, (path) =>
        absoluteUrl(base, path),
      ),
  };

  const outbox = createOutbox(createOutboxState(), {
    timers: deps.timers,
    socketTimeoutMs: deps.config.socketTimeoutMs,
    storage: deps.storage,
    apiBaseUrl: base,
    user: () => client.initializeData.userinfo,
    page: () => binding.page,
  });

  const unreadDeps: UnreadDeps = {
    nav: deps.nav,
    isOpen: (sessionId) => {
      const page = binding.page;
      return (
        isKind(page, 'chat') && page.info.id !== undefined && String(page.info.id) === sessionId
      );
    },
    markRead: (sessionId) =>
      sendText(connection, JSON.stringify({ type: 'read', session_id: sessionId })),
  };

  const receive: ReceiveContext = {
    client,
    connection,
    binding,
    inbound,
    outbox,
    unread,
    unreadDeps,
    routing: routingDeps(deps, client, outbox, inbound),
    readContext: { imgUrl: (path: unknown) => absoluteUrl(base, path) },
    kept: deps.kept,
    extensions: deps.extensions,
    toast: (text) => deps.toast.show(text),
    refreshTips,
  };

  function connectDeps() {
    return {
      apiBaseUrl: base,
      connect: deps.connect,
      inbound,
      // A socket only exists once the reading side has loaded.
      onText: (text: string) => loadedInbound(inbound).receiveText(receive, text),
      onClosed: refreshTips,
    };
  }

  // The tips bar follows the network as it comes and goes.
  deps.network.onChange(() => refreshTips());

  return client;
}
