/**
 * The reply writers: for each push type, what it writes into each kind of page it is meant for.
 * Every writer is typed against its page kind's fields (page-kinds.ts); a push that has no
 * writer for the bound page's kind writes nothing.
 */
import type { ResultKind } from '../../../../contract/im/result-kinds';
import { toRaw } from 'vue';
import { markQuotesRecalled } from '../quote';
import type { RouteUrl } from '../../navigation/routes';
import { toText } from '../../api/normalize';
import {
  appendRecord,
  findRecord,
  GROUP_GAP_SECONDS,
  groupRecords,
  knownIds,
  moveToServerOrder,
  placeByServerOrder,
  recordTime,
} from '../history/format';
import type {
  BoundPage,
  CardFields,
  ChatFields,
  ConversationListFields,
  PageFields,
  PageKind,
} from './page-kinds';
import type { PushType, ReadPush } from '../inbound/pushes';
import { readChatMessages } from '../inbound/read-chat';
import { readApplicationEntries } from '../inbound/read-notices';
import { idKey } from '../inbound/read-rows';
import type { ChatMessageRecord, SessionRow } from '../records';
import { writeSearchAnswer } from './search';

export interface RoutingDeps {
  nowMs(): number;
  toast(text: string): void;
  copy(text: string): Promise<boolean>;
  navigateTo(url: RouteUrl): void;
  navigateBack(): void;
  later(fn: () => void, ms: number): void;
  acknowledge(messageId: string, serverId: unknown, createtime: unknown): void;
  /** The conversation's row on the message tab takes the preview line the server stored. */
  showRowPreview(sessionId: string, lastMessage: string): void;
  markFailed(messageId: string): void;
  /** Records of messages still on their way in one conversation, oldest first. */
  pendingFor(sessionId: string): ChatMessageRecord[];
  imgUrl(path: unknown): string;
  /** Runs and clears `showMsgCallback`. */
  showMsg(): void;
  /** Clears `showMsgCallback` without running it: the operation it waited for was refused. */
  dropShowMsg(): void;
  /** The newest typing notice of each chat screen, so that an older fade leaves a newer one. */
  typingMarks: WeakMap<object, number>;
}

/** A typing line without news for this long is taken down. */
export const TYPING_FADE_MS = 15_000;
/** Wait between a success toast and going back to the page below. */
const BACK_AFTER_MS = 1000;

/** One push type's read push. */
export type PushOf<P extends PushType> = Extract<ReadPush, { type: P }>;

/** Writes one push into one kind of page. */
export type Writer<P extends PushType, K extends PageKind> = (
  page: PageFields[K],
  push: PushOf<P>,
  deps: RoutingDeps,
) => void;

type WriterTable = { [P in PushType]?: { [K in PageKind]?: Writer<P, K> } };

/** Whether the chat screen shows the conversation. */
function showing(page: ChatFields, sessionId: string): boolean {
  return page.info.id !== undefined && String(page.info.id) === sessionId;
}

/**
 * Adds records to the open conversation in the server's order (newer ones at the end, above any
 * message still on its way), skipping any it already shows.
 */
