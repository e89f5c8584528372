/*
 * Checks the notice features end to end against a running IM platform. Console calls play the
 * outside world (clients, applications, invitations, messages), while a counselor's socket sends
 * requests and waits for the push of a given type. The helpers chain these steps: a request is
 * filed through the console, the notice conversation is found in the session list, and its entries
 * are loaded from there. All tests share one platform, so each takes a fresh mobile number and its
 * own clients to keep counts and positions predictable; the demo data test logs in as the seeded
 * counselor instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let im: ImPlatform;

beforeAll(async () => {
  im = await startImPlatform();
});

afterAll(async () => {
  await im.close();
});

/**
 * Registers a client through the console and returns the id that later console calls take as
 * client_id.
 */
async function newClient(nickname: string): Promise<number> {
  const made = await im.console<{ id: number }>('clients', { nickname });
  return made.data.id;
}

/**
 * Files a friend request from the client to the counselor. Fields in extra are spread last, so
 * they override the defaults, such as note.
 */
async function friendRequest(me: CounselorSocket, clientId: number, extra = {}) {
  const sent = await im.console<{ id: number; delivered: boolean }>('im/friend-request', {
    mobile: me.mobile,
    client_id: clientId,
    note: '想向您咨询',
    source: '搜索手机号',
    ...extra,
  });
  // Also holds for a request that the platform drops because the sender is blocked: the code is
  // still 1, and the returned id is null.
  expect(sent.code).toBe(1);
  return sent.data;
}

/**
 * Looks the conversation up in the session list each time. The counselor must have a notice row
 * already, otherwise the find returns undefined and the helper throws.
 */
async function noticeSessionId(me: CounselorSocket): Promise<number> {
  const list = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
  const rows = list.data.data.sessionList as Array<{ id: number; type: string }>;
  return rows.find((r) => r.type === 'notice')!.id;
}

/**
 * Loads the first page of the notice conversation unless data says otherwise. Loading also marks
 * the conversation as read, so check unread counts before calling this.
 */
async function entries(me: CounselorSocket, data: Record<string, unknown> = {}) {
  const push = await me.ask('load_session', {
    c: 'User',
    a: 'loadSession',
    data: { session_id: await noticeSessionId(me), page: 1, ...data },
  });
  return push.data.data as {
    messages: Array<Record<string, unknown>>;
    next: Record<string, unknown> | null;
    refresh: boolean;
  };
}

/**
 * Sends an action and waits for its 'result' push. Refusals arrive the same way with code 0, so
 * callers must look at the code.
 */
const answer = (me: CounselorSocket, c: string, a: string, data: Record<string, unknown>) =>
  me.ask('result', { c, a, data });

