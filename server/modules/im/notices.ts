/*
 * Answers the frames with which a signed-in user settles applications and invitations, blocks or
 * reports someone, and opens notices and cards. The handlers form two groups: `answers` change
 * data and throw `Refused` to stop, which `guarded` turns into a `result` push, while `reads` push
 * their own `error`. An accepting handler finds the caller's open entry, commits its rows in one
 * transaction, and only then announces and replies. State lives in the database, reached through
 * `db`, `store` and `notices`; the closures keep none of their own.
 */
import type { Db } from '../../db';
import type { Connection, Hub } from './hub';
import { deliverNewMessage } from './deliver';
import { REPORT_REASONS, type FrameData, type FrameName } from '../../../contract/im/frames';
import { frameHandlers, ok, type FrameHandler, type FrameHandlers } from './frame-kit';
import { clip, type NoticeDb, type NoticeStore } from './notices-store';
import type { ImStore, SessionRowDb } from './store';

/** What a page of the notice conversation is asked with. */
type PageRequest = Pick<FrameData<'User.loadSession'>, 'page' | 'before_id' | 'refresh'>;

/**
 * `store` and `notices` have to work on the same connection as `db`, because the transactions
 * opened on `db` are meant to cover their writes too.
 */
export interface NoticeFrameContext {
  db: Db;
  store: ImStore;
  hub: Hub;
  notices: NoticeStore;
  now: () => number;
}

const MAX_REPORT_TEXT = 200;
const MAX_REMARK = 30;

/** An answer that was refused: said in a `result`, so the page's follow-up (a reload) still runs. */
class Refused extends Error {}

/**
 * Applications, invitations and notices: listing them, the counselor's answers, contacts,
 * blocking, user and group cards, and reports. Every handler acts only on what the signed-in
 * user owns; a refused answer changes nothing.
 */
