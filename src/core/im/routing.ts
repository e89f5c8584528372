import { toRaw } from 'vue';
import { toText } from '../api/normalize';
import {
  appendRecord,
  findRecord,
  GROUP_GAP_SECONDS,
  groupRecords,
  knownIds,
  placeByServerOrder,
  recordTime,
} from './format';
import type { PushPayloads, PushType, ReadPush } from './pushes';
import { idKey, readApplicationEntries, readChatMessages } from './read';
import type {
  ChatMessageRecord,
  GroupNotice,
  MessageGroup,
  QuickReply,
  SessionInfo,
  SessionRow,
} from './records';
import { writeSearchAnswer, type SearchPageFields } from './search';
import type { ImPage } from './types';

export interface RoutingDeps {
  nowMs(): number;
  toast(text: string): void;
  copy(text: string): Promise<boolean>;
  navigateTo(url: string): void;
  navigateBack(): void;
  later(fn: () => void, ms: number): void;
  acknowledge(messageId: string, serverId: unknown, createtime: unknown): void;
  markFailed(messageId: string): void;
  /** Records of messages still on their way in one conversation, oldest first. */
  pendingFor(sessionId: string): ChatMessageRecord[];
  imgUrl(path: unknown): string;
  /** Runs and clears `showMsgCallback`. */
  showMsg(): void;
  /** Clears `showMsgCallback` without running it: the operation it waited for was refused. */
  dropShowMsg(): void;
}

/** A typing line without news for this long is taken down. */
export const TYPING_FADE_MS = 15_000;
const typingMarks = new WeakMap<object, number>();

type Fields = Record<string, unknown>;

/**
 * The pages replies are written into, each known by the fields it declares (and, where two
 * pages share a field name, by one it lacks). A push only fills the page it is meant for: a
 * notice record never lands in the chat screen's `info`.
 */
const PAGE_KINDS = {
  conversationList: { has: ['sessionList', 'sessionListTop'], lacks: [] },
  chat: { has: ['messageList', 'info'], lacks: ['userInfo'] },
  applicationList: { has: ['messages', 'serviceMessageData'], lacks: ['messageList'] },
  noticeDetails: { has: ['info', 'userInfo'], lacks: ['messageList'] },
  quickReplyList: { has: ['quickReply'], lacks: [] },
  quickReplyEditor: { has: ['form', 'submitButtonStatus'], lacks: [] },
  card: { has: ['card', 'loadError'], lacks: [] },
  addContact: { has: ['card', 'loadError', 'remark'], lacks: [] },
  report: { has: ['reasons', 'reason', 'content'], lacks: [] },
  messageSearch: { has: ['searchWords', 'searchHits', 'searchNext'], lacks: [] },
} satisfies Record<string, { has: string[]; lacks: string[] }>;

export type PageKind = keyof typeof PAGE_KINDS;

export function isPage(page: ImPage | null, kind: PageKind): page is ImPage & Fields {
  if (page === null) return false;
  const { has, lacks } = PAGE_KINDS[kind] as { has: string[]; lacks: string[] };
  return has.every((f) => f in page) && !lacks.some((f) => f in page);
}

function set(page: ImPage & Fields, field: string, value: unknown): void {
  if (field in page) page[field] = value;
}

function chatOf(page: ImPage | null, sessionId: string): Fields | null {
  if (!isPage(page, 'chat') || !Array.isArray(page.messageList)) return null;
  const info = page.info as SessionInfo | undefined;
  if (!info || info.id === undefined || String(info.id) !== sessionId) return null;
  return page;
}

/**
 * Adds records to the open conversation in the server's order (newer ones at the end, above any
 * message still on its way), skipping any it already shows.
 */
function mergeNewer(page: Fields, records: ChatMessageRecord[], deps: RoutingDeps): void {
  const groups = page.messageList as MessageGroup[];
  const known = knownIds(toRaw(groups));
  for (const record of records) {
    if (known.has(String(record.id))) continue;
    if (record.message_id && record.sender === 'me' && findRecord(groups, record.message_id)) {
      // Our own message, stored while the acknowledgement was lost: the shown record takes its id.
      deps.acknowledge(record.message_id, record.id, record.createtime);
      continue;
    }
    known.add(String(record.id));
    placeByServerOrder(groups, record, deps.nowMs());
  }
}

function updateRow(page: Fields, row: SessionRow): void {
  for (const field of ['sessionListTop', 'sessionList'] as const) {
    const list = page[field];
    if (!Array.isArray(list)) continue;
    const index = list.findIndex((r: SessionRow) => String(r.id) === String(row.id));
    if (index >= 0) list.splice(index, 1);
  }
  const target = page[row.top ? 'sessionListTop' : 'sessionList'];
  if (Array.isArray(target)) target.unshift(row);
}

type Payload<K extends PushType> = PushPayloads[K];