describe('friend requests', () => {
  it('shows a new request on the notice row, lists it and makes the two contacts on agree', async () => {
    const me = await im.counselorSocket(im.freshMobile());
    const client = await newClient('申请人甲');
    // The gender given here comes back in the user card of the details further down.
    const { id } = await friendRequest(me, client, { gender: 2 });

    // Filing the request pushes the conversation row without the counselor asking for it. The
    // count is 1 because this is the first notice for a fresh counselor.
    const update = await me.next('session_update');
    expect(update.data.data.row).toMatchObject({
      type: 'notice',
      nickname: '申请通知',
      unread_count: 1,
      last_message: '申请人甲 请求添加你为好友',
    });

    // The refresh flag is echoed in the answer, and a single entry fits on one page, so there is
    // no continuation.
    const page = await entries(me, { refresh: true });
    expect(page.refresh).toBe(true);
    expect(page.next).toBeNull();
    const entry = page.messages[0]!;
    // toMatchObject compares nested objects partially but arrays by length, so the title must have
    // exactly two parts while the user's id may be left out.
    expect(entry).toMatchObject({
      id,
      note: '想向您咨询',
      source: '搜索手机号',
      result: '',
      option: true,
      avatar_type: 'user',
      type: 'friend_apply',
      friendship: true,
      title: [
        { type: 'user', nickname: '申请人甲' },
        { type: 'text', content: ' 请求添加你为好友' },
      ],
    });
    // Reading the list reads the row.
    const rows = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    const notice = (rows.data.data.sessionList as Array<Record<string, unknown>>).find(
      (r) => r.type === 'notice',
    );
    expect(notice?.unread_count).toBe(0);

    const info = await me.ask('notice_info', { c: 'Message', a: 'loadNoticeInfo', data: { id } });
    // The applicant was created through the console and has no socket, hence the offline label. A
    // friend request has no group, so the group card is null.
    expect(info.data.data.info).toMatchObject({
      id,
      type: 'friend_apply',
      friendship: true,
      option: true,
      userInfo: { id: entry.avatar_user, gender: { value: 2 }, status: { chinese: '离线' } },
      groupChatInfo: null,
      message: { source: '搜索手机号', note: '想向您咨询' },
      shield: false,
    });
    // The conversation exists although nothing has been agreed yet, because filing a friend
    // request creates it hidden.
    expect(
      Number((info.data.data.info as Record<string, unknown>).user_session_id),
    ).toBeGreaterThan(0);

    // Two ids travel together: id names the applicant and message_id names the notice being
    // answered.
    const done = await answer(me, 'User', 'createNewContact', {
      id: entry.avatar_user,
      type: 'friends',
      message_id: id,
      method: 'get',
      action: 'pre-agree',
    });
    expect(done.data).toMatchObject({ code: 1, msg: '添加成功' });
    const sessionId = Number(done.data.data.session_id);

    // Agreeing brings the conversation into the list under the session_id that the answer
    // returned.
    const after = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    const single = (after.data.data.sessionList as Array<Record<string, unknown>>).find(
      (r) => r.id === sessionId,
    );
    expect(single).toMatchObject({
      type: 'single',
      chat_id: entry.avatar_user,
      nickname: '申请人甲',
    });
    // The entry stays in the list after the answer; it loses its buttons and carries the outcome.
    expect((await entries(me)).messages[0]).toMatchObject({ option: false, result: '已同意' });

    // Nobody writes into the notice conversation.
    const noticeId = await noticeSessionId(me);
    // This refusal arrives as an 'error' push, not as a 'result', so the answer helper cannot be
    // used.
    const written = await me.ask('error', {
      c: 'Message',
      a: 'sendMessage',
      data: { session_id: noticeId, type: 'default', message: '你好', message_id: 'n1' },
    });
    expect(written.data).toMatchObject({ code: 0, msg: '该会话不能发送消息' });
    // The console's write route is closed for the notice conversation as well.
    expect((await im.console('im/write', { session_id: noticeId, message: '你好' })).code).toBe(0);

    // The same entry again, or refused now: refused, and nothing changes.
    const again = await answer(me, 'User', 'newFriendsOption', { id, action: 'refuse' });
    expect(again.data).toMatchObject({ code: 0, msg: '该申请已处理' });
    expect((await entries(me)).messages[0]).toMatchObject({ option: false, result: '已同意' });
    me.socket.close();
  });

  // Knowing the id of a notice or conversation must not be enough to act on it; the handlers have
  // to compare the owner too.
  it('refuses answers to another counselor’s entries and leaves them open', async () => {
    const owner = await im.counselorSocket(im.freshMobile());
    const other = await im.counselorSocket(im.freshMobile());
    const client = await newClient('申请人乙');
    const { id } = await friendRequest(owner, client);
    // The owner reads the conversation id from the details, so the other counselor can be made to
    // send an id that really exists.
    const ownerSession = Number(
      (
        (await owner.ask('notice_info', { c: 'Message', a: 'loadNoticeInfo', data: { id } })).data
          .data.info as Record<string, unknown>
      ).user_session_id,
    );

    // Each row holds controller, action, data and the expected message. The messages say that the
    // thing does not exist, so a stranger learns nothing about another counselor's entries.
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      ['User', 'newFriendsOption', { id, action: 'refuse' }, '申请不存在'],
      [
        'User',
        'createNewContact',
        { id: client, type: 'friends', message_id: id, method: 'get', action: 'pre-agree' },
        '申请不存在',
      ],
      ['User', 'joinGroupOption', { id, action: 'agree' }, '申请不存在'],
      ['Message', 'invitationjoinGroupOption', { id, action: 'agree' }, '申请不存在'],
      ['User', 'shieldSession', { session_id: ownerSession, method: 'shield' }, '会话不存在'],
      ['User', 'reportUser', { type: 'user', id: ownerSession, reason: '其他' }, '用户不存在'],
    ];
    for (const [c, a, data, msg] of cases) {
      // The action name is passed as the assertion message, which shows the failing row of the
      // loop.
      expect((await answer(other, c, a, data)).data, a).toMatchObject({ code: 0, msg });
    }
    // Reading the details is refused as well, through an 'error' push.
    const peek = await other.ask('error', { c: 'Message', a: 'loadNoticeInfo', data: { id } });
    expect(peek.data.msg).toBe('通知不存在');
    // The owner's entry still offers an answer after all the foreign attempts.
    expect((await entries(owner)).messages[0]).toMatchObject({ id, option: true });
    owner.socket.close();
    other.socket.close();
  });

  it('refuses with newFriendsOption and keeps the outcome', async () => {
    const me = await im.counselorSocket(im.freshMobile());
    // An explicit false has to survive storage, since a request without the field counts as true.
    const { id } = await friendRequest(me, await newClient('申请人丙'), { friendship: false });
    expect((await entries(me)).messages[0]).toMatchObject({ friendship: false });
    // This action takes the notice id alone, unlike createNewContact, which also names the user.
    const done = await answer(me, 'User', 'newFriendsOption', { id, action: 'refuse' });
    expect(done.data).toMatchObject({ code: 1, msg: '已拒绝' });
    expect((await entries(me)).messages[0]).toMatchObject({ option: false, result: '已拒绝' });
    me.socket.close();
  });
});