function mergeNewer(page: ChatFields, records: ChatMessageRecord[], deps: RoutingDeps): void {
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

/** A message of ours the server has numbered takes its place among what it stored meanwhile. */
function moveAcknowledged(page: ChatFields, messageId: string, deps: RoutingDeps): void {
  const record = findRecord(page.messageList, messageId);
  if (record) moveToServerOrder(page.messageList, record, deps.nowMs());
}

/** Puts a changed row on top of its list (pinned or not), out of wherever it was. */
function updateRow(page: ConversationListFields, row: SessionRow): void {
  for (const list of [page.sessionListTop, page.sessionList]) {
    const index = list.findIndex((r) => String(r.id) === String(row.id));
    if (index >= 0) list.splice(index, 1);
  }
  (row.top ? page.sessionListTop : page.sessionList).unshift(row);
}

/** A row rewritten where it stands (its place in the list has not changed). */
function replaceRow(page: ConversationListFields, row: SessionRow): void {
  for (const list of [page.sessionListTop, page.sessionList]) {
    const index = list.findIndex((r) => String(r.id) === String(row.id));
    if (index >= 0) list.splice(index, 1, row);
  }
}

const loadApplications: Writer<'load_session', 'applicationList'> = (page, { payload }, deps) => {
  const list = readApplicationEntries(payload.messages, deps.imgUrl);
  if (payload.page > 1) {
    const known = new Set(page.messages.map(idKey));
    page.messages = [...page.messages, ...list.filter((entry) => !known.has(idKey(entry)))];
  } else page.messages = list;
  page.serviceMessageData = payload.next;
  page.loadStatus = payload.next ? 'loadmore' : 'nomore';
};

/** An older page joins the shown history at the top; one ending close to it shares its heading. */
function prependOlder(page: ChatFields, records: ChatMessageRecord[], deps: RoutingDeps): void {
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

const loadChatSession: Writer<'load_session', 'chat'> = (page, { payload }, deps) => {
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

const chatMessageOperation: Writer<'message_operation', 'chat'> = (page, { payload }) => {
  // A copy touches the clipboard only (see the push effects).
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

const showTyping: Writer<'input_status', 'chat'> = (page, { payload }, deps) => {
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

/** A successful result of `kind` sends the page back to the one below it, after the toast. */
function backOn<K extends PageKind>(kind: ResultKind): Writer<'result', K> {
  return (_page, push, deps) => {
    // Only the page that asked goes back; a stray answer must not close another page.
    if (push.code === 1 && push.payload.kind === kind) deps.later(deps.navigateBack, BACK_AFTER_MS);
  };
}

/** A card that cannot be shown says so instead of loading for ever. */
const cardError = (page: CardFields, push: PushOf<'error'>) => {
  if (!page.card) page.loadError = push.msg || '资料加载失败';
};

const cardInfo = (page: CardFields, { payload }: PushOf<'card_info'>) => {
  if (!payload.card) return;
  page.card = payload.card;
  page.loadError = '';
};

export const REPLY_WRITERS: WriterTable = {
  session_list: {
    conversationList: (page, { payload }) => {
      page.sessionList = payload.sessionList;
      page.sessionListTop = payload.sessionListTop;
    },
  },
  todo_count: {
    conversationList: (page, { payload }) => {
      page.TODOcount = payload.count;
    },
  },
  load_session: { chat: loadChatSession, applicationList: loadApplications },
  new_message: {
    chat: (page, { payload }, deps) => {
      if (!showing(page, payload.session_id)) return;
      if (payload.message) mergeNewer(page, [payload.message], deps);
      page.sessionUserInputStatus = false;
    },
    conversationList: (page, { payload }) => {
      if (payload.row) updateRow(page, payload.row);
    },
  },
  sync: {
    chat: (page, { payload }, deps) => {
      if (showing(page, payload.session_id)) mergeNewer(page, payload.messages, deps);
    },
  },
  session_update: {
    conversationList: (page, { payload }) => {
      if (payload.row) updateRow(page, payload.row);
    },
  },
  // Read on another device (or this one): the row's count changes where the row stands.
  session_read: {
    conversationList: (page, { payload }) => {
      for (const row of [...page.sessionListTop, ...page.sessionList]) {
        if (String(row.id) === payload.session_id) row.unread_count = payload.unread_count;
      }
    },
  },
  // The other member read further: the read marks of the open chat follow.
  partner_read: {
    chat: (page, { payload }) => {
      if (!showing(page, payload.session_id)) return;
      if (payload.read_id > (page.info.partner_read_id ?? 0))
        page.info.partner_read_id = payload.read_id;
    },
  },
  input_status: { chat: showTyping },
  at_users: {
    chat: (page, { payload }) => {
      page.atUsers = payload.list;
    },
  },
  group_notice: {
    chat: (page, { payload }) => {
      // A notice that cannot be read opens nothing: an empty pop-up would only dim the screen.
      if (!payload.noticeInfo) return;
      page.noticeInfo = payload.noticeInfo;
      page.showNotice = true;
    },
  },
  upload_multipart: {
    chat: (page, { payload }) => {
      page.uploadFormData = payload.fields;
    },
  },
  fast_reply: {
    quickReplyList: (page, { payload }) => {
      if (payload.page > 1) {
        const known = new Set(page.quickReply.map(idKey));
        page.quickReply = [...page.quickReply, ...payload.list.filter((r) => !known.has(idKey(r)))];
      } else page.quickReply = payload.list;
      page.loadFastReply = payload.next;
    },
  },
  fast_reply_form: {
    quickReplyEditor: (page, { payload }) => {
      page.form = { ...payload.form };
    },
  },
  // The effect has given the record its server id already (see routing.ts).
  message_ack: {
    chat: (page, { payload }, deps) => moveAcknowledged(page, payload.message_id, deps),
  },
  message_operation: {
    chat: chatMessageOperation,
    conversationList: (page, { payload }) => {
      if (payload.row) replaceRow(page, payload.row);
    },
  },
  notice_info: {
    noticeDetails: (page, { payload }) => {
      if (payload.info) page.info = payload.info;
    },
  },
  card_info: { card: cardInfo, addContact: cardInfo },
  result: {
    quickReplyEditor: backOn('fast_reply_saved'),
    report: backOn('report_saved'),
    addContact: backOn('contact_added'),
    chat: (page, push) => {
      const notice = page.noticeInfo;
      if (push.code !== 1 || push.payload.kind !== 'notice_receipt' || !notice) return;
      if (String(notice.id) === push.payload.id) page.noticeInfo = { ...notice, receipted: true };
    },
  },
  error: {
    // A refused save frees the button for another try.
    quickReplyEditor: (page) => {
      page.submitButtonStatus = false;
    },
    card: cardError,
    addContact: cardError,
    // A search that could not run shows its results as they are, no longer loading.
    messageSearch: (page) => {
      page.searchLoading = false;
    },
  },
  search_messages: {
    messageSearch: (page, push) => writeSearchAnswer(page, push.payload),
  },
};

/** Writes a push into the bound page with the writer for its type and the page's kind, if any. */
export function writeReply(push: ReadPush, page: BoundPage, deps: RoutingDeps): void {
  // The table pairs each push type with the writers of its page kinds; looking it up by a push
  // and a page of union types is beyond what the checker can correlate, hence the one widening
  // here. The pair it finds is the pair it is called with.
  const byKind = REPLY_WRITERS[push.type] as
    Partial<Record<PageKind, Writer<PushType, PageKind>>> | undefined;
  byKind?.[page.pageKind]?.(page, push, deps);
}
