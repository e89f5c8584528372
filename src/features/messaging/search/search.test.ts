/*
 * Checks message search at three levels: cutting a text into marked pieces, writing server answers
 * into plain fields, and the mounted page from typing to navigation. The page tests play the
 * server by hand: they read the requests from `t.ws.sent`, then pass an answer through
 * `readSearchAnswer` and `writeSearchAnswer` into the bound page. Timers are faked only after the
 * page has opened, so the typing delay can be stepped over exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSearchAnswer } from '@/core/im/inbound/read-search';
import { writeSearchAnswer, type SearchPageFields } from './writers';
import { createMessagingTest, openPage, settle, type MessagingTest } from '../test-page';
import { markPieces } from './marks';
import SearchPage from './SearchPage.vue';
import { SEARCH_DELAY_MS } from './useMessageSearchPage';

const IM_RECORD = { token: 'tok|3|9999999999', auth_token: 'auth', id: 3 };
/**
 * Hits share one conversation and one time, so sorting by time leaves them in the order given
 * unless a test overrides `createtime`.
 */
const hit = (id: number, text: string) => ({
  session_id: 12,
  session_type: 'single',
  nickname: '张三',
  avatar: '',
  id,
  sender: 'you',
  text,
  createtime: 1_700_000_000,
});

describe('marking the searched words', () => {
  // Each row holds the case name, the words, the text and the expected pieces. For "abc" in
  // "xABCx" the match is found at 1 in the lowercased text, but the cuts 0–1, 1–4 and 4–5 are made
  // in the original, so "ABC" keeps its capitals.
  it.each([
    [
      '每一处都标出',
      '失眠',
      '失眠了，又失眠',
      [
        ['失眠', true],
        ['了，又', false],
        ['失眠', true],
      ],
    ],
    [
      '大小写不分',
      'abc',
      'xABCx',
      [
        ['x', false],
        ['ABC', true],
        ['x', false],
      ],
    ],
    [
      '标记当作文字',
      '<b>',
      'a<b>c',
      [
        ['a', false],
        ['<b>', true],
        ['c', false],
      ],
    ],
    ['没有词就没有标记', ' ', '原文', [['原文', false]]],
  ])('%s', (_case, words, text, pieces) => {
    expect(markPieces(text, words).map((p) => [p.text, p.match])).toEqual(pieces);
  });
});

describe('the search answer', () => {
  const fields = (): SearchPageFields => ({
    searchWords: '失眠',
    searchHits: [],
    searchNext: null,
    searchLoading: true,
  });
  // Two malformed entries follow the real hits in each list, so the id checks below also prove
  // that the reader drops them.
  const answer = (words: string, beforeId: number, ids: number[], next: number | null) =>
    readSearchAnswer(
      {
        keywords: words,
        before_id: beforeId,
        list: [...ids.map((id) => hit(id, '失眠')), { id: null }, 'x'],
        next: next ? { keywords: words, before_id: next } : null,
      },
      (p) => String(p ?? ''),
    );

  it('fills the first page, appends later ones, and drops answers for other words', () => {
    const page = fields();
    writeSearchAnswer(page, answer('失眠', 0, [9, 8], 8));
    expect(page.searchHits.map((h) => h.id)).toEqual([9, 8]);
    expect(page.searchNext).toEqual({ keywords: '失眠', before_id: 8 });
    expect(page.searchLoading).toBe(false);
    // The page asks for "失眠", so an answer for "失" must leave the hits as they were.
    writeSearchAnswer(page, answer('失', 0, [1], null));
    expect(page.searchHits.map((h) => h.id)).toEqual([9, 8]);
    // This page starts at the known id 8, which must appear once: 9, 8 and then 8, 7 give 9, 8, 7.
    writeSearchAnswer(page, answer('失眠', 8, [8, 7], null));
    expect(page.searchHits.map((h) => h.id)).toEqual([9, 8, 7]);
    expect(page.searchNext).toBeNull();
  });
});