describe('groups', () => {
  it('agrees to an application up to the member limit and refuses when the group is full', async () => {
    const me = await im.counselorSocket(im.freshMobile());
    // The counselor occupies one of the two places, so one application can be accepted and the
    // next cannot.
    const group = await im.console<{ id: number }>('im/groups', {
      mobile: me.mobile,
      name: '两人小组',
      max_user_count: 2,
    });
    // Each call registers a new client, so the two applications come from different people. The
    // result is the notice id, not the client's.
    const apply = async (name: string) =>
      (
        await im.console<{ id: number }>('im/group-apply', {
          mobile: me.mobile,
          client_id: await newClient(name),
          group_id: group.data.id,
          note: '想加入',
          source: '群二维码',
        })
      ).data.id;
    const first = await apply('入群甲');
    const second = await apply('入群乙');

    // Entries come newest first, so the second application is at index 0.
    const listed = (await entries(me)).messages;
    expect(listed[0]).toMatchObject({
      id: second,
      type: 'group_apply',
      avatar_type: 'group',
      option: true,
      title: [
        { type: 'user', nickname: '入群乙' },
        { type: 'text', content: ' 申请加入群聊 ' },
        { type: 'group', id: group.data.id, nickname: '两人小组' },
      ],
    });

    // Takes the last free place: 1 member plus 1 makes 2 of 2.
    expect(
      (await answer(me, 'User', 'joinGroupOption', { id: first, action: 'agree' })).data,
    ).toMatchObject({ code: 1 });
    // The open application's details show the new member count, because the group card is computed
    // on reading.
    const info = await me.ask('notice_info', {
      c: 'Message',
      a: 'loadNoticeInfo',
      data: { id: second },
    });
    expect(info.data.data.info).toMatchObject({
      groupChatInfo: { user_count: 2, max_user_count: 2 },
    });

    // A full group must stop the agreement before the notice is closed, otherwise the applicant
    // would be marked as accepted without being a member.
    const full = await answer(me, 'User', 'joinGroupOption', { id: second, action: 'agree' });
    expect(full.data).toMatchObject({ code: 0, msg: '群聊人数已满，无法加入' });
    const still = (await entries(me)).messages;
    // Still open with an empty result, so the counselor can agree later or refuse.
    expect(still.find((e) => e.id === second)).toMatchObject({ option: true, result: '' });
    expect(still.find((e) => e.id === first)).toMatchObject({ option: false, result: '已同意' });

    // Refusing needs no free place, so it works even though the group is full.
    const refused = await answer(me, 'User', 'joinGroupOption', { id: second, action: 'refuse' });
    expect(refused.data.code).toBe(1);
    const groups = await im.console<Array<{ id: number; user_count: number }>>(
      `im/groups?mobile=${me.mobile}`,
    );
    // Neither the failed agreement nor the refusal changed the membership.
    expect(groups.data.find((g) => g.id === group.data.id)?.user_count).toBe(2);
    me.socket.close();
  });

  it('joins a group on an invitation and shows group notices with their receipt', async () => {
    const me = await im.counselorSocket(im.freshMobile());
    const inviter = await newClient('邀请人');
    // Here the counselor is the one invited. The call returns both the notice id and the id of the
    // group, which is named by group_name.
    const invited = await im.console<{ id: number; group_id: number }>('im/group-invitation', {
      mobile: me.mobile,
      client_id: inviter,
      group_name: '互助小组',
    });
    // Invitations are answered through the Message controller, while applications to join go
    // through User.
    const done = await answer(me, 'Message', 'invitationjoinGroupOption', {
      id: invited.data.id,
      action: 'agree',
    });
    expect(done.data).toMatchObject({ code: 1, msg: '已加入群聊' });
    const rows = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    // Joining gives the counselor a group conversation, whose chat_id is the group's id.
    expect(
      (rows.data.data.sessionList as Array<Record<string, unknown>>).some(
        (r) => r.type === 'group' && r.chat_id === invited.data.group_id,
      ),
    ).toBe(true);

    // The returned id is that of the counselor's notice entry, as the next check shows, so it can
    // be used for answering and loading details.
    const posted = await im.console<{ id: number }>('im/group-notice', {
      mobile: me.mobile,
      client_id: inviter,
      group_id: invited.data.group_id,
      content: '本周六线下活动',
      receipt: true,
    });
    // The note is the announcement's own text. The result says that a receipt is due because one
    // was asked for and not yet given, and there is no option to answer.
    expect((await entries(me)).messages[0]).toMatchObject({
      id: posted.data.id,
      type: 'group_notice',
      note: '本周六线下活动',
      result: '待确认',
      option: false,
    });
    // Group notices are not answered here.
    const nothing = await answer(me, 'User', 'joinGroupOption', {
      id: posted.data.id,
      action: 'agree',
    });
    expect(nothing.data.code).toBe(0);
    me.socket.close();
  });
});

