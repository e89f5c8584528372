/*
 * Checks that quoting in a chat runs from the action bar to the composer and from a tapped quote
 * back to its original. Each test calls `setup` for a page of its own, on which the quote and
 * found-message logic both work: `start` fills `quoteDraft`, `take` empties it, and `open` ends in
 * `foundMessageId` or a toast. Seeking finishes a tick or more later, so tests await `nextTick`
 * between the tap and the check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { ChatMessageRecord } from '@/core/im/records';
import { messageActions } from '../../media/actions';
import { createMessagingTest } from '../../test-page';
import { createChatState } from '../state';
import { FOUND_HIGHLIGHT_MS, useFoundMessage } from '../useFoundMessage';
import { useChatQuote } from './useChatQuote';

/**
 * A numeric id stands for a message the server has stored, a string id for one still on its way.
 * `extra` is spread last, so it overrides the defaults.
 */
function record(id: number | string, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  return {
    id,
    type: 'default',
    message: `第${id}条`,
    sender: 'you',
    pushUser: { id: 40 },
    read_number: 0,
    ...extra,
  };
}

/**
 * `announced` decides whether the server offers the "quote" extension, which `canQuote` and `take`
 * ask for on every call.
 */
function setup(announced = true) {
  const t = createMessagingTest({ imExtensions: announced ? ['quote'] : [] });
  t.ws.socketOpen = true;
  const page = reactive(createChatState(0));
  // The records' `pushUser` has no nickname, so `start` falls back to the session's and keeps the
  // part before the comma: "张三,焦虑" gives "张三".
  page.info = { id: 12, type: 'single', sessionUser: { nickname: '张三,焦虑' } };
  page.messageList = [
    {
      datetime: '10:00',
      data: [
        record(5, { message: '第一行\n第二行' }),
        record(6, { sender: 'me' }),
        record(7, { type: 'image', message: 'http://im.test/p.png' }),
        record(8, { type: 'link', message: { url: 'http://a.test' } }),
        record('1700000000000120042', { sender: 'me' }),
      ],
    },
  ];
  const screen = { ctx: t.context, page };
  const found = useFoundMessage(screen);
  const quote = useChatQuote(screen, found);
  return { t, page, quote };
}

afterEach(() => vi.useRealTimers());

describe('quoting a message', () => {
  it('quotes messages the server knows, of the four kinds, only where offered', () => {
    const { quote, page } = setup();
    const offered = page.messageList[0]!.data.map((r) => quote.canQuote(r));
    // A link is not quoted; a message not yet acknowledged has no id the server knows.
    expect(offered).toEqual([true, true, true, false, false]);
    // Record 5 was quotable above, so only the absent extension can turn it down here.
    expect(setup(false).quote.canQuote(record(5))).toBe(false);
  });

  it('puts the sender and one line above the text box, and the next text takes it', () => {
    const { quote, page } = setup();
    quote.start(5);
    expect(page.quoteDraft).toEqual({ id: 5, nickname: '张三', text: '第一行', recalled: false });
    expect(page.imMessageFocusBool).toBe(true);
    // A picture sent meanwhile leaves the quote for the text.
    expect(quote.take('image')).toBeNull();
    expect(quote.take('default')).toMatchObject({ id: 5 });
    expect(page.quoteDraft).toBeNull();
    // The first text cleared the draft, so a quote goes out with one message and the next text
    // carries none.
    expect(quote.take('default')).toBeNull();

    quote.start(6);
    expect(page.quoteDraft?.nickname).toBe('我');
    quote.cancel();
    expect(page.quoteDraft).toBeNull();
    // The link is found but refused before `quoteDraft` is touched. The `cancel` above matters:
    // without it the draft of 6 would still be there.
    quote.start(8);
    expect(page.quoteDraft).toBeNull();
  });

  it('offers "引用" in the action bar before deleting and recalling', () => {
    const names = (quote: boolean) =>
      messageActions({ id: 6, type: 'default', sender: 'me' }, 'single', { quote }).map(
        (e) => e.name,
      );
    expect(names(true)).toEqual(['复制', '转发', '收藏', '待办', '引用', '删除', '撤回']);
    expect(names(false)).not.toContain('引用');
  });
});

describe("a reply's quote tapped", () => {
  it('highlights an original on screen, and again when tapped twice', async () => {
    // Only the timeout functions are faked; the promises behind `nextTick` stay real, so awaiting
    // it still works while the highlight's end waits for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { quote, page } = setup();
    quote.open({ id: 6, nickname: '我', text: '第6条', recalled: false });
    await nextTick();
    expect(page.foundMessageId).toBe('6');
    quote.open({ id: 6, nickname: '我', text: '第6条', recalled: false });
    // The second tap blanks the id at once and sets it again a tick later. Setting "6" over "6"
    // would be no change, and nothing would light up anew.
    expect(page.foundMessageId).toBe('');
    await nextTick();
    expect(page.foundMessageId).toBe('6');
    vi.advanceTimersByTime(FOUND_HIGHLIGHT_MS);
    expect(page.foundMessageId).toBe('');
  });

  it('asks for older pages until the original is there', async () => {
    const { quote, page, t } = setup();
    // Where the history continues: page 1 is loaded, so the request expected below asks for page 2
    // with the same `before_id`.
    page.loadRecordsData = { session_id: 12, page: 1, before_id: 5 };
    quote.open({ id: 2, nickname: '张三', text: '早先的话', recalled: false });
    await nextTick();
    expect(t.ws.sent.filter((f) => f.a === 'loadSession')).toEqual([
      { c: 'User', a: 'loadSession', data: { session_id: 12, page: 2, before_id: 5 } },
    ]);
    // While the page is on its way nothing is said, even with the continuation taken.
    await nextTick();
    expect(t.toasts).toEqual([]);
    // Plays the server's answer by hand: the older group goes in front and, with the continuation
    // null, no further page is left to ask for. Message 2 is now in the list, so the search ends
    // in a highlight and not a toast.
    page.messageList.unshift({ datetime: '09:00', data: [record(2), record(3)] });
    page.loadRecordsData = null;
    await nextTick();
    await nextTick();
    expect(page.foundMessageId).toBe('2');
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['not in the history', false, '原消息已不在聊天记录中'],
    ['recalled', true, '引用的消息已撤回'],
  ])('says so when the original is %s', async (_name, recalled, toast) => {
    const { quote, page, t } = setup();
    // Id 1 is in no group in either case. A search would therefore end in the "not in the history"
    // toast, so the recalled row also proves that the flag is looked at before any seeking.
    quote.open({ id: 1, nickname: '', text: '', recalled });
    await nextTick();
    await nextTick();
    expect(t.toasts).toEqual([toast]);
    expect(page.foundMessageId).toBe('');
  });
});
