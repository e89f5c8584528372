/*
 * Takes one sample of each push type through readPush, applyPush and countUnread, and compares the
 * outcome with what the case declares. applyPush gets no page, so only the table's own effect and
 * follow-up can act. The counting then runs separately with conversation 5 on screen and 4 unread
 * in conversation 9. What a case leaves out is checked as well: no effect, no change in the counts
 * or nothing kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BoundPage, RoutingDeps } from '../pages/page-kinds';
import { PUSH_TABLE } from './push-table';
import { readPush, type PushType } from './pushes';
import { applyPush } from './routing';
import { countUnread } from './unread';

const imgUrl = (path: unknown) => String(path ?? '');

/**
 * Whatever an effect may ask for is a mock, so that a type without one can be shown to have called
 * nothing. pendingFor and imgUrl are plain functions and are passed over by that check.
 */
function deps() {
  return {
    nowMs: () => Date.UTC(2026, 0, 2, 8),
    toast: vi.fn(),
    copy: vi.fn(async () => true),
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    later: vi.fn(),
    acknowledge: vi.fn(),
    showRowPreview: vi.fn(),
    markFailed: vi.fn(),
    pendingFor: () => [],
    imgUrl,
    showMsg: vi.fn(),
    dropShowMsg: vi.fn(),
    typingMarks: new WeakMap(),
  } satisfies RoutingDeps;
}

type Deps = ReturnType<typeof deps>;
const row = (id: number, unread: number) => ({
  id,
  type: 'single',
  nickname: 'x',
  unread_count: unread,
});

/**
 * One case per push type: what arrives (payload and message), what its effect asks of the app,
 * the unread counts after it (conversation 5 is on screen, 9 held 4 before), and what is kept.
 */
const CASES: Array<{
  type: PushType;
  data: unknown;
  msg?: string;
  /**
   * Left out, it means that no mock in deps may have been called.
   */
  effect?: (d: Deps) => void;
  /**
   * The whole map afterwards, not just the change: a session_update for 7 must still list 9 with
   * its 4, while session_list clears the map and 9 disappears.
   */
  unread?: Record<string, number>;
  keeps?: string[];
}> = [
  {
    type: 'session_list',
    data: { sessionList: [row(1, 2)], sessionListTop: [row(2, 1)] },
    unread: { '1': 2, '2': 1 },
    keeps: ['rows'],
  },
  { type: 'todo_count', data: { count: 3 } },
  {
    type: 'load_session',
    data: { info: { id: 9 }, page: 1, messages: [] },
    unread: { '9': 0 },
    keeps: ['chat'],
  },
  {
    type: 'message_ack',
    data: { message_id: 'L1', id: 40, session_id: 5, createtime: 1000, last_message: '好' },
    effect: (d) => {
      // The ids change form on the way: the message id stays the number 40, while session 5
      // reaches showRowPreview as text.
      expect(d.acknowledge).toHaveBeenCalledWith('L1', 40, 1000);
      expect(d.showRowPreview).toHaveBeenCalledWith('5', '好');
    },
    keeps: ['chat'],
  },
  {
    type: 'new_message',
    data: { session_id: 9, message: null, row: row(9, 6) },
    unread: { '9': 6 },
    keeps: ['rows', 'chat', 'arrival'],
  },
  {
    type: 'sync',
    data: { session_id: 5, messages: [] },
    unread: { '5': 0, '9': 4 },
    keeps: ['chat'],
  },
  { type: 'session_update', data: { row: row(7, 1) }, unread: { '7': 1, '9': 4 }, keeps: ['rows'] },
  { type: 'input_status', data: { session_id: 5, typing: true } },
  { type: 'at_users', data: { list: [] } },
  { type: 'group_notice', data: { noticeInfo: null } },
  { type: 'upload_multipart', data: { fields: {} } },
  { type: 'fast_reply', data: { list: [], page: 1, next: null } },
  { type: 'fast_reply_form', data: { form: {} } },
  {
    type: 'open_session',
    data: { session_id: 12 },
    effect: (d) =>
      expect(d.navigateTo).toHaveBeenCalledWith('/pages/session-info/session-info?id=12'),
  },
  {
    type: 'message_operation',
    data: { id: '3', action: 'copy', session_id: 5, content: '复制的字' },
    // Only the copy is checked, since its toast follows in a later promise step.
    effect: (d) => expect(d.copy).toHaveBeenCalledWith('复制的字'),
    keeps: ['rows', 'chat', 'recall'],
  },
  { type: 'notice_info', data: { info: null } },
  { type: 'card_info', data: { card: null } },
  {
    type: 'result',
    data: { kind: 'report_saved' },
    msg: '举报成功',
    effect: (d) => {
      expect(d.toast).toHaveBeenCalledWith('举报成功');
      // showMsg is called by the entry's after step, which thus runs even with no page bound.
      expect(d.showMsg).toHaveBeenCalled();
    },
  },
  {
    type: 'error',
    data: { message_id: 'L2' },
    msg: '发送失败了',
    effect: (d) => {
      expect(d.markFailed).toHaveBeenCalledWith('L2');
      expect(d.toast).toHaveBeenCalledWith('发送失败了');
      expect(d.dropShowMsg).toHaveBeenCalled();
    },
  },
  { type: 'search_messages', data: { keywords: '', list: [], before_id: 0, next: null } },
  {
    type: 'session_read',
    data: { session_id: 9, read_id: 80, unread_count: 0 },
    unread: { '9': 0 },
    keeps: ['rows'],
  },
  { type: 'partner_read', data: { session_id: 5, read_id: 70 }, keeps: ['chat'] },
];

