/*
 * Drives the IM server end to end over counselor sockets and console calls, checking group
 * notices, the range of group ids and the customer service conversation. One platform is started
 * for the whole file and shared by the tests, so most of them sign in with a fresh mobile to stay
 * apart from each other's rows. The exception is the migration test, which builds its own
 * in-memory database and never touches the platform.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../app';
import { migrate } from '../../db';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';
import { FIRST_GROUP_ID } from './groups';
import { SERVICE_GREETING } from './service-session';

/**
 * Assigned in beforeAll, so it may be used only inside tests and the helpers they call, not while
 * the describe blocks are being collected.
 */
let im: ImPlatform;

beforeAll(async () => {
  im = await startImPlatform();
});

// Runs once after the last test; a test closes its own sockets, this ends the platform behind
// them.
afterAll(async () => {
  await im.close();
});

type Row = { id: number; type: string; chat_id: number; last_message: string };

/**
 * The server answers pinned and ordinary conversations as two lists; they are joined here so a
 * test finds its row wherever it sits.
 */
async function rows(me: CounselorSocket): Promise<Row[]> {
  const list = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
  const data = list.data.data as { sessionList: Row[]; sessionListTop: Row[] };
  return [...data.sessionListTop, ...data.sessionList];
}

/** A fresh counselor in a new group of a new client, and the counselor's row of that group. */
async function inGroup() {
  // The order matters: the client must exist before it can invite, and the agreement must be
  // answered before the list is loaded, because the test takes the group's row from that list as
  // already present.
  const me = await im.counselorSocket(im.freshMobile());
  const client = (await im.console<{ id: number }>('clients', { nickname: '群主' })).data.id;
  const invited = await im.console<{ id: number; group_id: number }>('im/group-invitation', {
    mobile: me.mobile,
    client_id: client,
    group_name: '周末小组',
  });
  await me.ask('result', {
    c: 'Message',
    a: 'invitationjoinGroupOption',
    data: { id: invited.data.id, action: 'agree' },
  });
  const group = (await rows(me)).find((r) => r.type === 'group')!;
  return { me, client, groupId: invited.data.group_id, row: group };
}

/**
 * Asking is not neutral: the handler records the asker as a reader before it answers, so even the
 * first call reports a reading_number of at least 1.
 */
const notice = (me: CounselorSocket, id: number) =>
  me
    .ask('group_notice', { c: 'Message', a: 'groupChatNoticeOpt', data: { id, type: 'get' } })
    .then((p) => p.data.data.noticeInfo as Record<string, unknown>);

describe('group notices', () => {
  // Both console routes publish: one names the group and the client, one the conversation.
  it.each([
    [
      'group-notice',
      (g: Awaited<ReturnType<typeof inGroup>>) => ({
        mobile: g.me.mobile,
        client_id: g.client,
        group_id: g.groupId,
      }),
    ],
    ['notice', (g: Awaited<ReturnType<typeof inGroup>>) => ({ session_id: g.row.id })],
  ])(
    'im/%s puts a card into the group history that opens, confirms and reads as confirmed',
    async (route, target) => {
      // A new counselor and group for each route keep the counts exact: with a single reader,
      // reading_number can only be 1.
      const g = await inGroup();
      const { me } = g;
      const published = await im.console<{ notice_id?: number; id: number }>(`im/${route}`, {
        ...target(g),
        content: '本周六线下活动',
        receipt: true,
      });
      expect(published.code).toBe(1);
      // The two routes name the notice differently. Where notice_id is present it wins, and id is
      // taken only when it is absent.
      const noticeId = published.data.notice_id ?? published.data.id;

      // The predicate ties the wait to this group's conversation, so a message pushed for another
      // conversation of the same counselor cannot satisfy it.
      const arrived = await me.next('new_message', (p) => p.data.data.session_id === g.row.id);
      expect(arrived.data.data.message).toMatchObject({
        type: 'group_notice',
        sender: 'you',
        message: { id: noticeId, content: '本周六线下活动' },
      });
      // The conversation list shows a text preview instead of the card: a fixed prefix followed by
      // the notice's content.
      expect((arrived.data.data.row as Row).last_message).toBe('[群公告]本周六线下活动');
      const history = await me.ask('load_session', {
        c: 'User',
        a: 'loadSession',
        data: { session_id: g.row.id, page: 1 },
      });
      expect(JSON.stringify(history.data.data)).toContain('本周六线下活动');

      // This first opening comes before the confirmation below, so it pins the state in between:
      // read by one member, receipt asked for, not yet receipted.
      expect(await notice(me, noticeId)).toMatchObject({
        content: '本周六线下活动',
        receipt: true,
        receipted: false,
        reading_number: 1,
      });
      const done = await me.ask('result', {
        c: 'Message',
        a: 'receiptGroupChatNotice',
        data: { id: noticeId, session_id: g.row.id },
      });
      expect(done.data.code).toBe(1);
      // Opening again must keep the confirmation; an opening that overwrote the reader's row would
      // turn receipted back to false here.
      expect(await notice(me, noticeId)).toMatchObject({ receipted: true });

      const listed = await im.console<Array<{ type: string; result: string; id: number }>>(
        `im/notices?mobile=${me.mobile}`,
      );
      // The counselor's own notice entry has an id different in kind from the group notice's:
      // entry.id is what loadNoticeInfo takes below, while noticeId opens the card.
      const entry = listed.data.find((n) => n.type === 'group_notice')!;
      expect(entry.result).toBe('已确认');
      // From the notice's details the counselor reaches the group's conversation.
      const info = await me.ask('notice_info', {
        c: 'Message',
        a: 'loadNoticeInfo',
        data: { id: entry.id },
      });
      expect(info.data.data.info).toMatchObject({ group_session_id: g.row.id });
      me.socket.close();
    },
  );

  it('shows its time as a Unix stamp, for the device to word in its own zone', async () => {
    const g = await inGroup();
    const published = await im.console<{ id: number }>('im/notice', {
      session_id: g.row.id,
      content: '请假条',
    });
    // Checks the type alone, since a formatted date would arrive as a string and already be fixed
    // to the server's zone.
    expect(typeof (await notice(g.me, published.data.id)).createtime).toBe('number');
    g.me.socket.close();
  });
});

