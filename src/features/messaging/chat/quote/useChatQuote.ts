import type { QuoteInfo } from '@/core/im/quote';
import type { ChatMessageRecord } from '@/core/im/records';
import type { ChatScreen } from '../state';
import type { useFoundMessage } from '../useFoundMessage';

/** Message types a reply may quote. */
export const QUOTABLE_TYPES: ReadonlySet<string> = new Set(['default', 'image', 'voice', 'file']);

/** One line of the quoted message: its first line, at most this many characters. */
const SNIPPET_CHARS = 60;

function findRecord(screen: ChatScreen, id: number | string): ChatMessageRecord | null {
  for (const group of screen.page.messageList) {
    const found = group.data.find((record) => String(record.id) === String(id));
    if (found) return found;
  }
  return null;
}

/**
 * Quoting a message (the "quote" extension): "引用" in the action bar puts the message above the
 * text box, the next text sent carries its id, and a tap on a reply's quote brings the original
 * into view, older pages first when needed.
 */
export function useChatQuote(
  screen: ChatScreen,
  found: Pick<ReturnType<typeof useFoundMessage>, 'seek'>,
) {
  const { ctx, page } = screen;
  const enabled = () => ctx.hasImExtension('quote');

  /** Whether the action bar offers "引用" for this message. */
  function canQuote(record: Pick<ChatMessageRecord, 'id' | 'type'>): boolean {
    // A message not yet acknowledged has no id the server knows.
    return enabled() && QUOTABLE_TYPES.has(record.type) && typeof record.id === 'number';
  }

  function start(id: number | string): void {
    const record = findRecord(screen, id);
    if (!record || !canQuote(record)) return;
    const name =
      record.sender === 'me'
        ? '我'
        : (record.pushUser.nickname ?? page.info.sessionUser.nickname.split(',')[0] ?? '');
    const line = ctx.ws.formatMessage(record).split('\n')[0] ?? '';
    page.quoteDraft = {
      id: record.id,
      nickname: name,
      text: [...line].slice(0, SNIPPET_CHARS).join(''),
      recalled: false,
    };
    page.imMessageFocusBool = true;
  }

  function cancel(): void {
    page.quoteDraft = null;
  }

  /** The quote a message of `type` about to be sent carries, taken off the composer; or none. */
  function take(type: string): QuoteInfo | null {
    const draft = page.quoteDraft;
    if (!draft || type !== 'default' || !enabled()) return null;
    page.quoteDraft = null;
    return draft;
  }

  /** A reply's quote tapped: its original into view and highlighted. */
  function open(quote: QuoteInfo): void {
    if (quote.recalled) {
      ctx.toast.show('引用的消息已撤回');
      return;
    }
    found.seek(String(quote.id), () => ctx.toast.show('原消息已不在聊天记录中'));
  }

  return { canQuote, start, cancel, take, open };
}

export type ChatQuote = ReturnType<typeof useChatQuote>;
