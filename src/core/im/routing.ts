import { toRaw } from 'vue';
import { toList, toNum, toRecord, toText } from '../api/normalize';
import {
  appendRecord,
  findRecord,
  GROUP_GAP_SECONDS,
  groupRecords,
  knownIds,
  recordTime,
} from './format';
import type {
  ChatMessageRecord,
  Continuation,
  MessageGroup,
  SessionInfo,
  SessionRow,
} from './records';
import type { ImPage, ImPush } from './types';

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
}

/** A typing line without news for this long is taken down. */
export const TYPING_FADE_MS = 15_000;
const typingMarks = new WeakMap<object, number>();

/** The page's field, when the page declares it. */
type Fields = Record<string, unknown>;

function has(page: ImPage | null, field: string): page is ImPage & Fields {
  return page !== null && field in page;
}

function set(page: ImPage | null, field: string, value: unknown): void {
  if (has(page, field)) page[field] = value;
}

/** A message record from the server, normalised as the screen keeps it. */
export function toMessageRecord(
  raw: unknown,
  imgUrl: (path: unknown) => string,
): ChatMessageRecord {
  // Normalised in place: a history page brings thousands of freshly parsed records.
  const r = toRecord(raw) as Record<string, unknown>;
  const pushUser = toRecord(r.pushUser);
  r.id = typeof r.id === 'number' ? r.id : toNum(r.id, 0) || toText(r.id);
  r.message_id = toText(r.message_id);
  r.type = toText(r.type) || 'default';
  r.sender = r.sender === 'me' ? 'me' : 'you';
  r.pushUser = {
    id: pushUser.id as number | string | undefined,
    avatar: imgUrl(pushUser.avatar),
    ...(pushUser.nickname ? { nickname: toText(pushUser.nickname) } : {}),
  };
  r.read_number = toNum(r.read_number, 0);
  r.createtime = toNum(r.createtime, 0);
  return r as ChatMessageRecord;
}

function chatOf(page: ImPage | null, sessionId: unknown): Fields | null {
  if (!has(page, 'messageList') || !Array.isArray(page.messageList)) return null;
  const info = page.info as SessionInfo | undefined;
  if (!info || info.id === undefined || String(info.id) !== String(sessionId)) return null;
  return page;
}

/** Adds records at the end of the open conversation, skipping any it already shows. */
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
    appendRecord(groups, record, deps.nowMs());
  }
}

function updateRow(page: Fields, row: SessionRow): void {
  const top = Boolean(row.top);
  for (const field of ['sessionListTop', 'sessionList'] as const) {
    const list = page[field];
    if (!Array.isArray(list)) continue;
    const index = list.findIndex((r: SessionRow) => String(r.id) === String(row.id));
    if (index >= 0) list.splice(index, 1);
  }
  const target = page[top ? 'sessionListTop' : 'sessionList'];
  if (Array.isArray(target)) target.unshift(row);
}