describe('the search page', () => {
  let t: MessagingTest;
  beforeEach(() => {
    t = createMessagingTest({ storage: { userinfo: IM_RECORD } });
    t.ws.socketOpen = true;
    // The page reads the kept rows during setup, so they have to be stored before it is opened.
    t.context.kept.keepRows({
      sessionList: [
        { id: 12, type: 'single', chat_id: 40, top: false, nickname: '张三' },
        { id: 13, type: 'single', chat_id: 41, top: false, nickname: '李四' },
      ],
      sessionListTop: [],
    });
  });
  // Fake timers left on would stall the real `setTimeout` that `open` waits for in the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function open() {
    const opened = await openPage(t, SearchPage, '/pages/message/search');
    // A real timer turn lets the promise of kept rows settle. It must come before the faking,
    // since a faked timeout would not fire by itself and this wait would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return opened;
  }

  // Setting the value only starts the delay; advancing by the full `SEARCH_DELAY_MS` runs the
  // search, and settling lets the view catch up.
  async function typeWords(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
    await wrapper.find('input[placeholder="搜索"]').setValue(text);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
  }

  const searches = () => t.ws.sent.filter((f) => f.a === 'searchMessages').map((f) => f.data);

  it('asks the server once typing pauses, and lists names and messages with the words marked', async () => {
    const { wrapper } = await open();
    await wrapper.find('input').setValue('张');
    await wrapper.find('input').setValue('张三');
    // The second input clears the first one's timer, so nothing has been sent yet and later a
    // single request carries only the final words.
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await settle();
    expect(searches()).toEqual([{ keywords: '张三' }]);
    expect(wrapper.text()).toContain('搜索中...');
    const page = t.ws.bound('messageSearch');
    writeSearchAnswer(
      page,
      readSearchAnswer({ keywords: '张三', list: [hit(5, '张三说')] }, String),
    );
    await settle();
    // Of the two kept rows only "张三" contains the words; "李四" is filtered out on the device
    // without the server's help.
    expect(wrapper.findAll('[data-testid="search-conversation"]')).toHaveLength(1);
    const shown = wrapper.find('[data-testid="search-hit"]');
    expect(shown.find('mark').text()).toBe('张三');
    expect(shown.text()).toContain('张三说');
    await shown.trigger('click');
    // The hit's conversation, 12, becomes `id`, and its own id, 5, becomes `message`, which opens
    // the chat at that message.
    expect(t.nav.calls.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/session-info/session-info?id=12&message=5',
    });
  });

  it('says "无搜索结果" when neither names nor messages hold the words', async () => {
    const { wrapper } = await open();
    await typeWords(wrapper, '王五');
    // An answer without a list or continuation ends the loading with no hits, and no kept name
    // holds "王五", so the conditions for the empty text are met.
    writeSearchAnswer(t.ws.bound('messageSearch'), readSearchAnswer({ keywords: '王五' }, String));
    await settle();
    expect(wrapper.find('[data-testid="search-empty"]').text()).toBe('无搜索结果');
  });

  it('offers to go on, not "无搜索结果", when the server stopped short with nothing found yet', async () => {
    const { wrapper } = await open();
    await typeWords(wrapper, '失眠');
    writeSearchAnswer(
      t.ws.bound('messageSearch'),
      readSearchAnswer(
        { keywords: '失眠', list: [], next: { keywords: '失眠', before_id: 40 } },
        String,
      ),
    );
    await settle();
    // A continuation keeps `empty` false although there are no hits, and it lets `more` send the
    // same words with `before_id` 40.
    expect(wrapper.find('[data-testid="search-empty"]').exists()).toBe(false);
    await wrapper.find('.search__more').trigger('click');
    expect(searches()).toEqual([{ keywords: '失眠' }, { keywords: '失眠', before_id: 40 }]);
  });

  it('asks for older hits with the continuation', async () => {
    const { wrapper } = await open();
    await typeWords(wrapper, '失眠');
    writeSearchAnswer(
      t.ws.bound('messageSearch'),
      readSearchAnswer(
        { keywords: '失眠', list: [hit(9, '失眠')], next: { keywords: '失眠', before_id: 9 } },
        String,
      ),
    );
    await settle();
    await wrapper.find('.search__more').trigger('click');
    // The first request has no `before_id`; the second takes 9 from the continuation.
    expect(searches()).toEqual([{ keywords: '失眠' }, { keywords: '失眠', before_id: 9 }]);
  });

  it('words every time as the message tab does and puts the newest first in each section', async () => {
    // Months count from 0 as in `Date`, and each time falls on the half hour: `at(0, 5, 8)` is 5
    // January, 08:30 local time, in seconds.
    const at = (month: number, day: number, hour: number) =>
      Math.floor(new Date(2027, month, day, hour, 30).getTime() / 1000);
    // The pinned row is the older one, 1 January against 5 January. Pinned rows are read first, so
    // only sorting by time can put "王五" ahead of "王五二".
    t.context.kept.keepRows({
      sessionList: [
        {
          id: 21,
          type: 'single',
          chat_id: 50,
          top: false,
          nickname: '王五',
          updatetime: at(0, 5, 9),
        },
      ],
      sessionListTop: [
        {
          id: 20,
          type: 'single',
          chat_id: 51,
          top: true,
          nickname: '王五二',
          updatetime: at(0, 1, 9),
        },
      ],
    });
    const { wrapper } = await open();
    // The clock is faked as well, because the time texts depend on what counts as today; it is set
    // to 15:00 on 5 January 2027.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2027, 0, 5, 15, 0));
    await typeWords(wrapper, '王五');
    // `createtime` comes after the spread so that it replaces the shared time from `hit`.
    const found = (id: number, createtime: number) => ({ ...hit(id, '王五说'), createtime });
    writeSearchAnswer(
      t.ws.bound('messageSearch'),
      readSearchAnswer(
        {
          keywords: '王五',
          // The server's order: by id, which older history brought in later does not follow.
          list: [found(30, at(11 - 12, 29, 10)), found(29, at(0, 5, 8)), found(28, at(0, 4, 22))],
        },
        String,
      ),
    );
    await settle();
    const names = wrapper
      .findAll('[data-testid="search-conversation"] .search__name')
      .map((b) => b.text());
    expect(names).toEqual(['王五', '王五二']);
    const times = wrapper.findAll('[data-testid="search-hit"] .search__time').map((e) => e.text());
    // Ids run 30, 29, 28, but by time the order is 29, 28, 30. Hit 29 is from today and shows its
    // hour; month `11 - 12` is -1, which `Date` rolls back to December 2026, so hit 30 comes last
    // as "12-29".
    expect(times).toEqual(['08:30', '01-04', '12-29']);
  });
});
