/*
 * Checks read state from both sides: the mark under one's own messages, and the divider, the count
 * of new messages and the report to the server for those received. `load` sets the page as an
 * opened conversation has it, `arrive` adds a live message to it, and `onAtEnd` says whether the
 * newest end is in view. `load` has to come before `arrive`, and a `nextTick` after either lets
 * the read state catch up before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { ImExtension } from '../../../../contract/im/extensions';
import type { ChatMessageRecord } from '@/core/im/records';
import { createFakeImClient } from '@/test/fake-im';
import { createTestContext } from '@/test/fakes';
import { flattenGroups, UNREAD_DIVIDER_TEXT } from './rows';
import { createChatState } from './state';
import { newMessagesText, readMarkOf, useReadState } from './useReadState';

/**
 * `sender` has no default because marks, divider and count all depend on whose message it is.
 */
const record = (
  id: number | string,
  sender: 'me' | 'you',
  extra: Partial<ChatMessageRecord> = {},
) =>
  ({
    id,
    sender,
    type: 'default',
    message: `m${id}`,
    pushUser: {},
    read_number: 0,
    ...extra,
  }) as ChatMessageRecord;

describe('the read mark under a message', () => {
  // The pointer is inclusive: with 10, message 10 is read and 11 is not. The kept and failed rows
  // have ids at or below their pointer (9 against 10, 12 against 99), so by number alone they
  // would count as read; their `message_id` and `status` are what leave them unmarked.
  it.each([
    ['stored, at the pointer', record(10, 'me'), 10, '已读'],
    ['stored, past the pointer', record(11, 'me'), 10, '未读'],
    ['from the client', record(5, 'you'), 10, ''],
    ['still on its way (local id)', record('17000001234', 'me'), 10, ''],
    ['kept over a restart, not yet stored', record(9, 'me', { message_id: '9' }), 10, ''],
    ['failed', record(12, 'me', { status: { status: '发送失败', statusClass: 'failed' } }), 99, ''],
    ['in a conversation without marks', record(3, 'me'), null, ''],
  ] as const)('%s: "%s"', (_name, message, readUpTo, mark) => {
    expect(readMarkOf(message, readUpTo)).toBe(mark);
  });
});

function setup(extensions: ImExtension[] = ['read']) {
  const t = createTestContext({ ws: createFakeImClient(), imExtensions: extensions });
  const page = reactive(createChatState(0));
  const read = useReadState({ ctx: t.context, page });
  /** The conversation as its first page brings it. */
  const load = (readId: number, records: ChatMessageRecord[], partnerReadId = 0) => {
    // `read_id` is how far this user has read and `partner_read_id` how far the other side has;
    // the divider comes from the first, the marks from the second.
    page.messageList = [{ datetime: '10:00', data: records }];
    page.info = {
      id: 12,
      type: 'single',
      sessionUser: { nickname: '张三' },
      read_id: readId,
      partner_read_id: partnerReadId,
    };
  };
  // Pushes through the reactive page, so the change is noticed. It needs a group to push into,
  // hence a `load` first.
  const arrive = (message: ChatMessageRecord) => page.messageList[0]!.data.push(message);
  return { t, page, read, load, arrive };
}

describe('read state on the chat screen', () => {
  it('marks where the unread messages start and tells the server once the newest end is seen', async () => {
    const { t, page, read, load } = setup();
    load(
      3,
      [
        record(1, 'you'),
        record(2, 'me'),
        record(3, 'you'),
        record(4, 'you'),
        record(5, 'me'),
        record(6, 'you'),
      ],
      2,
    );
    await nextTick();
    // With the pointer at 3, the first message from the other side past it is 4. The divider holds
    // that id as a string.
    expect(read.divider.value).toBe('4');
    const rows = flattenGroups(page.messageList, 0, read.divider.value);
    expect(rows.map((r) => (r.kind === 'message' ? r.record.id : r.text))).toEqual([
      '10:00',
      1,
      2,
      3,
      UNREAD_DIVIDER_TEXT,
      4,
      5,
      6,
    ]);
    expect(read.readUpTo.value).toBe(2);

    // Opened at the divider: the button counts what waits below, and nothing is read yet.
    read.onAtEnd(false);
    // Of 4, 5 and 6 past the pointer, 5 is the user's own, which leaves 2.
    expect(read.newCount.value).toBe(2);
    expect(newMessagesText(read.newCount.value)).toBe('2条新消息');
    expect(t.ws.markRead).not.toHaveBeenCalled();

    read.onAtEnd(true);
    expect(read.newCount.value).toBe(0);
    expect(t.ws.markRead).toHaveBeenCalledWith(12);
    read.onAtEnd(false);
    read.onAtEnd(true);
    // Leaving the end and coming back with nothing new in between sends no second report.
    expect(t.ws.markRead).toHaveBeenCalledTimes(1);
  });

  it('places the divider once per opening, from the first load only', async () => {
    const { page, read, load } = setup();
    // Both messages are at or below the pointer 10, so there is nothing to divide.
    load(10, [record(9, 'you'), record(10, 'me')]);
    await nextTick();
    expect(read.divider.value).toBe('');
    // A reload after a reconnect brings a pointer of its own: the opening stands.
    load(8, [record(9, 'you'), record(10, 'me')]);
    // By the pointer 8 message 9 would be unread, so a divider worked out anew would be "9" and
    // not blank.
    await nextTick();
    expect(read.divider.value).toBe('');
    expect(page.awayFromNewest).toBe(false);
  });

  it('counts what arrives while the newest end is out of view, not what arrives at it', async () => {
    const { t, read, load, arrive } = setup();
    load(2, [record(1, 'you'), record(2, 'me')]);
    await nextTick();
    // No `onAtEnd` call has been made yet, and the screen counts as being at its newest end until
    // told otherwise.
    arrive(record(3, 'you'));
    await nextTick();
    expect(read.newCount.value).toBe(0);

    read.onAtEnd(false);
    arrive(record(4, 'me'));
    await nextTick();
    arrive(record(5, 'you'));
    await nextTick();
    // Message 3 came while the end was in view and 4 is the user's own, so only 5 counts.
    expect(read.newCount.value).toBe(1);
    read.onAtEnd(true);
    // The number covers the whole test, including the arrival of 3.
    expect(t.ws.markRead).toHaveBeenCalledTimes(1);
  });

  it('shows and sends nothing against a server without read state', async () => {
    const { t, page, read, load, arrive } = setup([]);
    // With the extension on, this load would give a divider at 2 and a partner pointer of 1.
    // Without it `readUpTo` stays null, for which `readMarkOf` gives no mark.
    load(1, [record(1, 'me'), record(2, 'you')], 1);
    await nextTick();
    read.onAtEnd(false);
    arrive(record(3, 'you'));
    await nextTick();
    read.onAtEnd(true);
    expect([read.divider.value, read.readUpTo.value, read.newCount.value]).toEqual(['', null, 0]);
    expect(t.ws.markRead).not.toHaveBeenCalled();
    expect(page.info.type).toBe('single');
  });
});