function loadSession(page: ImPage | null, payload: Fields, deps: RoutingDeps): void {
  const isChat = has(page, 'messageList');
  if (!isChat && has(page, 'messages')) {
    // The application list: entries and its own continuation object.
    const list = toList(payload.messages);
    const pageNo = toNum(payload.page, 1);
    const shown = page.messages;
    page.messages = pageNo > 1 && Array.isArray(shown) ? [...shown, ...list] : list;
    set(page, 'serviceMessageData', payload.next ?? null);
    set(page, 'loadStatus', payload.next ? 'loadmore' : 'nomore');
    return;
  }
  if (!has(page, 'messageList')) return;
  const info = toRecord(payload.info);
  const pageNo = toNum(payload.page, 1);
  const records = toList(payload.messages).map((m) => toMessageRecord(m, deps.imgUrl));
  const current = page.info as SessionInfo | undefined;
  if (pageNo <= 1) {
    const sessionId = toText(info.id);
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
  } else if (current && String(current.id) === toText(info.id)) {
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
  if (Object.keys(info).length > 0) {
    const user = toRecord(info.user);
    const partner = toRecord(info.sessionUser);
    page.info = {
      ...info,
      sessionUser: {
        ...partner,
        nickname: toText(partner.nickname),
        avatar: deps.imgUrl(partner.avatar),
      },
      user: { ...user, avatar: deps.imgUrl(user.avatar) },
    };
  }
  if (payload.userId !== undefined) set(page, 'userId', payload.userId);
  const next = payload.next ? ({ ...toRecord(payload.next) } as Continuation) : null;
  set(page, 'loadRecordsData', next);
}

function messageOperation(page: ImPage | null, payload: Fields, deps: RoutingDeps): void {
  const action = toText(payload.action);
  if (action === 'copy') {
    void deps
      .copy(toText(payload.content))
      .then((done) => deps.toast(done ? '复制成功' : '复制失败'));
    return;
  }
  const chat = chatOf(page, payload.session_id);
  if (!chat) return;
  const groups = chat.messageList as MessageGroup[];
  for (const group of groups) {
    const index = group.data.findIndex((r) => String(r.id) === toText(payload.id));
    if (index < 0) continue;
    if (action === 'delete') group.data.splice(index, 1);
    else if (action === 'chehui' && payload.message) {
      // Out and in again, so that the list (which follows lengths) redraws the row.
      group.data.splice(index, 1);
      group.data.splice(index, 0, toMessageRecord(payload.message, deps.imgUrl));
    }
    return;
  }
}

/** Writes one push into the bound page's fields (see docs/im-protocol.md). */
export function applyPush(push: ImPush, page: ImPage | null, deps: RoutingDeps): void {
  const envelope = push.data ?? { code: 0, msg: '', data: null };
  const payload = toRecord(envelope.data);
  switch (push.type) {
    case 'session_list':
      set(page, 'sessionList', toList(payload.sessionList));
      set(page, 'sessionListTop', toList(payload.sessionListTop));
      return;
    case 'todo_count':
      set(page, 'TODOcount', toNum(payload.count, 0));
      return;
    case 'load_session':
      loadSession(page, payload, deps);
      return;
    case 'message_ack':
      deps.acknowledge(toText(payload.message_id), payload.id, payload.createtime);
      return;
    case 'new_message': {
      const chat = chatOf(page, payload.session_id);
      if (chat) {
        mergeNewer(chat, [toMessageRecord(payload.message, deps.imgUrl)], deps);
        chat.sessionUserInputStatus = false;
      } else if (has(page, 'sessionList') && payload.row) {
        updateRow(page, toRecord(payload.row) as SessionRow);
      }
      return;
    }
    case 'sync': {
      const chat = chatOf(page, payload.session_id);
      if (chat) {
        mergeNewer(
          chat,
          toList(payload.messages).map((m) => toMessageRecord(m, deps.imgUrl)),
          deps,
        );
      }
      return;
    }
    case 'session_update':
      if (has(page, 'sessionList') && payload.row)
        updateRow(page, toRecord(payload.row) as SessionRow);
      return;
    case 'input_status': {
      const chat = chatOf(page, payload.session_id);
      if (!chat || !('sessionUserInputStatus' in chat)) return;
      const typing = payload.typing === true;
      chat.sessionUserInputStatus = typing;
      if (typing) {
        // A typing notice whose end never comes (the other side went away) fades by itself.
        const mark = (typingMarks.get(chat) ?? 0) + 1;
        typingMarks.set(chat, mark);
        deps.later(() => {
          if (typingMarks.get(chat) === mark) chat.sessionUserInputStatus = false;
        }, TYPING_FADE_MS);
      }
      return;
    }
    case 'at_users':
      set(page, 'atUsers', toList(payload.list));
      return;
    case 'group_notice':
      if (has(page, 'noticeInfo')) {
        page.noticeInfo = payload.noticeInfo ?? null;
        set(page, 'showNotice', true);
      }
      return;
    case 'upload_multipart':
      set(page, 'uploadFormData', toRecord(payload.fields));
      return;
    case 'fast_reply': {
      if (!has(page, 'quickReply')) return;
      const list = toList(payload.list);
      const pageNo = toNum(payload.page, 1);
      page.quickReply =
        pageNo > 1 && Array.isArray(page.quickReply) ? [...page.quickReply, ...list] : list;
      set(page, 'loadFastReply', payload.next ? { ...toRecord(payload.next) } : null);
      return;
    }
    case 'fast_reply_form':
      if (has(page, 'form')) page.form = { ...toRecord(payload.form) };
      return;
    case 'open_session':
      deps.navigateTo(
        `/pages/session-info/session-info?id=${encodeURIComponent(toText(payload.session_id))}`,
      );
      return;
    case 'message_operation':
      messageOperation(page, payload, deps);
      return;
    case 'notice_info':
      set(page, 'info', payload.info ?? {});
      return;
    case 'result': {
      if (envelope.msg) deps.toast(envelope.msg);
      if (envelope.code === 1 && payload.kind === 'fast_reply_saved')
        deps.later(deps.navigateBack, 1000);
      if (envelope.code === 1 && payload.kind === 'notice_receipt' && has(page, 'noticeInfo')) {
        const notice = toRecord(page.noticeInfo);
        if (String(notice.id) === toText(payload.id))
          page.noticeInfo = { ...notice, receipted: true };
      }
      deps.showMsg();
      return;
    }
    case 'error': {
      const messageId = toText(payload.message_id);
      if (messageId) deps.markFailed(messageId);
      if (envelope.msg) deps.toast(envelope.msg);
      if (has(page, 'submitButtonStatus')) page.submitButtonStatus = false;
      return;
    }
    default:
      return;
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
