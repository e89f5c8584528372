/*
 * Runs keepAfterPush against a kept store over an in-memory backend, then reads back through
 * rows() and chat() what was kept. Pushes go through readPush from their wire shape and pages are
 * built with pageState, so the real readers decide which fields survive. Where only the page
 * matters, the page already holds its final state and the push lends just its type. Where the push
 * itself carries the content, as a recall or an arrival does, the kept chat or rows are seeded
 * first. keepAfterPush returns no promise, so a test learns of a write only through an awaited
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeptStore } from '../../kept/kept-store';
import { createMemoryKeptBackend } from '@/test/fakes';
import { keepAfterPush } from './keep';
import { pageState, type ChatFields } from '../pages/page-kinds';
import { readPush } from './pushes';
import { CONVERSATION_LIST_WRITERS } from '@/features/messaging/list/writers';
import type { RoutingDeps } from '../pages/page-kinds';
import { applyPush } from './routing';
import type { ChatMessageRecord } from '../records';

function setup() {
  const backend = createMemoryKeptBackend();
  const kept = createKeptStore(
    () => '3',
    async () => backend,
  );
  // The payload is empty because the rows and chat steps of keepAfterPush take their content from
  // the page; the push only selects the table entry. A recall or an arrival needs a real payload
  // and is built in its own block.
  const push = (type: string) =>
    readPush(
      { type, data: { code: 1, msg: '', data: {} } },
      {
        imgUrl: (p) => String(p ?? ''),
      },
    )!;
  return { backend, kept, push };
}

/**
 * The empty message_id makes isPending false, so a record with a numeric id counts as stored. To
 * make a pending one, pass the same text as id and message_id. The extra fields are spread last
 * and win over the defaults.
 */
const record = (
  id: number | string,
  extra: Partial<ChatMessageRecord> = {},
): ChatMessageRecord => ({
  id,
  message_id: '',
  type: 'default',
  message: `第${id}条`,
  sender: 'you',
  pushUser: { id: 40, avatar: 'http://im.test/a.svg' },
  read_number: 0,
  createtime: 1_700_000_000,
  ...extra,
});

/** A chat screen's fields around the two that matter here. */
const chatPage = (fields: Pick<ChatFields, 'info' | 'messageList'>) =>
  pageState(
    'chat',
    {
      loadRecordsData: null,
      userId: 0,
      atUsers: [],
      noticeInfo: null,
      showNotice: false,
      sessionUserInputStatus: false,
      messageContenteditable: false,
      sendButtonType: 'none',
      uploadFormData: {},
      ...fields,
    },
    {},
  );