describe('group ids', () => {
  it('keeps every group, seeded or made by the console, clear of the partner id 1', async () => {
    const me = await im.counselorSocket('13800000000');
    const seeded = (await rows(me)).find((r) => r.type === 'group')!;
    expect(seeded.chat_id).toBeGreaterThanOrEqual(FIRST_GROUP_ID);
    const made = await im.console<{ id: number }>('im/groups', { mobile: me.mobile, name: '新群' });
    // A new group takes the largest id plus one, so it must lie above the seeded group; with 10001
    // as the largest, the next is 10002.
    expect(made.data.id).toBeGreaterThan(seeded.chat_id);
    me.socket.close();
  });

  it('moves the groups of an older database, with everything that names them, into the range', () => {
    // An old database is imitated by migrating fully, inserting rows that use group id 1, and
    // deleting the record of the range migration so that the second migrate call runs it again.
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, MIGRATIONS);
    // Each kind of row appears with the number 1 in it, and the single conversation and single
    // message also use 1, but as a partner's id. Those two must survive the move untouched.
    db.exec(`
      INSERT INTO im_users (id, nickname, createtime) VALUES (5, '甲', 0), (6, '乙', 0);
      INSERT INTO im_groups (id, name, owner_id, createtime) VALUES (1, '老群', 5, 0);
      INSERT INTO im_group_members (group_id, im_user_id) VALUES (1, 5), (1, 6);
      INSERT INTO im_sessions (owner_id, type, chat_id, createtime) VALUES (5, 'group', 1, 0), (5, 'single', 1, 0);
      INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime)
        VALUES ('group', 6, 1, 'default', '在吗', 0), ('single', 6, 1, 'default', '你好', 0);
      INSERT INTO im_group_notices (group_id, publisher_id, content, createtime) VALUES (1, 6, '公告', 0);
      DELETE FROM schema_migrations WHERE name = '017-im-group-id-range';
    `);
    migrate(db, MIGRATIONS);
    const one = (sql: string) => db.prepare(sql).pluck().all();
    // The largest id is 1, so the next would be 2; the lower bound lifts it to FIRST_GROUP_ID.
    expect(one('SELECT id FROM im_groups')).toEqual([FIRST_GROUP_ID]);
    expect(one('SELECT DISTINCT group_id FROM im_group_members')).toEqual([FIRST_GROUP_ID]);
    // Only the group row moves. The second row holds the same number for a single conversation, so
    // an update that did not filter by type would change it too.
    expect(one('SELECT chat_id FROM im_sessions ORDER BY id')).toEqual([FIRST_GROUP_ID, 1]);
    expect(one('SELECT to_id FROM im_messages ORDER BY id')).toEqual([FIRST_GROUP_ID, 1]);
    expect(one('SELECT group_id FROM im_group_notices')).toEqual([FIRST_GROUP_ID]);
    // The migration defers foreign keys while the group and its rows change one after another; an
    // empty result shows that no row was left pointing at the old id.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});

describe('customer service', () => {
  // The first socket is closed and the same mobile signs in again, so the setup of the service
  // conversation runs twice for one account.
  it('gives a new counselor one greeted conversation with the platform, however often they sign in', async () => {
    const mobile = im.freshMobile();
    const first = await im.counselorSocket(mobile);
    first.socket.close();
    const again = await im.counselorSocket(mobile);
    const service = (await rows(again)).filter((r) => r.type === 'service');
    // Exactly one row shows that the second sign-in reused the conversation instead of adding
    // another.
    expect(service).toHaveLength(1);
    expect(service[0]!.last_message).toBe(SERVICE_GREETING);
    const history = await again.ask('load_session', {
      c: 'User',
      a: 'loadSession',
      data: { session_id: service[0]!.id, page: 1 },
    });
    // The list row carries only a preview, so the history is loaded too, to show that the greeting
    // is a stored message.
    expect(JSON.stringify(history.data.data)).toContain(SERVICE_GREETING);
    again.socket.close();
  });
});
