import { absoluteUrl } from '../api/url';
import type { AppContext } from '../context';
import { reportError } from '../platform/errors';
import { readRecord } from '../platform/storage';
import type { ImUser } from '../session/records';
import { StorageKeys } from '../session/storage-keys';
import { clockText } from '../time-text';
import { isKind } from './pages/page-kinds';
import { createMediaMembers } from './media/members';
import { createOutbox, createOutboxState, type Outbox } from './outbox/outbox';
import { createBindingState, isBound, pageFun, watchTips, writeTips } from './pages/binding';
import type { BindingState } from './pages/binding';
import {
  createEmojiLoader,
  isLocalRecord,
  previewText,
  shownMessage,
  updateSessionRow,
} from './pages/display';
import { buildNoticeShown } from './pages/notice-shown';
import type { RoutingDeps } from './pages/page-kinds';
import type { ReceiveContext } from './inbound/receive';
import type { UnreadDeps } from './inbound/unread';
import {
  connect,
  createConnectionState,
  disconnect,
  rawSend,
  sendText,
  type ConnectionState,
  type SocketSide,
} from './socket/sign-in';
import type { createConnection } from './socket/connection';
import type { ImExtensions } from './extensions';
import type { ImClient, ImInitializeData } from './types';
import { MESSAGE_TAB_INDEX, noPageRefresh } from './types';

/** The client's connected side (connected.ts), loaded when it first connects. */
export type ImConnected = typeof import('./connected');

export type ImClientDeps = Pick<
  AppContext,
  'config' | 'network' | 'toast' | 'nav' | 'clipboard' | 'timers' | 'system'