export function createNoticeFrames(ctx: NoticeFrameContext) {
  const { db, store, hub, notices } = ctx;

  // Relies on the connection being signed in before a frame gets here; no handler below checks it
  // again.
  function me(conn: Connection): number {
    return conn.userId!;
  }

  /** The caller's own entry of one of the given types, still open. */
  function openEntry(
    conn: Connection,
    id: number | undefined,
    types: NoticeDb['type'][],
  ): NoticeDb {
    // An unknown id, someone else's entry and an entry of another type get the same message, so
    // the answer does not reveal that a foreign entry exists.
    const n = notices.find(id ?? 0);
    if (!n || n.owner_id !== me(conn) || !types.includes(n.type)) throw new Refused('申请不存在');
    if (n.status !== 'open') throw new Refused('该申请已处理');
    return n;
  }

  // The status was checked in `openEntry`, but the result of the write decides. Inside a
  // transaction the throw also rolls back whatever was written before it.
  function closeOrRefuse(n: NoticeDb, status: 'agreed' | 'refused' | 'closed', result: string) {
    if (!notices.close(n, status, result)) throw new Refused('该申请已处理');
  }

  /** Tells every member what changed and shows the writer's own row, as a sent message would. */
  function announce(row: SessionRowDb, text: string): void {
    // The text is stored before it is delivered, and the row is read again afterwards, so the
    // writer is pushed the stored state and not the older `row` passed in.
    const stored = store.insert(row, 'system', { display_user: 'all', message: text }, '');
    deliverNewMessage(hub, store, stored);
    const own = store.row(row.id);
    if (own) hub.pushUser(row.owner_id, 'session_update', ok({ row: own }));
  }

  // Creates the user's row for the group or brings a removed one back. With no row yet, both times
  // are set to now; an existing row only gets `removed = 0` and keeps its times. The row is then
  // selected, since the upsert returns none.
  function groupSession(ownerId: number, groupId: number): SessionRowDb {
    const at = ctx.now();
    db.prepare(
      `INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'group', ?, ?, ?)
       ON CONFLICT (owner_id, type, chat_id) DO UPDATE SET removed = 0`,
    ).run(ownerId, groupId, at, at);
    return db
      .prepare("SELECT * FROM im_sessions WHERE owner_id = ? AND type = 'group' AND chat_id = ?")
      .get(ownerId, groupId) as SessionRowDb;
  }

  /** Adds a member unless the group is full; the caller has checked that they are not in it. */
  function join(groupId: number, userId: number): void {
    // Call this inside a transaction, so that the insert is undone if a later step refuses. With a
    // limit of 200, a group of 199 takes one more member and a group of 200 refuses.
    const g = notices.group(groupId);
    if (!g) throw new Refused('群聊不存在');
    if (notices.memberCount(g.id) >= g.max_user_count) throw new Refused('群聊人数已满，无法加入');
    db.prepare('INSERT INTO im_group_members (group_id, im_user_id) VALUES (?, ?)').run(
      g.id,
      userId,
    );
  }

  // Entries that concern no group carry a null group id, which counts as not being a member.
  function isMember(groupId: number | null, userId: number): boolean {
    return groupId !== null && store.groupMembers(groupId).includes(userId);
  }

  /** One page of the notice conversation, as "loadSession" answers it. */
  function noticePage(conn: Connection, row: SessionRowDb, data: PageRequest, seq: number): void {
    // A missing, zero or negative page is read as page 1.
    const pageNo = Math.max(1, data.page ?? 0);
    // The cursor counts only past the first page: page 3 with `before_id` 120 passes 120, while
    // page 1 with the same id passes null and starts from the newest.
    const beforeId = pageNo > 1 && (data.before_id ?? 0) > 0 ? data.before_id! : null;
    const found = notices.page(me(conn), pageNo, beforeId);
    // Only the first page marks the conversation as read; loading older pages leaves the unread
    // state alone.
    if (pageNo === 1) store.markRead(row);
    const shown = store.row(row.id);
    hub.push(
      conn,
      'load_session',
      ok({
        info: {
          id: row.id,
          type: row.type,
          chat_id: row.chat_id,
          top: row.top === 1,
          order_id: 0,
          service_id: 0,
          sessionUser: {
            id: row.chat_id,
            nickname: shown?.nickname ?? '',
            avatar: shown?.avatar ?? '',
          },
          user: { id: me(conn), avatar: store.user(me(conn)).avatar },
        },
        userId: me(conn),
        messages: found.entries,
        page: pageNo,
        next: found.more ? { session_id: row.id, page: pageNo, before_id: found.oldest } : null,
        refresh: data.refresh ?? false,
      }),
      seq,
    );
  }

  /** Whether the caller may see a user's card: someone they talk to, heard from or share a group with. */
  function knowsUser(viewer: number, userId: number): boolean {
    if (viewer === userId) return true;
    // Each of the three branches takes the pair viewer, user in that order, hence six parameters.
    // The first two look one way only: a conversation or notice owned by the other user does not
    // open their card to the viewer.
    const related = db
      .prepare(
        `SELECT 1 FROM im_sessions WHERE owner_id = ? AND type IN ('single', 'service') AND chat_id = ?
         UNION SELECT 1 FROM im_notices WHERE owner_id = ? AND applicant_id = ?
         UNION SELECT 1 FROM im_group_members a JOIN im_group_members b ON a.group_id = b.group_id
           WHERE a.im_user_id = ? AND b.im_user_id = ?`,
      )
      .get(viewer, userId, viewer, userId, viewer, userId);
    return related !== undefined;
  }

  // Any entry of the viewer that names the group is enough, whatever its type or status, so an
  // invitation already answered still opens the card.
  function knowsGroup(viewer: number, groupId: number): boolean {
    if (isMember(groupId, viewer)) return true;
    return (
      db
        .prepare('SELECT 1 FROM im_notices WHERE owner_id = ? AND group_id = ?')
        .get(viewer, groupId) !== undefined
    );
  }

  // Handlers in this group may throw `Refused` at any depth, because each is wrapped in `guarded`
  // before it is returned.
  const answers = frameHandlers({
    'User.createNewContact': (conn, data, seq) => {
      if (data.type !== 'friends' || data.action !== 'pre-agree') throw new Refused('不支持的操作');
      const n = openEntry(conn, data.message_id, ['friend_apply']);
      // The frame names both the entry and the applicant, and they must agree: entry 40 from
      // applicant 12 sent with id 13 is refused before anything is written.
      if (n.applicant_id !== data.id) throw new Refused('申请不存在');
      const remark = clip(data.remark, MAX_REMARK);
      // The answered entries, both contact rows and the conversation are committed together.
      // Pushes wait until after the commit, so nobody hears of a friendship that was rolled back.
      const session = db.transaction(() => {
        closeOrRefuse(n, 'agreed', '已同意');
        // Other requests of the same applicant are answered by this one.
        db.prepare(
          `UPDATE im_notices SET status = 'agreed', result = '已同意', answertime = ?
           WHERE owner_id = ? AND applicant_id = ? AND type = 'friend_apply' AND status = 'open'`,
        ).run(ctx.now(), n.owner_id, n.applicant_id);
        // The two directions treat an existing contact differently: the caller has just typed a
        // remark, so it replaces the old one, while the applicant's row is left as it is and keeps
        // the remark they chose.
        const add = db.prepare(
          `INSERT INTO im_contacts (owner_id, contact_id, remark, createtime) VALUES (?, ?, ?, ?)
           ON CONFLICT (owner_id, contact_id) DO UPDATE SET remark = excluded.remark`,
        );
        add.run(n.owner_id, n.applicant_id, remark, ctx.now());
        db.prepare(
          'INSERT OR IGNORE INTO im_contacts (owner_id, contact_id, remark, createtime) VALUES (?, ?, ?, ?)',
        ).run(n.applicant_id, n.owner_id, '', ctx.now());
        return notices.singleSession(n.owner_id, n.applicant_id);
      })();
      announce(session, '你们已经是好友了，现在可以开始聊天了');
      hub.push(
        conn,
        'result',
        ok({ kind: 'contact_added', session_id: session.id }, '添加成功'),
        seq,
      );
    },

    'User.newFriendsOption': (conn, data, seq) => {
      // Agreeing to a friend request goes through `User.createNewContact`, which also takes the
      // remark, so refusing is the only action here.
      if (data.action !== 'refuse') throw new Refused('不支持的操作');
      const n = openEntry(conn, data.id, ['friend_apply']);
      closeOrRefuse(n, 'refused', '已拒绝');
      hub.push(conn, 'result', ok({ kind: 'friend_refused', id: n.id }, '已拒绝'), seq);
    },

    'User.joinGroupOption': (conn, data, seq) => {
      const n = openEntry(conn, data.id, ['group_apply']);
      const g = notices.group(n.group_id);
      // Holding the entry is not enough: the caller must own the group at the moment of answering.
      if (!g || g.owner_id !== me(conn)) throw new Refused('群聊不存在');
      if (data.action === 'refuse') {
        closeOrRefuse(n, 'refused', '已拒绝');
        hub.push(conn, 'result', ok({ kind: 'group_apply_refused', id: n.id }, '已拒绝'), seq);
        return;
      }
      if (data.action !== 'agree') throw new Refused('不支持的操作');
      // This refusal does change the entry. It is closed first, outside a transaction, so the
      // throw does not undo it and the application no longer stays open.
      if (isMember(g.id, n.applicant_id)) {
        closeOrRefuse(n, 'closed', '该用户已在群聊中');
        throw new Refused('该用户已在群聊中');
      }
      // If the entry turns out to be closed already, the throw from `closeOrRefuse` takes the new
      // membership back as well.
      db.transaction(() => {
        join(g.id, n.applicant_id);
        closeOrRefuse(n, 'agreed', '已同意');
        groupSession(n.applicant_id, g.id);
      })();
      // The announcement is written from the group owner's row, which `groupSession` creates or
      // restores if the owner had removed it.
      announce(groupSession(me(conn), g.id), `${store.user(n.applicant_id).nickname} 加入了群聊`);
      hub.push(conn, 'result', ok({ kind: 'group_apply_agreed', id: n.id }, '已同意入群申请'), seq);
    },

    'Message.invitationjoinGroupOption': (conn, data, seq) => {
      const n = openEntry(conn, data.id, ['group_invitation']);
      // Refusing comes before the group is looked up, so an invitation to a group that is gone can
      // still be turned down.
      if (data.action === 'refuse') {
        closeOrRefuse(n, 'refused', '已拒绝');
        hub.push(conn, 'result', ok({ kind: 'invitation_refused', id: n.id }, '已拒绝邀请'), seq);
        return;
      }
      if (data.action !== 'agree') throw new Refused('不支持的操作');
      const g = notices.group(n.group_id);
      if (!g) throw new Refused('群聊不存在');
      // As with applications, the entry is closed outside a transaction, so it stays closed
      // although the caller receives a refusal.
      if (isMember(g.id, me(conn))) {
        closeOrRefuse(n, 'closed', '你已在该群聊中');
        throw new Refused('你已在该群聊中');
      }
      // The row is returned from the transaction because the new member is the one who writes the
      // announcement.
      const row = db.transaction(() => {
        join(g.id, me(conn));
        closeOrRefuse(n, 'agreed', '已加入群聊');
        return groupSession(me(conn), g.id);
      })();
      announce(row, `${store.user(me(conn)).nickname} 加入了群聊`);
      hub.push(conn, 'result', ok({ kind: 'invitation_agreed', id: n.id }, '已加入群聊'), seq);
    },

    'User.shieldSession': (conn, data, seq) => {
      const row = store.ownSession(me(conn), data.session_id ?? 0);
      if (!row || row.type !== 'single') throw new Refused('会话不存在');
      if (data.method === 'shield') {
        // Blocking someone twice leaves the first row in place and still answers with success.
        db.prepare(
          'INSERT OR IGNORE INTO im_blocks (owner_id, blocked_id, createtime) VALUES (?, ?, ?)',
        ).run(me(conn), row.chat_id, ctx.now());
        hub.push(
          conn,
          'result',
          ok({ kind: 'shield', session_id: row.id, shield: true }, '已拉黑'),
          seq,
        );
      } else if (data.method === 'relieve') {
        // Deleting a block that is not there is no error, so lifting one twice succeeds too.
        db.prepare('DELETE FROM im_blocks WHERE owner_id = ? AND blocked_id = ?').run(
          me(conn),
          row.chat_id,
        );
        hub.push(
          conn,
          'result',
          ok({ kind: 'shield', session_id: row.id, shield: false }, '已解除拉黑'),
          seq,
        );
      } else throw new Refused('不支持的操作');
    },

    'User.reportUser': (conn, data, seq) => {
      // `id` is the caller's conversation, not the reported user. The target is taken from that
      // row, so only someone the caller has a single conversation with can be reported.
      const row = store.ownSession(me(conn), data.id ?? 0);
      if (data.type !== 'user' || !row || row.type !== 'single') throw new Refused('用户不存在');
      const reason = clip(data.reason, 20);
      // The list is widened to plain strings because `includes` on its literal type would not
      // accept an arbitrary string.
      if (!(REPORT_REASONS as readonly string[]).includes(reason))
        throw new Refused('请选择举报原因');
      db.prepare(
        'INSERT INTO im_reports (reporter_id, target_id, session_id, reason, content, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(me(conn), row.chat_id, row.id, reason, clip(data.content, MAX_REPORT_TEXT), ctx.now());
      hub.push(conn, 'result', ok({ kind: 'report_saved' }, '举报成功'), seq);
    },
  });

  // These handlers are not wrapped in `guarded`: a `Refused` thrown here would escape, so a miss
  // has to be pushed as an `error`.
  const reads = frameHandlers({
    'Message.loadNoticeInfo': (conn, data, seq) => {
      // Unlike `openEntry`, this accepts any type and status, so settled entries can still be
      // read.
      const n = notices.find(data.id ?? 0);
      if (!n || n.owner_id !== me(conn)) {
        hub.push(conn, 'error', { code: 0, msg: '通知不存在', data: {} }, seq);
        return;
      }
      hub.push(conn, 'notice_info', ok({ info: notices.info(n) }), seq);
    },

    'User.getServiceSession': (conn, data, seq) => {
      // The page is forced to 1, so any `before_id` is ignored and the notices are marked as read.
      // Other service ids get an empty page without `info`.
      if (data.service_id === notices.noticeAccount()) {
        noticePage(conn, notices.noticeSession(me(conn)), { ...data, page: 1 }, seq);
        return;
      }
      hub.push(
        conn,
        'load_session',
        ok({ messages: [], page: 1, next: null, refresh: data.refresh === true }),
        seq,
      );
    },

    'User.loadCardInfo': (conn, data, seq) => {
      const id = data.id ?? 0;
      const viewer = me(conn);
      if (data.type === 'group') {
        const g = notices.group(id);
        // An unknown group and one the viewer may not see both fall through to the error at the
        // end, so the two cannot be told apart. The user branch works the same way.
        if (g && knowsGroup(viewer, g.id)) {
          const owner = store.user(g.owner_id);
          hub.push(
            conn,
            'card_info',
            ok({
              card: {
                type: 'group',
                ...notices.groupCard(g),
                owner: { id: owner.id, nickname: owner.nickname },
                member: isMember(g.id, viewer),
              },
            }),
            seq,
          );
          return;
        }
      } else if (data.type === 'user' && id > 0 && knowsUser(viewer, id)) {
        const contact = db
          .prepare('SELECT remark FROM im_contacts WHERE owner_id = ? AND contact_id = ?')
          .get(viewer, id) as { remark: string } | undefined;
        hub.push(
          conn,
          'card_info',
          ok({
            card: {
              type: 'user',
              ...notices.userCard(id),
              contact: contact !== undefined,
              remark: contact?.remark ?? '',
              shield: store.blocked(viewer, id),
            },
          }),
          seq,
        );
        return;
      }
      hub.push(
        conn,
        'error',
        { code: 0, msg: data.type === 'group' ? '群聊不存在' : '用户不存在', data: {} },
        seq,
      );
    },
  });

  // Catches only what is thrown synchronously; a handler that returned a promise would slip its
  // refusal past this `try`.
  function guarded<N extends FrameName>(handler: FrameHandler<N>): FrameHandler<N> {
    return (conn, data, seq) => {
      try {
        handler(conn, data, seq);
      } catch (error) {
        // Anything but a refusal is a real failure and goes on to the caller.
        if (!(error instanceof Refused)) throw error;
        hub.push(conn, 'result', { code: 0, msg: error.message, data: {} }, seq);
      }
    };
  }

  // `Object.fromEntries` loses the link between frame name and handler type; the cast restores it,
  // which holds because the names are unchanged.
  const guardedAnswers = Object.fromEntries(
    Object.entries(answers).map(([name, handler]) => [name, guarded(handler)]),
  ) as FrameHandlers<keyof typeof answers>;
  const handlers = { ...reads, ...guardedAnswers };

  return { handlers, noticePage };
}
