/*
 * Pins down the pure helpers behind the message action bar: which entries a message offers, where
 * the bar and its pointer stand, and what forwarding or another action sends out. The entry tables
 * compare whole ordered lists, so a reordered entry fails as surely as a missing one. No screen or
 * server is involved; each case passes plain values and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { actionBarPosition, forwardUrl, messageActions, messageOperationFrame } from './actions';

/**
 * No `message_id` or `status` is given, so these messages never take the failed-unsent branch;
 * `quote` stays off, so "引用" is not expected.
 */
const labels = (type: string, session: string, sender: string) =>
  messageActions({ id: 7, type, sender }, session).map((entry) => entry.name);

describe('message action entries', () => {
  // The type gives the base list, then a single conversation adds "删除", then an own message adds
  // "撤回": an own file in a single conversation has 3 + 1 + 1 = 5 entries.
  it.each([
    ['default', 'single', 'me', ['复制', '转发', '收藏', '待办', '删除', '撤回']],
    ['default', 'single', 'you', ['复制', '转发', '收藏', '待办', '删除']],
    ['default', 'group', 'me', ['复制', '转发', '收藏', '待办', '撤回']],
    ['default', 'service', 'you', ['复制', '转发', '收藏', '待办']],
    ['file', 'single', 'me', ['复制', '转发', '收藏', '删除', '撤回']],
    ['link', 'group', 'you', ['复制', '转发', '收藏']],
    ['image', 'group', 'you', ['转发', '收藏']],
    ['image', 'single', 'me', ['转发', '收藏', '删除', '撤回']],
    ['voice', 'service', 'me', ['转发', '收藏', '撤回']],
    ['video', 'single', 'you', ['转发', '收藏', '删除']],
    ['audio', 'group', 'me', ['转发', '收藏', '撤回']],
  ])('%s in a %s conversation from %s', (type, session, sender, expected) => {
    expect(labels(type, session, sender)).toEqual(expected);
  });

  it.each([
    [
      'a failed text: copied or deleted, nothing the server would need',
      'default',
      '发送失败',
      ['复制', '删除'],
    ],
    ['a failed picture: deleted only', 'image', '发送失败', ['删除']],
    [
      'a text still on its way: as any own message',
      'default',
      '发送中',
      ['复制', '转发', '收藏', '待办', '删除', '撤回'],
    ],
  ])('%s', (_name, type, status, expected) => {
    // Equal `id` and `message_id` mark a message the server has not stored; only together with
    // "发送失败" do they shorten the list, so "发送中" keeps all six entries.
    const unsent = { id: 'L1', message_id: 'L1', type, sender: 'me', status: { status } };
    expect(messageActions(unsent, 'single').map((e) => e.name)).toEqual(expected);
  });

  it('each entry names the message and its action', () => {
    expect(messageActions({ id: 7, type: 'image', sender: 'me' }, 'single')).toEqual([
      { id: 7, name: '转发', action: 'forward' },
      { id: 7, name: '收藏', action: 'collection' },
      { id: 7, name: '删除', action: 'delete' },
      { id: 7, name: '撤回', action: 'chehui' },
    ]);
  });
});

describe('action bar position', () => {
  it.each([
    // Received: always at the body's left edge.
    [{ left: 60, top: 300, width: 50 }, 6, 'you', 'top:254px;left:60px;'],
    // Own and wide enough: 4 × 40 + 20 = 180 fits in 200.
    [{ left: 150, top: 300, width: 200 }, 4, 'me', 'top:254px;left:150px;'],
    // Own and narrow: 6 × 40 + 20 = 260 exceeds 100 by 160.
    [{ left: 250, top: 300, width: 100 }, 6, 'me', 'top:254px;left:90px;'],
  ])('%o with %i entries from %s', (rect, count, sender, style) => {
    const position = actionBarPosition(rect, count, sender);
    expect(position.style).toBe(style);
    // The pointer follows the body, not the shifted bar: in the last case the bar starts at 90 but
    // the pointer at 250 + 6 = 256. Its top is 300 - 16 = 284 in each case.
    expect(position.pinStyle).toBe(`top:284px;left:${rect.left + 6}px;`);
  });
});

describe('message action requests', () => {
  it('forwarding opens the pick-user page with the message and the conversation', () => {
    // Both ids accept the same types, so the compiler would not notice them swapped; different
    // numbers here do.
    expect(forwardUrl(7, 12)).toBe(
      '/pages/pick-user/pick-user?action=message-forward&forward_type=message&message_id=7&sessionId=12',
    );
  });

  it('other actions become a messageOperation frame', () => {
    // The label stays out of the frame, and the action gains the `message-` prefix.
    expect(messageOperationFrame({ id: 7, name: '撤回', action: 'chehui' })).toEqual({
      c: 'Message',
      a: 'messageOperation',
      data: { id: 7, action: 'message-chehui', source: 'uni-app' },
    });
  });
});