describe('blocking and reports', () => {
  it('keeps a blocked user’s messages from the counselor until unblocked', async () => {
    const me = await im.counselorSocket(im.freshMobile());
    const client = await newClient('被拉黑的人');
    const { id } = await friendRequest(me, client);
    // Asks again on each call, so the shield flag reflects the state at that moment.
    const info = async () =>
      (await me.ask('notice_info', { c: 'Message', a: 'loadNoticeInfo', data: { id } })).data.data
        .info as { user_session_id: number; shield: boolean };
    // Taken before the request is accepted; the same id is used for blocking and writing below,
    // since two users share one single conversation per owner.
    const sessionId = (await info()).user_session_id;
    await answer(me, 'User', 'createNewContact', {
      id: client,
      type: 'friends',
      message_id: id,
      method: 'get',
      action: 'pre-agree',
    });

    const shielded = await answer(me, 'User', 'shieldSession', {
      session_id: sessionId,
      method: 'shield',
    });
    expect(shielded.data).toMatchObject({ code: 1, msg: '已拉黑' });
    expect((await info()).shield).toBe(true);

    // Writes into the conversation from the client's side through the console.
    const write = (message: string) =>
      im.console<{ id: number }>('im/write', { session_id: sessionId, message });
    const hidden = await write('你在吗');
    // The sender is told nothing unusual.
    expect(hidden.code).toBe(1);

    const relieved = await answer(me, 'User', 'shieldSession', {
      session_id: sessionId,
      method: 'relieve',
    });
    expect(relieved.data).toMatchObject({ code: 1, msg: '已解除拉黑' });
    // The first new_message to reach the counselor must be this one. Had the blocked message been
    // pushed, its id would turn up here instead.
    const shown = await write('现在呢');
    const arrived = await me.next('new_message');
    expect((arrived.data.data.message as Record<string, unknown>).id).toBe(shown.data.id);

    const history = await me.ask('load_session', {
      c: 'User',
      a: 'loadSession',
      data: { session_id: sessionId, page: 1 },
    });
    // The history is checked too: unblocking does not bring back what was written during the
    // block.
    const ids = (history.data.data.messages as Array<{ id: number }>).map((m) => m.id);
    expect(ids).toContain(shown.data.id);
    expect(ids).not.toContain(hidden.data.id);
    // The one expected push was taken by next above, so anything left here would be the blocked
    // message arriving late.
    expect(me.pushes.filter((p) => p.type === 'new_message')).toEqual([]);
    me.socket.close();
  });

  it('drops friend requests from a blocked user and stores reports', async () => {
    const me = await im.counselorSocket(im.freshMobile());
    const client = await newClient('举报对象');
    const { id } = await friendRequest(me, client);
    // Both the block and the report below address the person through this conversation id, not
    // through a user id.
    const sessionId = Number(
      (
        (await me.ask('notice_info', { c: 'Message', a: 'loadNoticeInfo', data: { id } })).data.data
          .info as Record<string, unknown>
      ).user_session_id,
    );
    await answer(me, 'User', 'shieldSession', { session_id: sessionId, method: 'shield' });
    // The caller sees a successful call with no notice id and delivered set to false.
    expect(await friendRequest(me, client)).toEqual({ id: null, delivered: false });
    // Just the request from before the block is listed, so the second one left no row behind.
    expect((await entries(me)).messages).toHaveLength(1);

    // A report needs a reason; an empty one is turned down before anything is stored.
    const bad = await answer(me, 'User', 'reportUser', { type: 'user', id: sessionId, reason: '' });
    expect(bad.data).toMatchObject({ code: 0, msg: '请选择举报原因' });
    const good = await answer(me, 'User', 'reportUser', {
      type: 'user',
      id: sessionId,
      reason: '骚扰谩骂',
      content: '<b>反复发消息</b>',
    });
    expect(good.data).toMatchObject({ code: 1, msg: '举报成功' });
    const safety = await im.console<{ reports: Array<Record<string, unknown>> }>(
      `im/safety?mobile=${me.mobile}`,
    );
    // The exact array shows that the rejected report was not saved. The content comes back with
    // its markup unchanged, so whoever displays it has to escape it.
    expect(safety.data.reports).toEqual([
      expect.objectContaining({
        target: '举报对象',
        reason: '骚扰谩骂',
        content: '<b>反复发消息</b>',
      }),
    ]);
    me.socket.close();
  });
});

