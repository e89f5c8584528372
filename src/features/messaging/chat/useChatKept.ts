import { watch } from 'vue';
import { toText } from '@/core/api/normalize';
import { appendRecord, groupRecords } from '@/core/im/history/format';
import { readChatMessages, readSessionInfo } from '@/core/im/inbound/read-chat';
import type { ChatMessageRecord } from '@/core/im/records';
import type { ChatScreen } from './state';

/** Kept records carry absolute addresses already. */
const asIs = (path: unknown) => toText(path);

/**
 * What the device keeps for the chat screen: the conversation's newest messages, shown at once
 * until the IM server's first page replaces them, and the draft left in the text box, which
 * comes back when the conversation opens again and goes when it is sent.
 */
export function useChatKept({ ctx, page }: ChatScreen) {
  const { kept } = ctx;
  /** The conversation on screen, once the screen has loaded. */
  let open = '';
  watch(
    () => page.imMessage,
    (text) => {
      if (open !== '') kept.setDraft(open, text);
    },
  );

  /** `showMessages` is false when the screen must wait for the server's pages (a found message). */
  function load(sessionId: string, showMessages: boolean) {
    open = sessionId;
    if (showMessages) {
      // The counselor's own messages still on their way (or failed) show at once: they are the
      // outbox's, in memory, and the server's first page takes them in again when it comes.
      const withUnsent = (records: ChatMessageRecord[]) => {
        const groups = groupRecords(records, ctx.timers.now());
        for (const record of ctx.ws.unsentFor(sessionId)) {
          appendRecord(groups, record, ctx.timers.now());
        }
        return groups;
      };
      if (page.messageList.length === 0 && ctx.ws.unsentFor(sessionId).length > 0) {
        page.messageList = withUnsent([]);
      }
      const shown = page.messageList;
      const count = () => page.messageList.reduce((n, group) => n + group.data.length, 0);
      const shownCount = count();
      void kept.chat(sessionId).then((chat) => {
        // The server's first page came first, or something came in or was sent meanwhile.
        if (!chat || page.messageList !== shown || count() !== shownCount) return;
        const info = readSessionInfo(chat.info, asIs);
        if (info && toText(info.id) === sessionId) page.info = info;
        // What is kept stands above the messages still on their way.
        page.messageList = withUnsent(readChatMessages(chat.messages, asIs));
      });
    }
    void nameFromRow(sessionId);
    void kept.loadDrafts().then(() => {
      const draft = kept.drafts[sessionId];
      if (!draft || page.imMessage !== '') return;
      page.imMessage = draft;
      page.showSendButton = true;
    });
  }

  /**
   * A chat the device knows only by its row (never opened here, or kept without its details)
   * takes the row's name and picture until the IM server or the kept chat says more: the title
   * never reads "加载中..." for a conversation the list shows by name, nor a status nobody knows.
   */
  async function nameFromRow(sessionId: string) {
    const [chat, rows] = await Promise.all([kept.chat(sessionId), kept.rows()]);
    if (chat?.info || toText(page.info.id) !== '' || open !== sessionId) return;
    const row = [...(rows?.sessionListTop ?? []), ...(rows?.sessionList ?? [])].find(
      (r) => toText(r.id) === sessionId,
    );
    if (!row) return;
    page.info = {
      ...page.info,
      sessionUser: { nickname: toText(row.nickname), avatar: toText(row.avatar) },
    };
  }

  return { load };
}