function loadApplications(page: Fields, payload: Payload<'load_session'>, deps: RoutingDeps) {
  const list = readApplicationEntries(payload.messages, deps.imgUrl);
  const shown = page.messages;
  if (payload.page > 1 && Array.isArray(shown)) {
    const known = new Set((shown as Array<{ id?: number | string }>).map(idKey));
    page.messages = [...shown, ...list.filter((entry) => !known.has(idKey(entry)))];
  } else page.messages = list;
  page.serviceMessageData = payload.next;
  set(page, 'loadStatus', payload.next ? 'loadmore' : 'nomore');
}

function loadSession(page: ImPage | null, payload: Payload<'load_session'>, deps: RoutingDeps) {
  if (isPage(page, 'applicationList')) {
    loadApplications(page, payload, deps);
    return;
  }
  if (!isPage(page, 'chat')) return;
  const info = payload.info;
  const records = readChatMessages(payload.messages, deps.imgUrl);
  const current = page.info as SessionInfo | undefined;
  if (payload.page <= 1) {
    const sessionId = toText(info?.id);
    const pending = deps.pendingFor(sessionId);
    const storedLocalIds = new Set(records.map((r) => r.message_id).filter(Boolean));
    const groups = groupRecords(records, deps.nowMs());
    for (const record of pending) {
      if (record.message_id && storedLocalIds.has(record.message_id)) continue;
      appendRecord(groups, record, deps.nowMs());
    }
    page.messageList = groups;
    for (const record of records) {
      if (record.message_id && record.sender === 'me') {
        deps.acknowledge(record.message_id, record.id, record.createtime);
      }
    }
  } else if (current && info && String(current.id) === toText(info.id)) {
    const groups = page.messageList as MessageGroup[];
    const known = knownIds(toRaw(groups));
    const older = groupRecords(
      records.filter((r) => !known.has(String(r.id))),
      deps.nowMs(),
    );
    // An older page that ends close to the first shown record joins its group under one heading.
    const lastOlder = older[older.length - 1];
    const first = groups[0];
    const lastRecord = lastOlder?.data[lastOlder.data.length - 1];
    const firstRecord = first?.data[0];
    if (lastOlder && first && lastRecord && firstRecord) {
      const gap = recordTime(firstRecord, deps.nowMs()) - recordTime(lastRecord, deps.nowMs());
      if (gap <= GROUP_GAP_SECONDS) {
        first.data.unshift(...lastOlder.data);
        first.datetime = lastOlder.datetime;
        first.time = lastOlder.time;
        older.pop();
      }
    }
    groups.unshift(...older);
  }
  // The first page describes the conversation; an older page only brings more history.
  if (info && payload.page <= 1) page.info = info;
  // The conversation takes input: the keyboard's confirm key sends.
  set(page, 'sendButtonType', 'send');
  if (payload.userId !== undefined) set(page, 'userId', payload.userId);
  set(page, 'loadRecordsData', payload.next);
}

function messageOperation(
  page: ImPage | null,
  payload: Payload<'message_operation'>,
  deps: RoutingDeps,
): void {
  if (payload.action === 'copy') {
    void deps.copy(payload.content).then((done) => deps.toast(done ? '复制成功' : '复制失败'));
    return;
  }
  const chat = chatOf(page, payload.session_id);
  if (!chat) return;
  const groups = chat.messageList as MessageGroup[];
  for (const group of groups) {
    const index = group.data.findIndex((r) => String(r.id) === payload.id);
    if (index < 0) continue;
    if (payload.action === 'delete') group.data.splice(index, 1);
    else if (payload.action === 'chehui' && payload.message) {
      // Out and in again, so that the list (which follows lengths) redraws the row.
      group.data.splice(index, 1);
      group.data.splice(index, 0, payload.message);
    }
    return;
  }
}

function showTyping(chat: Fields, typing: boolean, deps: RoutingDeps): void {
  if (!('sessionUserInputStatus' in chat)) return;
  chat.sessionUserInputStatus = typing;
  if (!typing) return;
  // A typing notice whose end never comes (the other side went away) fades by itself.
  const mark = (typingMarks.get(chat) ?? 0) + 1;
  typingMarks.set(chat, mark);
  deps.later(() => {
    if (typingMarks.get(chat) === mark) chat.sessionUserInputStatus = false;
  }, TYPING_FADE_MS);
}