describe('demo data', () => {
  it('the seeded counselor has a friend request and a group application waiting', async () => {
    // The account comes from the seed data, so this test relies on no other test filing or
    // answering notices for it.
    const me = await im.counselorSocket('13800000000');
    const page = await entries(me);
    // The order follows the notice ids, newest first: the seed inserts the refused application
    // first and the friend request last.
    expect(page.messages.map((e) => [e.type, e.option, e.result])).toEqual([
      ['friend_apply', true, ''],
      ['group_apply', true, ''],
      ['group_apply', false, '已拒绝'],
    ]);
    me.socket.close();
  });
});

describe('paging', () => {
  it('hands a continuation object while older entries remain, and lists from getServiceSession', async () => {
    const me = await im.counselorSocket(im.freshMobile());
    const client = await newClient('多次申请');
    // Each request is awaited before the next, so the notes follow the id order. 23 requests fill
    // one page of 20 and leave 3.
    for (let i = 0; i < 23; i += 1) await friendRequest(me, client, { note: `第${i + 1}次` });
    const first = await entries(me);
    expect(first.messages).toHaveLength(20);
    expect(first.messages[0]?.note).toBe('第23次');
    // The continuation names the page just delivered; the client sends the object back with the
    // page raised by one.
    expect(first.next).toMatchObject({ page: 1 });
    const second = await me.ask('load_session', {
      c: 'User',
      a: 'loadSession',
      data: { ...first.next, page: 2 },
    });
    const older = second.data.data.messages as Array<Record<string, unknown>>;
    // The second page starts right after the 20 entries already shown, which ran from the 23rd
    // request down to the 4th.
    expect(older.map((e) => e.note)).toEqual(['第3次', '第2次', '第1次']);
    expect(second.data.data.next).toBeNull();

    const rows = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
    const row = (rows.data.data.sessionList as Array<Record<string, unknown>>).find(
      (r) => r.type === 'notice',
    )!;
    // Opens the conversation by the account behind it instead of by session id; for the notice row
    // that account is its chat_id.
    const service = (serviceId: unknown) =>
      me.ask('load_session', {
        c: 'User',
        a: 'getServiceSession',
        data: { service_id: serviceId, refresh: true },
      });
    const viaService = (await service(row.chat_id)).data.data;
    expect(viaService).toMatchObject({ refresh: true, next: { session_id: row.id } });
    // Both ways of opening must give the same first page, including the order and every field.
    expect(viaService.messages).toEqual(first.messages);
    // An id that belongs to no such account gives an empty page without a continuation, not an
    // error.
    expect((await service(987_654)).data.data).toMatchObject({ messages: [], next: null });
    me.socket.close();
  });
});
