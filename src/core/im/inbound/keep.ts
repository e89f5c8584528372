import { toRaw } from 'vue';
import { toText } from '../../api/normalize';
import { KEPT_MESSAGES, type KeptStore } from '../../kept/history';
import { isPending } from '../history/format';
import type { SessionRow } from '../records';
import type { ReadPush } from './pushes';
import { readChatMessages, readSessionInfo } from './read-chat';
import { readSessionRows } from './read-rows';
import { isKind, type BoundPage } from '../pages/page-kinds';
import { entryOf } from './push-table';

/** Kept records carry absolute addresses already. */
const asIs = (path: unknown) => toText(path);

/**
 * After a push has been written into its page, the device keeps what that page now shows: the
 * conversation rows, or the open conversation with its newest stored messages. The readers pick
 * the listed fields only, so nothing a page adds for itself (playback, statuses) is kept, and
 * messages still on their way stay with the outbox, which keeps them already.
 */
export function keepAfterPush(push: ReadPush, page: BoundPage | null, kept: KeptStore): void {
  const keeps = entryOf(push).keeps ?? [];
  if (keeps.includes('arrival') && push.type === 'new_message') keepArrival(push.payload, kept);
  if (keeps.includes('recall') && push.type === 'message_operation')
    keepRecall(push.payload, page, kept);
  if (keeps.includes('rows') && isKind(page, 'conversationList')) {
    kept.keepRows({
      sessionList: readSessionRows(toRaw(page.sessionList)),
      sessionListTop: readSessionRows(toRaw(page.sessionListTop)),
    });
    return;
  }
  if (!keeps.includes('chat') || !isKind(page, 'chat')) return;
  const info = toRaw(page.info);
  const id = toText(info?.id);
  if (id === '' || !Array.isArray(page.messageList)) return;
  const records = toRaw(page.messageList)
    .flatMap((group) => toRaw(group).data.map((record) => toRaw(record)))
    .filter((record) => !isPending(record) && typeof record.id === 'number');
  const keptInfo = readSessionInfo(info, asIs);
  // Where the reader had read to is the server's to say at each load, never a kept guess.
  if (keptInfo) delete keptInfo.read_id;
  kept.keepChat(id, {
    info: keptInfo,
    messages: readChatMessages(records.slice(-KEPT_MESSAGES), asIs),
  });
}

type OperationPayload = Extract<ReadPush, { type: 'message_operation' }>['payload'];

/**
 * A recall rewrites what the device keeps of it on pages that are not on screen: the row's
 * preview and the conversation's kept messages. (The page on screen is kept as it shows it.)
 */
function keepRecall(payload: OperationPayload, page: BoundPage | null, kept: KeptStore): void {
  const recalled = payload.message;
  if (payload.action !== 'chehui' || !recalled) return;
  const row = payload.row;
  if (row && !isKind(page, 'conversationList')) {
    void kept.rows().then((rows) => {
      if (!rows) return;
      const swap = (list: SessionRow[]) =>
        list.map((r) => (String(r.id) === String(row.id) ? row : r));
      const sessionList = swap(rows.sessionList);
      const sessionListTop = swap(rows.sessionListTop);
      const found = [...rows.sessionList, ...rows.sessionListTop].some(
        (r) => String(r.id) === String(row.id),
      );
      if (found) kept.keepRows({ sessionList, sessionListTop });
    });
  }
  const sessionId = payload.session_id;
  const showing = isKind(page, 'chat') && toText(toRaw(page.info)?.id) === sessionId;
  if (sessionId === '' || showing) return;
  kept.changeChat(sessionId, (chat) =>
    chat.messages.some((m) => String(m.id) === payload.id)
      ? {
          info: chat.info,
          messages: chat.messages.map((m) => (String(m.id) === payload.id ? recalled : m)),
        }
      : null,
  );
}

type ArrivalPayload = Extract<ReadPush, { type: 'new_message' }>['payload'];

/**
 * A message to a conversation not on screen joins its kept messages, where the device keeps
 * them (a conversation opened here before), so that offline the chat shows what its row does.
 * The append runs in the store's queue with the chat's own saves, on what is kept at that
 * moment; a conversation never opened gets nothing kept.
 */
function keepArrival(payload: ArrivalPayload, kept: KeptStore): void {
  const sessionId = payload.session_id;
  const message = payload.message;
  if (sessionId === '' || !message || typeof message.id !== 'number' || isPending(message)) return;
  // Also for the chat that seems to be on screen: one that is closing may no longer keep what
  // it shows, and the append below is a no-op for a message the chat has already kept.
  const [record] = readChatMessages([message], asIs);
  if (!record) return;
  kept.changeChat(sessionId, (chat) =>
    chat.messages.some((m) => String(m.id) === String(record.id))
      ? null
      : { info: chat.info, messages: [...chat.messages, record].slice(-KEPT_MESSAGES) },
  );
}