> &
  Partial<Pick<AppContext, 'storage' | 'kept'>> & {
    /** Builds the socket; tests hand in their own. */
    connect?: typeof createConnection;
    /** The connected side, when it is at hand already (tests); otherwise loaded on first connect. */
    connected?: ImConnected;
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

/** The connected side, loaded once; a failed download (offline at start) is tried again next time. */
function connectedLoader(given?: ImConnected) {
  let side = given ?? null;
  let loading: Promise<ImConnected> | null = null;
  return {
    loaded: () => side,
    load(): Promise<ImConnected> {
      if (side) return Promise.resolve(side);
      loading ??= import('./connected').then(
        (loadedSide) => (side = loadedSide),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The sender's row on the message tab takes a preview line: at once when the tab is bound, else when next shown. */
function rowPreviewWriter(deps: ImClientDeps, client: ImClient, binding: BindingState) {
  return (sessionId: string, lastMessage: string) => {
    const update = (listPage: Parameters<ImClient['imSession']>[1]) =>
      updateSessionRow(
        {
          sessionInfo: { id: sessionId },
          lastMessage: { last_time: clockText(deps.timers.now()), last_message: lastMessage },
          unreadMessagesNumber: 0,
        },
        listPage,
        deps.timers.now(),
      );
    const page = binding.page;
    if (isKind(page, 'conversationList')) update(page);
    else client.messageShow.push(update);
  };
}

/** What the pushes' writers and effects reach of the client and the app. */
function routingDeps(
  deps: ImClientDeps,
  client: ImClient,
  outbox: Outbox,
  binding: BindingState,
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
      outbox.acknowledge(messageId, { serverId, createtime }),
    showRowPreview: rowPreviewWriter(deps, client, binding),
    markFailed: outbox.markFailed,
    pendingFor: outbox.pendingFor,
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

/** What the reading of a socket text works on. */
function receiveContext(
  deps: ImClientDeps,
  parts: Pick<ReceiveContext, 'client' | 'connection' | 'binding' | 'outbox' | 'refreshTips'>,
): ReceiveContext {
  const { client, connection, binding, outbox } = parts;
  const base = deps.config.apiBaseUrl;
  const unreadDeps: UnreadDeps = {
    nav: deps.nav,
    boundPage: () => binding.page,
    extensions: deps.extensions,
    muted: new Set(),
    markRead: (sessionId) => {
      // Before the sign-in is accepted the server takes nothing but it.
      if (connection.authenticated)
        sendText(connection, JSON.stringify({ type: 'read', session_id: sessionId }));
    },
  };
  return {
    ...parts,
    unread: new Map(),
    unreadDeps,
    routing: routingDeps(deps, client, outbox, binding),
    readContext: { imgUrl: (path: unknown) => absoluteUrl(base, path) },
    kept: deps.kept,
    extensions: deps.extensions,
    toast: (text) => deps.toast.show(text),
  };
}

/**
 * The IM socket client: one socket per signed-in user, frames in call order, replies written
 * into the page last bound with `pageFun`. Protocol: docs/im-protocol.md. This facade holds the
 * members the pages use and the state every concern works on: the socket and sign-in
 * (socket/), the messages on their way (outbox/), the bound page and what is written into it
 * (pages/), the recorder and playback (media/). The reading and routing of what arrives
 * (inbound/) is loaded with the socket, behind the one boundary of connected.ts.
 */
export function createImClient(deps: ImClientDeps): ImClient {
  const base = deps.config.apiBaseUrl;
  const connection = createConnectionState();
  const binding = createBindingState();
  const connected = connectedLoader(deps.connected);
  const media = createMediaMembers({
    timers: deps.timers,
    onPlayFailed: () => deps.toast.show('播放失败'),
  });

  function refreshTips() {
    // A signed-in socket tells the app's network that there is one, whatever the device said.
    deps.network.noteSocket?.(connection.authenticated);
    client.commonTips = tipText(deps, connection);
    writeTips(binding, client.commonTips);
  }

  const client: ImClient = {
    recorder: media.recorder,
    playAudio: media.playAudio,
    pauseAudio: media.pauseAudio,
    playVideo: media.playVideo,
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
      // What the stored IM user left on its way shows at once, also while the server is away.
      if (deps.storage) outbox.restore(readRecord<ImUser>(deps.storage, StorageKeys.imUser) ?? {});
      connect(connection, client, { token, authToken }, connectDeps);
    },

    logout() {
      disconnect(connection, client);
      binding.waiting = [];
      outbox.clear();
      client.initializeData = emptyInitializeData();
      deps.extensions?.clear();
      binding.page = null;
      receive.unread.clear();
      receive.unreadDeps.muted.clear();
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

    markRead(sessionId) {
      // Not loaded yet: not connected either, and nothing has been counted.
      connected.loaded()?.readToNewest(receive, String(sessionId));
    },

    resend(messageId) {
      const frame = outbox.takeFailed(messageId);
      if (frame) client.send(frame);
    },

    unsentFor: (sessionId) => outbox.pendingFor(sessionId),
    discardUnsent: (messageId) => outbox.discard(messageId),

    clearPageRefresh() {
      client.pageRefresh = noPageRefresh();
    },

    checkNetwork(target) {
      watchTips(binding, target);
      refreshTips();
    },

    imgUrl: (path) => absoluteUrl(base, path),
    buildUrl: (_kind, token) => `${base}/im/upload?token=${encodeURIComponent(token)}`,
    buildMessage(record) {
      const shown = shownMessage(record, base, connection.authenticated);
      // The outbox holds the record of a message just sent by its local id, for the answer.
      return isLocalRecord(record) && shown.message_id
        ? outbox.showAs(shown.message_id, shown)
        : shown;
    },
    formatMessage: (record) => previewText(record),
    imSession: (update, listPage) => updateSessionRow(update, listPage, deps.timers.now()),
    getEmoji: createEmojiLoader(base, (value) =>
      connected.load().then((side) => side.readEmoji(value, (path) => absoluteUrl(base, path))),
    ),
    serviceMessageInfo: ({ messageData }, kind, extra) =>
      buildNoticeShown(messageData, kind, extra, (path) => absoluteUrl(base, path)),
  };

  const outbox = createOutbox(createOutboxState(), {
    timers: deps.timers,
    socketTimeoutMs: deps.config.socketTimeoutMs,
    storage: deps.storage,
    apiBaseUrl: base,
    user: () => client.initializeData.userinfo,
  });

  const receive = receiveContext(deps, { client, connection, binding, outbox, refreshTips });

  const socketSide = (side: ImConnected): SocketSide => ({
    createConnection: deps.connect ?? side.createConnection,
    onText: (text) => {
      try {
        side.receiveText(receive, text);
      } catch (error) {
        reportError(error, 'IM client');
      }
    },
  });
  const connectDeps = {
    apiBaseUrl: base,
    socketSide: () => {
      const side = connected.loaded();
      return side ? socketSide(side) : connected.load().then(socketSide);
    },
    onClosed: refreshTips,
    refreshTips,
  };

  // The tips bar follows the network as it comes and goes.
  deps.network.onChange(() => refreshTips());

  return client;
}