/** Writes one push, already read at the boundary, into the page it is meant for. */
export function applyPush(push: ReadPush, page: ImPage | null, deps: RoutingDeps): void {
  switch (push.type) {
    case 'session_list':
      if (!isPage(page, 'conversationList')) return;
      page.sessionList = push.payload.sessionList;
      page.sessionListTop = push.payload.sessionListTop;
      return;
    case 'todo_count':
      if (isPage(page, 'conversationList')) set(page, 'TODOcount', push.payload.count);
      return;
    case 'load_session':
      loadSession(page, push.payload, deps);
      return;
    case 'message_ack':
      if (push.payload.message_id)
        deps.acknowledge(push.payload.message_id, push.payload.id, push.payload.createtime);
      return;
    case 'new_message': {
      const { message, row } = push.payload;
      const chat = chatOf(page, push.payload.session_id);
      if (chat) {
        if (message) mergeNewer(chat, [message], deps);
        chat.sessionUserInputStatus = false;
      } else if (isPage(page, 'conversationList') && row) updateRow(page, row);
      return;
    }
    case 'sync': {
      const chat = chatOf(page, push.payload.session_id);
      if (chat) mergeNewer(chat, push.payload.messages, deps);
      return;
    }
    case 'session_update':
      if (isPage(page, 'conversationList') && push.payload.row) updateRow(page, push.payload.row);
      return;
    case 'input_status': {
      const chat = chatOf(page, push.payload.session_id);
      if (chat) showTyping(chat, push.payload.typing, deps);
      return;
    }
    case 'at_users':
      if (isPage(page, 'chat')) set(page, 'atUsers', push.payload.list);
      return;
    case 'group_notice':
      // A notice that cannot be read opens nothing: an empty pop-up would only dim the screen.
      if (isPage(page, 'chat') && 'noticeInfo' in page && push.payload.noticeInfo) {
        page.noticeInfo = push.payload.noticeInfo;
        set(page, 'showNotice', true);
      }
      return;
    case 'upload_multipart':
      if (isPage(page, 'chat')) set(page, 'uploadFormData', push.payload.fields);
      return;
    case 'fast_reply': {
      if (!isPage(page, 'quickReplyList')) return;
      const { list, next } = push.payload;
      const shown = page.quickReply;
      if (push.payload.page > 1 && Array.isArray(shown)) {
        const known = new Set((shown as QuickReply[]).map(idKey));
        page.quickReply = [...shown, ...list.filter((r) => !known.has(idKey(r)))];
      } else page.quickReply = list;
      set(page, 'loadFastReply', next);
      return;
    }
    case 'fast_reply_form':
      if (isPage(page, 'quickReplyEditor')) page.form = { ...push.payload.form };
      return;
    case 'open_session': {
      const id = push.payload.session_id;
      if (id === undefined) return;
      deps.navigateTo(`/pages/session-info/session-info?id=${encodeURIComponent(String(id))}`);
      return;
    }
    case 'message_operation':
      messageOperation(page, push.payload, deps);
      return;
    case 'notice_info':
      if (isPage(page, 'noticeDetails') && push.payload.info) page.info = push.payload.info;
      return;
    case 'card_info':
      if (isPage(page, 'card') && push.payload.card) {
        page.card = push.payload.card;
        page.loadError = '';
      }
      return;
    case 'result': {
      const { kind, id } = push.payload;
      if (push.msg) deps.toast(push.msg);
      // Only the editor that saved goes back; a stray answer must not close another page.
      if (push.code === 1 && kind === 'fast_reply_saved' && isPage(page, 'quickReplyEditor'))
        deps.later(deps.navigateBack, 1000);
      if (push.code === 1 && kind === 'report_saved' && isPage(page, 'report'))
        deps.later(deps.navigateBack, 1000);
      if (push.code === 1 && kind === 'contact_added' && isPage(page, 'addContact'))
        deps.later(deps.navigateBack, 1000);
      if (push.code === 1 && kind === 'notice_receipt' && isPage(page, 'chat')) {
        const notice = page.noticeInfo as GroupNotice | null | undefined;
        if (notice && String(notice.id) === id) page.noticeInfo = { ...notice, receipted: true };
      }
      deps.showMsg();
      return;
    }
    case 'search_messages':
      if (isPage(page, 'messageSearch'))
        writeSearchAnswer(page as unknown as SearchPageFields, push.payload);
      return;
    case 'error': {
      if (isPage(page, 'messageSearch')) (page as Fields).searchLoading = false;
      if (push.payload.message_id) deps.markFailed(push.payload.message_id);
      if (push.msg) deps.toast(push.msg);
      deps.dropShowMsg();
      if (page && 'submitButtonStatus' in page) (page as Fields).submitButtonStatus = false;
      // A card that cannot be shown says so instead of loading for ever.
      if (isPage(page, 'card') && !page.card) page.loadError = push.msg || '资料加载失败';
      return;
    }
  }
}

/** Pending records of one conversation, in the order they were sent. */
export function pendingRecordsFor<E extends { sessionId: string }>(
  outbox: Map<string, E>,
  sessionId: string,
  recordOf: (entry: E) => ChatMessageRecord | undefined,
): ChatMessageRecord[] {
  const records: ChatMessageRecord[] = [];
  for (const entry of outbox.values()) {
    if (entry.sessionId !== sessionId) continue;
    const record = recordOf(entry);
    if (record) records.push(record);
  }
  return records;
}