describe('the push table', () => {
  it('has one case here for every push type it knows', () => {
    // Both lists are sorted and compared whole, so a type with no case fails, and so does one with
    // two.
    expect(CASES.map((c) => c.type).sort()).toEqual(Object.keys(PUSH_TABLE).sort());
  });

  it.each(CASES)('$type: its effect, its unread counts, what it keeps', (c) => {
    const push = readPush(
      { type: c.type, data: { code: 1, msg: c.msg ?? '', data: c.data } },
      { imgUrl },
    );
    // Fails here if readPush does not accept the sample, before the steps below rely on the push
    // being there.
    expect(push?.type).toBe(c.type);
    const d = deps();
    applyPush(push!, null, d);
    if (c.effect) c.effect(d);
    else {
      // A push without an effect asks nothing of the app.
      for (const [name, fn] of Object.entries(d)) {
        // The mock's name is passed along so that a failure says which dependency was called.
        if (vi.isMockFunction(fn)) expect(fn, name).not.toHaveBeenCalled();
      }
    }
    const counts = new Map([['9', 4]]);
    const badge = { setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() };
    const markRead = vi.fn();
    // A bare object is enough for the open conversation to be recognised: new messages or a sync
    // for 5 count as read, those for 9 do not.
    const onScreen = { pageKind: 'chat', info: { id: 5 } } as unknown as BoundPage;
    countUnread(counts, push!, {
      nav: badge,
      boundPage: () => onScreen,
      markRead,
      muted: new Set(),
    });
    // Without declared counts, the starting value of 9 must be untouched.
    expect(Object.fromEntries(counts)).toEqual(c.unread ?? { '9': 4 });
    // The badge shows again exactly when the counts may have changed.
    const shown =
      badge.setTabBarBadge.mock.calls.length + badge.removeTabBarBadge.mock.calls.length;
    // Setting and removing the badge both count as showing it, as the counts may add up to zero.
    expect(shown > 0).toBe(c.unread !== undefined);
    // The order of the kept parts is compared too.
    expect([...(PUSH_TABLE[c.type].keeps ?? [])]).toEqual(c.keeps ?? []);
  });
});
