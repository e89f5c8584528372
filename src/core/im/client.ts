import { toRaw } from 'vue';
import { toNum, toRecord, toText } from '../api/normalize';
import type { AppContext } from '../context';
import type { Connection, createConnection } from './connection';
import { absoluteUrl, findRecord, previewText } from './format-core';
import { saveOutbox, takeOutbox, type StoredSend } from './outbox-store';
import { createMediaMembers } from './media-members';
import type { ChatMessageRecord, EmojiEntry, SessionListPage, SessionUpdate } from './records';
import { reportError } from '../platform/errors';
import type { ReadPush } from './pushes';
import type { RoutingDeps } from './routing';
import { isKind, type TipsPage } from './page-kinds';
import type { ImClient, ImFrame, ImInitializeData, ImPage } from './types';
import { noPageRefresh } from './types';

export type ImClientDeps = Pick<
  AppContext,
  'config' | 'network' | 'toast' | 'nav' | 'clipboard' | 'timers' | 'system'
> &
  Partial<Pick<AppContext, 'storage' | 'kept'>> & {
    /** Builds the socket; tests hand in their own. */
    connect?: typeof createConnection;
    /** The reading side, when it is at hand already (tests); otherwise loaded on first connect. */
    inbound?: ImInbound;
  };

export type ImInbound = typeof import('./inbound');

/** A "sendMessage" that the server has not acknowledged yet. */
export interface OutboxEntry {
  messageId: string;
  sessionId: string;
  frame: ImFrame;
  firstSent: number;
  timer: number | undefined;
  record?: ChatMessageRecord;
  /** The record of a message kept over a restart, until a page shows it. */
  restored?: ChatMessageRecord;
}

export const SENDING: ChatMessageRecord['status'] = { status: '发送中', statusClass: 'sending' };
export const FAILED: ChatMessageRecord['status'] = { status: '发送失败', statusClass: 'failed' };
export const SENT: ChatMessageRecord['status'] = { status: '', statusClass: '' };
/** A message still unacknowledged this long after it was sent shows "发送中". */
const SENDING_AFTER_MS = 500;

/** The message tab's place in the tab bar. */
const MESSAGE_TAB_INDEX = 1;

/** What the client knows of its user before the IM server has accepted a sign-in. */
const emptyInitializeData = (): ImInitializeData => ({
  config: { fast_reply: [], user_config: { input_status: 0 }, uni_push_switch: 0 },
  userinfo: { avatar: '', nickname: '', identity: '', type: '' },
  tokens: {},
});

function socketUrl(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/^http/i, 'ws') + '/im/socket';
}

/**
 * The IM socket client: one socket per signed-in user, frames in call order, replies written
 * into the page last bound with `pageFun`. Protocol: docs/im-protocol.md.
 */