describe('what the device keeps as replies arrive', () => {
  it('keeps the rows of the conversation list, with their listed fields only', async () => {
    const { kept, push } = setup();
    const page = pageState(
      'conversationList',
      {
        sessionList: [
          { id: 1, type: 'single', chat_id: 9, top: false, nickname: '甲', extra: 'x' },
        ],
        sessionListTop: [],
        TODOcount: 0,
      },
      {},
    );
    // The row comes from page.sessionList, not from the push, and readSessionRows drops the
    // unlisted field on the way.
    keepAfterPush(push('session_list'), page, kept);
    const rows = await kept.rows();
    expect(rows?.sessionList[0]).toMatchObject({ id: 1, nickname: '甲' });
    expect(rows?.sessionList[0]).not.toHaveProperty('extra');
  });

  it("keeps the open chat's newest 50 stored messages, none still on its way", async () => {
    const { kept, push } = setup();
    const stored = Array.from({ length: 60 }, (_, i) => record(i + 1, { play: true }));
    // Placed last, where a slice taken before the filter would count it: 61 records would then
    // give ids 12 to 60 and the pending one, only 49 stored messages.
    const pending = record('local-1', { message_id: 'local-1', sender: 'me' });
    const page = chatPage({
      info: { id: 12, type: 'single', sessionUser: { nickname: '张三' } },
      messageList: [{ datetime: '10:00', data: [...stored, pending] }],
    });
    keepAfterPush(push('message_ack'), page, kept);
    const chat = await kept.chat('12');
    // Of ids 1 to 60 the last 50 are kept, so the first is 11, which is stored[10].
    expect(chat?.messages.map((m) => m.id)).toEqual(stored.slice(10).map((m) => m.id));
    expect(chat?.messages[0]).not.toHaveProperty('play');
    expect(chat?.info?.sessionUser.nickname).toBe('张三');
  });

  it.each([
    [
      'a push that changes no rows',
      'todo_count',
      pageState('conversationList', { sessionList: [], sessionListTop: [], TODOcount: 0 }, {}),
    ],
    [
      'the application list',
      'load_session',
      pageState(
        'applicationList',
        {
          messages: [],
          serviceMessageData: null,
          loadStatus: 'nomore' as const,
        },
        {},
      ),
    ],
    [
      'a chat before its conversation is known',
      'load_session',
      chatPage({ info: { sessionUser: { nickname: '' } }, messageList: [] }),
    ],
  ])('keeps nothing for %s', async (_case, type, page) => {
    const { backend, kept, push } = setup();
    keepAfterPush(push(type), page, kept);
    await kept.rows();
    expect([...backend.data.keys()]).toEqual(['owner']);
  });

  describe('a recall', () => {
    const row = (id: number, last: string) => ({
      id,
      type: 'single',
      chat_id: id + 100,
      top: false,
      nickname: `会话${id}`,
      last_message: last,
    });
    // It has the id of the recalled message, 8, because keepRecall finds the kept message by id
    // and puts this whole record in its place.
    const notice = record(8, {
      type: 'system',
      message: { display_user: 'all', message: '林静怡撤回了一条消息' },
      sender: 'me',
    });
    // keepRecall works only for this action and only with a message; the row is what replaces the
    // kept row of conversation 12.
    const recallPush = () =>
      readPush(
        {
          type: 'message_operation',
          data: {
            code: 1,
            msg: '',
            data: {
              id: 8,
              action: 'chehui',
              session_id: 12,
              message: notice,
              row: row(12, '林静怡撤回了一条消息'),
            },
          },
        },
        { imgUrl: (p) => String(p ?? '') },
      )!;
    // Stubs for applyPush, which here only has to write the page; satisfies makes the compiler
    // demand every dependency.
    const routing = {
      nowMs: () => 0,
      toast: () => undefined,
      copy: async () => true,
      navigateTo: () => undefined,
      navigateBack: () => undefined,
      later: () => undefined,
      acknowledge: () => undefined,
      markFailed: () => undefined,
      pendingFor: () => [],
      imgUrl: (p: unknown) => String(p ?? ''),
      showMsg: () => undefined,
      dropShowMsg: () => undefined,
      showRowPreview: () => undefined,
      typingMarks: new WeakMap(),
    } satisfies RoutingDeps;

    // This page gets the real writers because applyPush must change it. The pages given an empty
    // writers object are only read by keepAfterPush.
    it('on the message tab rewrites the row where it stands, and keeps it so', async () => {
      const { kept } = setup();
      const page = pageState(
        'conversationList',
        {
          sessionList: [row(11, '更新的会话'), row(12, '说错的话'), row(13, '旧会话')],
          sessionListTop: [],
          TODOcount: 0,
        },
        CONVERSATION_LIST_WRITERS,
      );
      const push = recallPush();
      applyPush(push, page, routing);
      // Must follow applyPush: the rows are copied from the page, so an earlier call would keep
      // the old preview of row 12.
      keepAfterPush(push, page, kept);
      expect(page.sessionList.map((r) => [r.id, r.last_message])).toEqual([
        [11, '更新的会话'],
        [12, '林静怡撤回了一条消息'],
        [13, '旧会话'],
      ]);
      const rows = await kept.rows();
      expect(rows?.sessionList[1]?.last_message).toBe('林静怡撤回了一条消息');
    });

    it('while another chat is open rewrites the kept row and the kept messages', async () => {
      const { kept } = setup();
      kept.keepRows({ sessionList: [row(11, '别的'), row(12, '说错的话')], sessionListTop: [] });
      kept.keepChat('12', {
        info: { id: 12, type: 'single', sessionUser: { nickname: '会话12' } },
        messages: [record(7), record(8, { message: '说错的话', sender: 'me' })],
      });
      const other = chatPage({
        info: { id: 30, type: 'single', sessionUser: { nickname: '别人' } },
        messageList: [{ datetime: '10:00', data: [record(1)] }],
      });
      // Conversation 30 is on screen, so neither the row list nor chat 12 can be saved from a
      // page; both are rewritten from their kept copies.
      keepAfterPush(recallPush(), other, kept);
      // keepRecall reads the kept rows in a promise it does not hand back and writes them
      // afterwards, so a first read may still see the old preview.
      await vi.waitFor(async () => {
        const rows = await kept.rows();
        expect(rows?.sessionList.map((r) => r.last_message)).toEqual([
          '别的',
          '林静怡撤回了一条消息',
        ]);
      });
      await vi.waitFor(async () => {
        const chat = await kept.chat('12');
        // Only message 8 is swapped; 7 stays as it was, and the order holds.
        expect(chat?.messages.map((m) => m.type)).toEqual(['default', 'system']);
      });
    });
  });

  describe('a message that arrives while its chat is not on screen', () => {
    const kept12 = (ids: number[]) => ({
      info: { id: 12, type: 'single', sessionUser: { nickname: '会话12' } },
      messages: ids.map((id) => record(id)),
    });
    // The row is null, so what reaches the kept chat can come only from the message.
    const arrival = (id: number, session = 12) =>
      readPush(
        {
          type: 'new_message',
          data: {
            code: 1,
            msg: '',
            data: { session_id: session, message: record(id), row: null },
          },
        },
        { imgUrl: (p) => String(p ?? '') },
      )!;
    const list = pageState(
      'conversationList',
      { sessionList: [], sessionListTop: [], TODOcount: 0 },
      {},
    );
    // Both ends are included: range(2, 51) has 50 ids.
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i);

    // With 1 to 50 kept, 51 is appended and the slice drops 1, leaving 2 to 51. When 3 comes again
    // its id is found, the change returns null and the kept list stays as it is.
    it.each([
      ['joins the kept messages', range(1, 3), 4, range(1, 4)],
      ['keeps only the newest 50', range(1, 50), 51, range(2, 51)],
      ['is kept once, though it comes again', range(1, 3), 3, range(1, 3)],
    ])('%s', async (_case, before, id, after) => {
      const { kept } = setup();
      kept.keepChat('12', kept12(before));
      keepAfterPush(arrival(id), list, kept);
      const chat = await kept.chat('12');
      expect(chat?.messages.map((m) => m.id)).toEqual(after);
      expect(chat?.info?.sessionUser.nickname).toBe('会话12');
    });

    it('starts nothing for a conversation never opened here', async () => {
      const { backend, kept } = setup();
      keepAfterPush(arrival(4), list, kept);
      await kept.rows();
      // The rows step still saves the empty list page, so only the chat keys are checked.
      expect([...backend.data.keys()].filter((key) => key.includes('/chat/'))).toEqual([]);
    });

    it('joins while another chat is open; the chat on screen keeps what it shows', async () => {
      const { kept } = setup();
      kept.keepChat('12', kept12([1, 2]));
      const other = chatPage({
        info: { id: 30, type: 'single', sessionUser: { nickname: '别人' } },
        messageList: [{ datetime: '10:00', data: [record(5)] }],
      });
      keepAfterPush(arrival(3), other, kept);
      expect((await kept.chat('12'))?.messages.map((m) => m.id)).toEqual([1, 2, 3]);
      // Shown in its own chat, the message is kept with the screen's list, not added again.
      const own = chatPage({
        info: { id: 12, type: 'single', sessionUser: { nickname: '会话12' } },
        messageList: [{ datetime: '10:00', data: [record(1), record(2), record(3), record(4)] }],
      });
      // The arrival step adds 4 to the kept 1, 2, 3; then the chat step saves the screen's own
      // four messages over that, so 4 is there once.
      keepAfterPush(arrival(4), own, kept);
      expect((await kept.chat('12'))?.messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    });

    it("takes its turn with the chat's own save: every write lands, in order", async () => {
      // Each read and write waits for the next task, as IndexedDB's do, so that two updates
      // reading before either writes would lose one of them.
      const backend = createMemoryKeptBackend();
      // Wraps a backend method without changing its signature. The timer puts the call in a later
      // task, where a memory backend could otherwise answer too soon for two updates to overlap.
      const slow =
        <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
        async (...args: A) => {
          await new Promise((resolve) => setTimeout(resolve, 1));
          return f(...args);
        };
      const kept = createKeptStore(
        () => '3',
        async () => ({
          ...backend,
          get: slow(backend.get),
          getMany: slow(backend.getMany),
          set: slow(backend.set),
        }),
      );
      // Nothing is awaited between these five calls. 3 joins 1 and 2, the chat's save sets 1 to 4,
      // then 5 and 6 are appended; if 5 were added to a list read before that save, 4 would be
      // lost.
      kept.keepChat('12', kept12([1, 2]));
      keepAfterPush(arrival(3), list, kept);
      kept.keepChat('12', kept12([1, 2, 3, 4]));
      keepAfterPush(arrival(5), list, kept);
      keepAfterPush(arrival(6), list, kept);
      expect((await kept.chat('12'))?.messages.map((m) => m.id)).toEqual(range(1, 6));
    });
  });
});
