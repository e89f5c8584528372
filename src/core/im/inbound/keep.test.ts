import { describe, expect, it } from 'vitest';
import { createKeptStore } from '../../kept/kept-store';
import { createMemoryKeptBackend } from '@/test/fakes';
import { keepAfterPush } from './keep';
import { pageState, type ChatFields } from '../pages/page-kinds';
import { readPush } from './pushes';
import type { ChatMessageRecord } from '../records';

function setup() {
  const backend = createMemoryKeptBackend();
  const kept = createKeptStore(
    () => '3',
    async () => backend,
  );
  const push = (type: string) =>
    readPush(
      { type, data: { code: 1, msg: '', data: {} } },
      {
        imgUrl: (p) => String(p ?? ''),
      },
    )!;
  return { backend, kept, push };
}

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
  pageState('chat', {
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
  });

describe('what the device keeps as replies arrive', () => {
  it('keeps the rows of the conversation list, with their listed fields only', async () => {
    const { kept, push } = setup();
    const page = pageState('conversationList', {
      sessionList: [{ id: 1, type: 'single', chat_id: 9, top: false, nickname: '甲', extra: 'x' }],
      sessionListTop: [],
      TODOcount: 0,
    });
    keepAfterPush(push('session_list'), page, kept);
    const rows = await kept.rows();
    expect(rows?.sessionList[0]).toMatchObject({ id: 1, nickname: '甲' });
    expect(rows?.sessionList[0]).not.toHaveProperty('extra');
  });

  it("keeps the open chat's newest 50 stored messages, none still on its way", async () => {
    const { kept, push } = setup();
    const stored = Array.from({ length: 60 }, (_, i) => record(i + 1, { play: true }));
    const pending = record('local-1', { message_id: 'local-1', sender: 'me' });
    const page = chatPage({
      info: { id: 12, type: 'single', sessionUser: { nickname: '张三' } },
      messageList: [{ datetime: '10:00', data: [...stored, pending] }],
    });
    keepAfterPush(push('message_ack'), page, kept);
    const chat = await kept.chat('12');
    expect(chat?.messages.map((m) => m.id)).toEqual(stored.slice(10).map((m) => m.id));
    expect(chat?.messages[0]).not.toHaveProperty('play');
    expect(chat?.info?.sessionUser.nickname).toBe('张三');
  });

  it.each([
    [
      'a push that changes no rows',
      'todo_count',
      pageState('conversationList', { sessionList: [], sessionListTop: [], TODOcount: 0 }),
    ],
    [
      'the application list',
      'load_session',
      pageState('applicationList', {
        messages: [],
        serviceMessageData: null,
        loadStatus: 'nomore' as const,
      }),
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
});