export function createImClient(deps: ImClientDeps): ImClient {
  const base = deps.config.apiBaseUrl;
  let tokens: { token: string; authToken: string } | null = null;
  let authenticated = false;
  let everAuthenticated = false;
  let seq = 0;
  /** Functions waiting for an open socket, in call order. */
  let waiting: Array<() => void> = [];
  /** Frames sent while no socket was open, in call order. */
  let unsent: ImFrame[] = [];
  const outbox = new Map<string, OutboxEntry>();
  const failed = new Map<string, OutboxEntry>();
  const tipPages: Array<WeakRef<TipsPage>> = [];
  let page: ImPage | null = null;
  let emoji: Promise<EmojiEntry[]> | null = null;
  /** The next sign-in takes up the messages kept on the device (at start-up and after a logout). */
  let restorePending = true;

  let inbound: ImInbound | null = deps.inbound ?? null;
  let loadingInbound: Promise<ImInbound> | null = null;
  function loadInbound(): Promise<ImInbound> {
    if (inbound) return Promise.resolve(inbound);
    loadingInbound ??= import('./inbound').then(
      (side) => (inbound = side),
      (error: unknown) => {
        // A failed download (offline at start) is tried again on the next connect.
        loadingInbound = null;
        throw error;
      },
    );
    return loadingInbound;
  }
  /** The reading side for a member that works on what a push brought, so it is loaded by then. */
  function loaded(): ImInbound {
    if (!inbound) throw new Error('The IM client has not connected yet');
    return inbound;
  }
  let connection: Connection | null = null;

  function tipFor(): string {
    if (!deps.network.isConnected()) return '网络连接不可用，请检查网络设置';
    if (!tokens) return '';
    return authenticated ? '' : '正在连接服务器...';
  }

  function refreshTips() {
    client.commonTips = tipFor();
    for (let i = tipPages.length - 1; i >= 0; i--) {
      const target = tipPages[i]!.deref();
      if (!target) tipPages.splice(i, 1);
      else target.commonTips = client.commonTips;
    }
  }

  function rawSend(frame: ImFrame): boolean {
    if (!connection || !authenticated) return false;
    seq += 1;
    return connection.sendText(JSON.stringify({ type: 'frame', seq, frame }));
  }

  /** Keeps every message still on its way on the device. */
  function persistOutbox() {
    if (!deps.storage) return;
    const sends: StoredSend[] = [...outbox.values(), ...failed.values()].map((entry) => ({
      messageId: entry.messageId,
      sessionId: entry.sessionId,
      frame: entry.frame,
      firstSent: entry.firstSent,
    }));
    saveOutbox(deps.storage, toText(client.initializeData.userinfo.id), sends);
  }

  /** After the first sign-in, messages kept over a restart go out again (the server keeps each once). */
  function restoreOutbox() {
    if (!deps.storage) return;
    const user = client.initializeData.userinfo;
    for (const send of takeOutbox(deps.storage, toText(user.id))) {
      if (outbox.has(send.messageId) || failed.has(send.messageId)) continue;
      const data = toRecord(send.frame.data);
      track({
        ...send,
        timer: undefined,
        restored: {
          id: send.messageId,
          message_id: send.messageId,
          message: data.message,
          type: toText(data.type) || 'default',
          sender: 'me',
          pushUser: { id: user.id, avatar: absoluteUrl(base, user.avatar) },
          read_number: 0,
          status: { ...SENDING! },
          createtime: Math.floor(send.firstSent / 1000),
        },
      });
    }
    persistOutbox();
  }

  function trackSend(frame: ImFrame) {
    const data = toRecord(frame.data);
    const messageId = toText(data.message_id);
    if (messageId === '' || outbox.has(messageId)) return;
    failed.delete(messageId);
    track({
      messageId,
      sessionId: toText(data.session_id),
      frame,
      firstSent: deps.timers.now(),
      timer: undefined,
    });
    persistOutbox();
  }

  function track(entry: OutboxEntry) {
    const { messageId } = entry;
    outbox.set(messageId, entry);
    // Shown as sending when the answer is slow; given up (and offered again) after the time-out.
    entry.timer = deps.timers.setTimeout(() => {
      const record = recordOf(entry);
      if (record && outbox.has(messageId)) record.status = { ...SENDING! };
      entry.timer = deps.timers.setTimeout(
        () => markFailed(messageId),
        Math.max(0, deps.config.socketTimeoutMs - SENDING_AFTER_MS),
      );
    }, SENDING_AFTER_MS);
  }

  function recordOf(entry: OutboxEntry): ChatMessageRecord | undefined {
    if (entry.record) return entry.record;
    if (!isKind(page, 'chat')) return undefined;
    entry.record = findRecord(page.messageList, entry.messageId);
    return entry.record;
  }

  function markFailed(messageId: string) {
    const entry = outbox.get(messageId);
    if (!entry) return;
    deps.timers.clearTimeout(entry.timer);
    outbox.delete(messageId);
    failed.set(messageId, entry);
    const record = recordOf(entry);
    if (record) record.status = { ...FAILED! };
    if (entry.restored) entry.restored.status = { ...FAILED! };
  }

  function acknowledge(messageId: string, serverId: unknown, createtime: unknown) {
    const entry = outbox.get(messageId) ?? failed.get(messageId);
    if (!entry) return;
    deps.timers.clearTimeout(entry.timer);
    outbox.delete(messageId);
    failed.delete(messageId);
    persistOutbox();
    const record = recordOf(entry);
    if (record) {
      record.message_id = messageId;
      if (serverId !== undefined && serverId !== null && serverId !== '')
        record.id = toNum(serverId, 0);
      if (createtime) record.createtime = toNum(createtime, record.createtime ?? 0);
      record.status = { ...SENT! };
      // Numbered now: it takes its place among what the server stored meanwhile.
      if (isKind(page, 'chat'))
        loaded().moveToServerOrder(page.messageList, record, deps.timers.now());
    }
  }

  function flush() {
    // Unacknowledged messages first (they were sent before anything now waiting), then frames
    // handed to `send` while closed, then the functions waiting in `pageFun`.
    for (const entry of outbox.values()) rawSend(entry.frame);
    const frames = unsent;
    unsent = [];
    for (const frame of frames) rawSend(frame);
    const fns = waiting;
    waiting = [];
    for (const fn of fns) {
      try {
        fn();
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** After a reconnect the bound page catches up with what arrived in between. */
  function catchUp() {
    if (!connection) return;
    if (isKind(page, 'chat') && page.info.id) {
      connection.sendText(
        JSON.stringify({
          type: 'sync',
          session_id: page.info.id,
          after_id: loaded().newestServerId(page.messageList),
        }),
      );
    }
    if (isKind(page, 'conversationList')) rawSend({ c: 'User', a: 'loadSessionList' });
  }

  const readContext = { imgUrl: (path: unknown) => absoluteUrl(base, path) };

  const routing: RoutingDeps = {
    nowMs: () => deps.timers.now(),
    toast: (text) => deps.toast.show(text),
    copy: (text) => deps.clipboard.write(text),
    navigateTo: (url) => void deps.nav.navigateTo(url),
    navigateBack: () => void deps.nav.navigateBack(),
    later: (fn, ms) => void deps.timers.setTimeout(fn, ms),
    acknowledge,
    markFailed,
    pendingFor: (sessionId) =>
      loaded().pendingRecordsFor(outbox, sessionId, (entry) => recordOf(entry) ?? entry.restored),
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

  function onText(text: string) {
    const { readInitializeData, readPush, applyPush } = loaded();
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    const envelope = toRecord(toRecord(raw).data);
    const type = toRecord(raw).type;
    if (type === 'auth_ok') {
      client.initializeData = readInitializeData(envelope.data);
      const reconnected = everAuthenticated;
      authenticated = true;
      everAuthenticated = true;
      client.socketOpen = true;
      refreshTips();
      if (restorePending) {
        restorePending = false;
        restoreOutbox();
      }
      flush();
      if (reconnected) catchUp();
      return;
    }
    if (type === 'auth_failed') {
      client.needReconnect = false;
      authenticated = false;
      client.socketOpen = false;
      const msg = toText(envelope.msg);
      if (msg) deps.toast.show(msg);
      return;
    }
    const push = readPush(raw, readContext);
    if (!push) return;
    // Each step on its own: a callback that throws must not keep the badge or a handler waiting.
    guarded(() => applyPush(push, page, routing));
    const { kept } = deps;
    if (kept) guarded(() => loaded().keepAfterPush(push, page, kept));
    guarded(() => afterPush(push));
    const handler = client.onMessageCallBack.get(push.type);
    if (handler) {
      guarded(() =>
        handler({
          type: push.type,
          ...(push.seq !== undefined ? { seq: push.seq } : {}),
          data: { code: push.code, msg: push.msg, data: push.payload },
        }),
      );
    }
  }

  function guarded(step: () => void) {
    try {
      step();
    } catch (error) {
      reportError(error, 'IM push');
    }
  }

  /** Unread counts by conversation, for the message tab's badge. */
  const unread = new Map<string, number>();

  function showUnreadBadge() {
    let total = 0;
    for (const n of unread.values()) total += n;
    if (total > 0) deps.nav.setTabBarBadge(MESSAGE_TAB_INDEX, total > 99 ? '99+' : String(total));
    else deps.nav.removeTabBarBadge(MESSAGE_TAB_INDEX);
  }

  /** Whether the conversation is the one on screen. */
  function isOpen(sessionId: string): boolean {
    if (!isKind(page, 'chat')) return false;
    const open = page.info.id;
    return open !== undefined && toText(open) === sessionId;
  }

  /** What arrives in the open conversation is read as it arrives. */
  function markRead(sessionId: string) {
    connection?.sendText(JSON.stringify({ type: 'read', session_id: sessionId }));
    unread.set(sessionId, 0);
  }

  function afterPush(push: ReadPush) {
    if (push.type === 'session_list') {
      unread.clear();
      for (const row of [...push.payload.sessionListTop, ...push.payload.sessionList]) {
        unread.set(String(row.id), row.unread_count ?? 0);
      }
      showUnreadBadge();
    } else if (push.type === 'new_message') {
      const sessionId = push.payload.session_id;
      if (isOpen(sessionId)) markRead(sessionId);
      else {
        unread.set(sessionId, push.payload.row?.unread_count ?? 0);
      }
      showUnreadBadge();
    } else if (push.type === 'session_update' && push.payload.row) {
      // A row that changed without a message (a new application, a new contact) brings its count.
      unread.set(String(push.payload.row.id), push.payload.row.unread_count ?? 0);
      showUnreadBadge();
    } else if (push.type === 'sync') {
      // Caught up in the open conversation: seen, like what is pushed while it is on screen.
      if (isOpen(push.payload.session_id)) {
        markRead(push.payload.session_id);
        showUnreadBadge();
      }
    } else if (push.type === 'load_session') {
      const id = toText(push.payload.info?.id);
      if (id !== '' && push.payload.page <= 1) {
        unread.set(id, 0);
        showUnreadBadge();
      }
    }
  }

  function ensureConnection(side: ImInbound): Connection {
    if (connection) return connection;
    const connect = deps.connect ?? side.createConnection;
    connection = connect(
      { url: socketUrl(base), shouldReconnect: () => client.needReconnect && tokens !== null },
      {
        onOpen: () => {
          if (!tokens) return;
          connection?.sendText(
            JSON.stringify({ type: 'auth', token: tokens.token, auth_token: tokens.authToken }),
          );
        },
        onText,
        onClose: () => {
          authenticated = false;
          client.socketOpen = false;
          refreshTips();
        },
      },
    );
    return connection;
  }

  // The tips bar follows the network as it comes and goes.
  deps.network.onChange(() => refreshTips());

  const media = createMediaMembers({
    timers: deps.timers,
    onPlayFailed: () => deps.toast.show('播放失败'),
  });
  /** A connect is waiting for the reading side to load. */
  let connecting = false;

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
      client.needReconnect = true;
      const same = tokens?.token === token && tokens.authToken === authToken;
      if (same && (connecting || connection?.isOpen() || connection?.isConnecting())) return;
      tokens = { token, authToken };
      authenticated = false;
      client.socketOpen = false;
      connecting = true;
      refreshTips();
      const asked = tokens;
      const start = (side: ImInbound) => {
        // Signed out, or signed in again, while the reading side was on its way.
        if (tokens !== asked) return;
        connecting = false;
        const conn = ensureConnection(side);
        conn.open();
        client.socketTask = {
          close: () => {
            authenticated = false;
            client.socketOpen = false;
            conn.close();
          },
        };
      };
      if (inbound) start(inbound);
      else {
        loadInbound().then(start, (error: unknown) => {
          if (tokens === asked) connecting = false;
          reportError(error, 'IM client');
        });
      }
    },

    logout() {
      // The IM server ends this sign-in's tokens too, so they cannot open another socket.
      if (authenticated && connection?.isOpen())
        connection.sendText(JSON.stringify({ type: 'logout' }));
      client.needReconnect = false;
      tokens = null;
      authenticated = false;
      everAuthenticated = false;
      client.socketOpen = false;
      connecting = false;
      connection?.close();
      client.socketTask = null;
      waiting = [];
      unsent = [];
      for (const entry of outbox.values()) deps.timers.clearTimeout(entry.timer);
      outbox.clear();
      failed.clear();
      client.initializeData = emptyInitializeData();
      page = null;
      unread.clear();
      deps.nav.removeTabBarBadge(MESSAGE_TAB_INDEX);
      // Nothing of the signed-out user may reach the next one's pages. The kept outbox stays on
      // the device: the same user signing in again still sends it (a sign-out clears it).
      client.messageShow.splice(0);
      client.collectionSelected.splice(0);
      client.pageRefresh = noPageRefresh();
      client.showMsgCallback = null;
      client.onMessageCallBack.clear();
      restorePending = true;
      refreshTips();
    },

    pushCid(_reason) {
      // The demo platform has no push service to tell; leaving the IM server is all there is.
      client.logout();
    },

    pageFun(fn, boundPage) {
      if (boundPage) page = boundPage;
      if (authenticated) fn();
      else waiting.push(fn);
    },

    isBound: (target) => page !== null && toRaw(page) === toRaw(target),

    send(frame) {
      const isMessage = frame.c === 'Message' && frame.a === 'sendMessage';
      if (isMessage) trackSend(frame);
      if (!authenticated) {
        // An unacknowledged message goes out from the outbox on the next open; nothing else queues it.
        if (!isMessage) unsent.push(frame);
        return;
      }
      rawSend(frame);
    },

    resend(messageId) {
      const entry = failed.get(messageId);
      if (!entry) return;
      failed.delete(messageId);
      const record = recordOf(entry);
      if (record) record.status = { ...SENDING! };
      client.send(entry.frame);
    },

    clearPageRefresh() {
      client.pageRefresh = noPageRefresh();
    },

    checkNetwork(target) {
      if (!tipPages.some((ref) => ref.deref() === target)) tipPages.push(new WeakRef(target));
      refreshTips();
    },

    imgUrl: (path) => absoluteUrl(base, path),
    buildUrl: (_kind, token) => `${base}/im/upload?token=${encodeURIComponent(token)}`,

    buildMessage(record) {
      const shown: ChatMessageRecord = {
        ...record,
        read_number: record.read_number ?? 0,
        pushUser: { ...record.pushUser, avatar: absoluteUrl(base, record.pushUser?.avatar) },
      };
      // A record made for a message just sent keeps its local id until the server answers.
      // (a local record is the counselor's own with a status and no server id yet).
      const id = toText(record.id);
      const local = record.sender === 'me' && record.status !== undefined && !record.message_id;
      if (!local) return shown;
      shown.message_id = id;
      if (!authenticated) shown.status = { ...SENDING! };
      // The outbox finds the record through the page later, so that changes reach the view.
      return shown;
    },

    formatMessage: (record) => previewText(record),

    imSession(update: SessionUpdate, listPage: SessionListPage) {
      const id = String(update.sessionInfo.id);
      for (const list of [listPage.sessionListTop, listPage.sessionList]) {
        const index = list.findIndex((row) => String(row.id) === id);
        if (index < 0) continue;
        const row = list[index]!;
        list.splice(index, 1);
        list.unshift({
          ...row,
          last_message: update.lastMessage.last_message,
          last_time: update.lastMessage.last_time,
          // The row's time is worded from its stamp: the update happened just now.
          updatetime: Math.floor(deps.timers.now() / 1000),
          unread_count: update.unreadMessagesNumber,
        });
        return;
      }
    },

    getEmoji() {
      emoji ??= fetch(`${base}/im/emoji`)
        .then((res) => res.json() as Promise<unknown>)
        .then((body) => {
          const answer = toRecord(body);
          if (toNum(answer.code) !== 1) throw new Error(toText(answer.msg));
          return loadInbound().then((side) => side.readEmoji(answer.data, readContext.imgUrl));
        })
        .catch((error: unknown) => {
          emoji = null;
          throw error;
        });
      return emoji;
    },

    serviceMessageInfo: ({ messageData }, kind, extra) =>
      loaded().buildNoticeShown(messageData, kind, extra, (path) => absoluteUrl(base, path)),
  };
  return client;
}
