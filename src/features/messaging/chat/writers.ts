/**
 * What each push writes into the chat screen. Registered with the screen's state (state.ts);
 * the IM client calls the writer of a push type while this screen is the bound page.
 */
import { markQuotesRecalled } from '@/core/im/quote';
import { toRaw } from 'vue';
import { toText } from '@/core/api/normalize';
import {
  appendRecord,
  findRecord,
  GROUP_GAP_SECONDS,
  groupRecords,
  knownIds,
  moveToServerOrder,
  placeByServerOrder,
  recordTime,
} from '@/core/im/history/format';
import { readChatMessages } from '@/core/im/inbound/read-chat';
import type { ChatFields, PageWriters, Writer, WriterDeps } from '@/core/im/pages/page-kinds';
import type { ChatMessageRecord } from '@/core/im/records';

/** A typing line without news for this long is taken down. */
export const TYPING_FADE_MS = 15_000;

/** Whether the chat screen shows the conversation. */
function showing(page: ChatFields, sessionId: string): boolean {
  return page.info.id !== undefined && String(page.info.id) === sessionId;
}

/** A message of ours the server has numbered takes its place among what it stored meanwhile. */
function moveAcknowledged(page: ChatFields, messageId: string, deps: WriterDeps): void {
  const record = findRecord(page.messageList, messageId);
  if (record) moveToServerOrder(page.messageList, record, deps.nowMs());
}

/**
 * Adds records to the open conversation in the server's order (newer ones at the end, above any
 * message still on its way), skipping any it already shows.
 */
function mergeNewer(page: ChatFields, records: ChatMessageRecord[], deps: WriterDeps): void {
  const groups = page.messageList;
  const known = knownIds(toRaw(groups));
  for (const record of records) {
    if (known.has(String(record.id))) continue;
    if (record.message_id && record.sender === 'me' && findRecord(groups, record.message_id)) {
      // Our own message, stored while the acknowledgement was lost: the shown record takes its id.
      deps.acknowledge(record.message_id, record.id, record.createtime);
      moveAcknowledged(page, record.message_id, deps);
      continue;
    }
    known.add(String(record.id));
    placeByServerOrder(groups, record, deps.nowMs());
  }
}

/** An older page joins the shown history at the top; one ending close to it shares its heading. */
function prependOlder(page: ChatFields, records: ChatMessageRecord[], deps: WriterDeps): void {
  const groups = page.messageList;
  const known = knownIds(toRaw(groups));
  const older = groupRecords(
    records.filter((r) => !known.has(String(r.id))),
    deps.nowMs(),
  );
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

const loadSession: Writer<'load_session', ChatFields> = (page, { payload }, deps) => {
  const info = payload.info;
  const records = readChatMessages(payload.messages, deps.imgUrl);
  if (payload.page <= 1) {
    const pending = deps.pendingFor(toText(info?.id));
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
  } else if (info && String(page.info.id) === toText(info.id)) {
    prependOlder(page, records, deps);
  }
  // The first page describes the conversation; an older page only brings more history.
  if (info && payload.page <= 1) page.info = info;
  // The conversation takes input: the keyboard's confirm key sends.
  page.sendButtonType = 'send';
  if (payload.userId !== undefined) page.userId = payload.userId;
  page.loadRecordsData = payload.next;
};

const messageOperation: Writer<'message_operation', ChatFields> = (page, { payload }) => {
  // A copy touches the clipboard only (see the push table).
  if (payload.action === 'copy' || !showing(page, payload.session_id)) return;
  for (const group of page.messageList) {
    const index = group.data.findIndex((r) => String(r.id) === payload.id);
    if (index < 0) continue;
    if (payload.action === 'delete') group.data.splice(index, 1);
    else if (payload.action === 'chehui' && payload.message) {
      // Out and in again, so that the list (which follows lengths) redraws the row.
      group.data.splice(index, 1);
      group.data.splice(index, 0, payload.message);
    }
    break;
  }
  if (payload.action === 'chehui') markQuotesRecalled(page.messageList, payload.id);
};

const showTyping: Writer<'input_status', ChatFields> = (page, { payload }, deps) => {
  if (!showing(page, payload.session_id)) return;
  page.sessionUserInputStatus = payload.typing;
  if (!payload.typing) return;
  // A typing notice whose end never comes (the other side went away) fades by itself.
  const marks = deps.typingMarks;
  const key = toRaw(page);
  const mark = (marks.get(key) ?? 0) + 1;
  marks.set(key, mark);
  deps.later(() => {
    if (marks.get(key) === mark) page.sessionUserInputStatus = false;
  }, TYPING_FADE_MS);
};

export const CHAT_WRITERS: PageWriters<ChatFields> = {
  load_session: loadSession,
  new_message: (page, { payload }, deps) => {
    if (!showing(page, payload.session_id)) return;
    if (payload.message) mergeNewer(page, [payload.message], deps);
    page.sessionUserInputStatus = false;
  },
  sync: (page, { payload }, deps) => {
    if (showing(page, payload.session_id)) mergeNewer(page, payload.messages, deps);
  },
  // The push table has given the record its server id already.
  message_ack: (page, { payload }, deps) => moveAcknowledged(page, payload.message_id, deps),
  input_status: showTyping,
  at_users: (page, { payload }) => {
    page.atUsers = payload.list;
  },
  group_notice: (page, { payload }) => {
    // A notice that cannot be read opens nothing: an empty pop-up would only dim the screen.
    if (!payload.noticeInfo) return;
    page.noticeInfo = payload.noticeInfo;
    page.showNotice = true;
  },
  upload_multipart: (page, { payload }) => {
    page.uploadFormData = payload.fields;
  },
  message_operation: messageOperation,
  // The other member read further: the read marks of the open chat follow.
  partner_read: (page, { payload }) => {
    if (!showing(page, payload.session_id)) return;
    if (payload.read_id > (page.info.partner_read_id ?? 0))
      page.info.partner_read_id = payload.read_id;
  },
  result: (page, push) => {
    const notice = page.noticeInfo;
    if (push.code !== 1 || push.payload.kind !== 'notice_receipt' || !notice) return;
    if (String(notice.id) === push.payload.id) page.noticeInfo = { ...notice, receipted: true };
  },
};
