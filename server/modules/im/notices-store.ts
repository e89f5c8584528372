/*
 * Files applications, invitations and group announcements as im_notices rows and renders them for
 * the counselor's client as list entries and detail records. A new notice goes through add, which
 * writes the row, raises the unread count of the owner's notice conversation and then pushes that
 * conversation to the owner's sockets. Reading starts from find or page, and entry or info turns
 * the row into its wire form, looking up names, avatars and member counts at that moment. An
 * answer ends in close, which succeeds once per notice. Ownership is not checked by find, info or
 * close, so the caller compares owner_id itself.
 */
import type { Wire } from '../../../contract/im/pushes';
import type { Db } from '../../db';
import type { Hub } from './hub';
import type { ImStore, SessionRowDb } from './store';

/**
 * Decides the title, the avatar and where the note comes from. A group_notice is the odd one: its
 * text and receipt state live in other tables, and it cannot be answered.
 */
export type NoticeType = 'friend_apply' | 'group_apply' | 'group_invitation' | 'group_notice';
/**
 * A row leaves 'open' through close, which will not touch it again afterwards.
 */
export type NoticeStatus = 'open' | 'agreed' | 'refused' | 'closed';

/**
 * A row of im_notices as SQLite returns it, so flags are the integers 0 and 1 and absent values
 * are null.
 */
export interface NoticeDb {
  id: number;
  /**
   * The user who receives the notice and may answer it, not the one who caused it.
   */
  owner_id: number;
  type: NoticeType;
  applicant_id: number;
  group_id: number | null;
  /**
   * Points to im_group_notices, where the text of a group_notice is kept; add stores null when it
   * is not given.
   */
  group_notice_id: number | null;
  source: string;
  note: string;
  /**
   * 1 or 0; entry and info turn it into a boolean by comparing with 1.
   */
  friendship: number;
  status: NoticeStatus;
  result: string;
  answertime: number | null;
  createtime: number;
}

/**
 * The columns of im_groups used here; the queries select every column, so the real row may hold
 * more.
 */
export interface GroupDb {
  id: number;
  name: string;
  avatar: string;
  owner_id: number;
  max_user_count: number;
}

/** A part of a title line: plain text, or a named user or group. */
export type TitlePart =
  { type: 'text'; content: string } | { type: 'user' | 'group'; id: number; nickname: string };

/** The account that owns every user's notice conversation. */
const NOTICE_ACCOUNT = 'system-notices';
/**
 * Ends with a slash because file names are appended to it directly.
 */
export const ICON_PATH = '/assets/addons/fastim/icon/';
/**
 * Entries per page. The page function asks the database for one more than this to learn whether
 * older ones remain.
 */
export const NOTICE_PAGE_SIZE = 20;

/**
 * Indexed by the gender column, so the order matters: 0, 1 and 2 pick the labels from left to
 * right.
 */
const GENDERS = ['保密', '男', '女'];

/** Whole user-facing texts, cut at a length the list and the details can show. */
export function clip(value: unknown, max: number): string {
  // Numbers are accepted as their decimal text; objects, null, booleans and the like become an
  // empty string instead of failing.
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units is not cut in
  // half. Trimming comes first: clip('  你好吗 ', 2) gives '你好'.
  return [...text.trim()].slice(0, max).join('');
}

/**
 * Builds the store as a closure over the database, the shared IM store and the socket hub. The
 * clock is passed in and supplies every time written here.
 */
export function createNoticeStore(db: Db, store: ImStore, hub: Hub, now: () => number) {
  // These statements are compiled right away, so im_notices, im_groups and im_users must exist
  // before the store is created.
  const noticeById = db.prepare('SELECT * FROM im_notices WHERE id = ?');
  const groupById = db.prepare('SELECT * FROM im_groups WHERE id = ?');
  const genderOf = db.prepare('SELECT gender FROM im_users WHERE id = ?');

  function group(id: number | null): GroupDb | null {
    // Null and 0 skip the query, and an id without a row also ends as null, so callers have one
    // case to handle.
    return id ? ((groupById.get(id) as GroupDb | undefined) ?? null) : null;
  }

  function memberCount(groupId: number): number {
    return store.groupMembers(groupId).length;
  }

  /** The system account behind the notice conversations, made on first use. */
  function noticeAccount(): number {
    // Looked up by account name on each call, so a row that the seed has already inserted under
    // this name is reused.
    const found = db.prepare('SELECT id FROM im_users WHERE account = ?').get(NOTICE_ACCOUNT) as
      { id: number } | undefined;
    if (found) return found.id;
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(
      db
        .prepare(
          "INSERT INTO im_users (account, nickname, avatar, kind, createtime) VALUES (?, '申请通知', ?, 'system', ?)",
        )
        .run(NOTICE_ACCOUNT, `${ICON_PATH}notice.png`, now()).lastInsertRowid,
    );
  }

  /** The user's notice conversation, made (or shown again) when needed. */
  function noticeSession(ownerId: number): SessionRowDb {
    const chatId = noticeAccount();
    const at = now();
    // An existing conversation stays exactly as it is, including its removed flag; add is the
    // function that clears that flag.
    db.prepare(
      `INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'notice', ?, ?, ?)
       ON CONFLICT (owner_id, type, chat_id) DO NOTHING`,
    ).run(ownerId, chatId, at, at);
    // A skipped insert yields no usable row id, so the row is read back by its unique key in both
    // cases.
    return db
      .prepare("SELECT * FROM im_sessions WHERE owner_id = ? AND type = 'notice' AND chat_id = ?")
      .get(ownerId, chatId) as SessionRowDb;
  }

  /** The owner's "single" conversation with another user, made hidden when it did not exist. */
  function singleSession(ownerId: number, otherId: number): SessionRowDb {
    // The hidden row gives blocking and reporting a conversation id before the two users are in
    // contact. When the conversation already exists, its removed flag is left alone, so a visible
    // one stays visible.
    const at = now();
    db.prepare(
      `INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time, removed)
       VALUES (?, 'single', ?, ?, ?, 1) ON CONFLICT (owner_id, type, chat_id) DO NOTHING`,
    ).run(ownerId, otherId, at, at);
    return db
      .prepare("SELECT * FROM im_sessions WHERE owner_id = ? AND type = 'single' AND chat_id = ?")
      .get(ownerId, otherId) as SessionRowDb;
  }

  // The nickname is read while rendering and not stored with the notice, so a renamed user shows
  // the new name in old entries too.
  function userPart(id: number): TitlePart {
    return { type: 'user', id, nickname: store.user(id).nickname };
  }

  // A group that cannot be found still yields a part, with id 0 and a generic name, so the title
  // keeps its shape.
  function groupPart(g: GroupDb | null): TitlePart {
    return { type: 'group', id: g?.id ?? 0, nickname: g?.name ?? '群聊' };
  }

  // The spaces inside the text parts separate the names, because the parts are joined without a
  // separator.
  function title(n: NoticeDb): TitlePart[] {
    const g = group(n.group_id);
    switch (n.type) {
      case 'friend_apply':
        return [userPart(n.applicant_id), { type: 'text', content: ' 请求添加你为好友' }];
      case 'group_apply':
        return [
          userPart(n.applicant_id),
          { type: 'text', content: ' 申请加入群聊 ' },
          groupPart(g),
        ];
      case 'group_invitation':
        return [
          userPart(n.applicant_id),
          { type: 'text', content: ' 邀请你加入群聊 ' },
          groupPart(g),
        ];
      case 'group_notice':
        return [groupPart(g), { type: 'text', content: ' 发布了新的群公告' }];
    }
  }

  // Flattens the title for the conversation's preview line, for example '入群乙 申请加入群聊 两人小组'.
  function titleText(n: NoticeDb): string {
    return title(n)
      .map((part) => (part.type === 'text' ? part.content : part.nickname))
      .join('')
      .trim();
  }

  /** A group notice's own text and receipt state, for the owner. */
  function groupNotice(n: NoticeDb): { content: string; receipt: boolean; receipted: boolean } {
    // A missing announcement row gives empty text and no receipt, and a missing read row counts as
    // not yet confirmed.
    const row = db
      .prepare('SELECT content, receipt FROM im_group_notices WHERE id = ?')
      .get(n.group_notice_id) as { content: string; receipt: number } | undefined;
    const read = db
      .prepare('SELECT receipted FROM im_group_notice_reads WHERE notice_id = ? AND im_user_id = ?')
      .get(n.group_notice_id, n.owner_id) as { receipted: number } | undefined;
    return {
      content: row?.content ?? '',
      receipt: row?.receipt === 1,
      receipted: read?.receipted === 1,
    };
  }

  /** What an entry says: its note, and for a group notice whether a receipt is still due. */
  function texts(n: NoticeDb): { note: string; result: string } {
    // Other types carry their texts in the notice row itself. For a group_notice the result is
    // worked out on each read, so confirming the receipt changes it without an update to
    // im_notices.
    if (n.type !== 'group_notice') return { note: n.note, result: n.result };
    const gn = groupNotice(n);
    return {
      note: gn.content,
      result: gn.receipt ? (gn.receipted ? '已确认' : '待确认') : '',
    };
  }

  // The type check matters because a group_notice row may also have status 'open', yet there is
  // nothing to agree to or refuse.
  const open = (n: NoticeDb) => n.type !== 'group_notice' && n.status === 'open';

  // Matches avatar_type in entry: the applicant's picture for a friend request, otherwise the
  // group's, or an empty string when the group is not found.
  function avatarOf(n: NoticeDb): string {
    return n.type === 'friend_apply'
      ? store.user(n.applicant_id).avatar
      : (group(n.group_id)?.avatar ?? '');
  }

  /** An application entry of the list. */
  function entry(n: NoticeDb): Wire<'ApplicationEntry'> {
    const { note, result } = texts(n);
    return {
      id: n.id,
      avatar: avatarOf(n),
      title: title(n),
      note,
      result,
      source: n.source,
      option: open(n),
      avatar_type: n.type === 'friend_apply' ? 'user' : 'group',
      avatar_user: n.applicant_id,
      type: n.type,
      friendship: n.friendship === 1,
      createtime: n.createtime,
    };
  }

  function userCard(id: number): Wire<'NoticeUser'> {
    const u = store.user(id);
    // A missing or null gender falls back to 0, and a value outside the table keeps its number but
    // gets the label for 0.
    const gender = (genderOf.get(id) as { gender: number } | undefined)?.gender ?? 0;
    const online = hub.online(id);
    return {
      id,
      nickname: u.nickname,
      avatar: u.avatar,
      gender: { value: gender, chinese: GENDERS[gender] ?? '保密' },
      status: online ? { value: 1, chinese: '在线' } : { value: 0, chinese: '离线' },
    };
  }

  function groupCard(g: GroupDb): Wire<'NoticeGroup'> {
    return {
      id: g.id,
      name: g.name,
      avatar: g.avatar,
      user_count: memberCount(g.id),
      max_user_count: g.max_user_count,
    };
  }

  /** The owner's conversation of a notice's group, 0 when they are not in it (or none). */
  function groupSessionId(n: NoticeDb): number {
    // Membership is tested before the conversation is looked up, so a leftover conversation row
    // does not give a non-member an id.
    if (n.group_id === null || !store.groupMembers(n.group_id).includes(n.owner_id)) return 0;
    const row = db
      .prepare("SELECT id FROM im_sessions WHERE owner_id = ? AND type = 'group' AND chat_id = ?")
      .get(n.owner_id, n.group_id) as { id: number } | undefined;
    return row?.id ?? 0;
  }

  /** The notice record of the details page. */
  function info(n: NoticeDb): Wire<'NoticeRecord'> {
    const { note, result } = texts(n);
    const g = group(n.group_id);
    // For a friend request this read may write: it creates the hidden conversation if it is
    // absent, so user_session_id is usable. For group types an existing conversation is reported
    // but none is made, and the id is then 0.
    const session =
      n.type === 'friend_apply'
        ? singleSession(n.owner_id, n.applicant_id)
        : ((db
            .prepare(
              "SELECT * FROM im_sessions WHERE owner_id = ? AND type = 'single' AND chat_id = ?",
            )
            .get(n.owner_id, n.applicant_id) as SessionRowDb | undefined) ?? null);
    return {
      id: n.id,
      type: n.type,
      friendship: n.friendship === 1,
      avatar: avatarOf(n),
      title: title(n),
      option: open(n),
      result,
      userInfo: userCard(n.applicant_id),
      groupChatInfo: g ? groupCard(g) : null,
      message: { source: n.source, note },
      user_session_id: session?.id ?? 0,
      group_session_id: groupSessionId(n),
      shield: store.blocked(n.owner_id, n.applicant_id),
      createtime: n.createtime,
    };
  }

  function find(id: number): NoticeDb | null {
    return (noticeById.get(id) as NoticeDb | undefined) ?? null;
  }

  /** One page of the owner's entries, newest first; older than `beforeId` when given. */
  function page(ownerId: number, pageNo: number, beforeId: number | null) {
    // With beforeId the page number is ignored and rows are taken by id, so notices arriving in
    // between do not shift the page. Null and 0 both select the offset form, where page 2 skips (2
    // - 1) * 20 = 20 rows and anything below 1 counts as page 1.
    const rows = (
      beforeId
        ? db
            .prepare(
              'SELECT * FROM im_notices WHERE owner_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
            )
            .all(ownerId, beforeId, NOTICE_PAGE_SIZE + 1)
        : db
            .prepare(
              'SELECT * FROM im_notices WHERE owner_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
            )
            .all(ownerId, NOTICE_PAGE_SIZE + 1, (Math.max(1, pageNo) - 1) * NOTICE_PAGE_SIZE)
    ) as NoticeDb[];
    // With 23 notices the first query returns 21 rows: 20 are shown and the extra one sets more.
    // The id of the 20th goes out as oldest, which can come back as beforeId to fetch the
    // remaining 3.
    const shown = rows.slice(0, NOTICE_PAGE_SIZE);
    const last = shown[shown.length - 1];
    return {
      entries: shown.map(entry),
      more: rows.length > NOTICE_PAGE_SIZE && last !== undefined,
      oldest: last?.id ?? 0,
    };
  }

  /** Tells the owner's sockets that their notice conversation has a new row. */
  function pushRow(ownerId: number): void {
    // The notice conversation is created here if needed, and nothing is pushed when the store has
    // no row to show for it.
    const row = store.row(noticeSession(ownerId).id);
    if (row) hub.pushUser(ownerId, 'session_update', { code: 1, msg: '', data: { row } });
  }

  /**
   * Files a new notice for `owner_id`: the notice conversation shows it on top with one more
   * unread, and the owner's sockets hear of it at once.
   */
  function add(fields: {
    owner_id: number;
    type: NoticeType;
    applicant_id: number;
    group_id?: number | null;
    group_notice_id?: number | null;
    source?: string;
    note?: string;
    /**
     * Stored as 1 unless it is explicitly false, so leaving it out means true.
     */
    friendship?: boolean;
  }): NoticeDb {
    // The notice, the hidden conversation and the unread count are saved together or not at all,
    // so the counter cannot drift from the rows after a failure.
    const created = db.transaction(() => {
      const at = now();
      const id = Number(
        db
          .prepare(
            `INSERT INTO im_notices (owner_id, type, applicant_id, group_id, group_notice_id, source, note,
               friendship, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            fields.owner_id,
            fields.type,
            fields.applicant_id,
            fields.group_id ?? null,
            fields.group_notice_id ?? null,
            fields.source ?? '',
            fields.note ?? '',
            fields.friendship === false ? 0 : 1,
            at,
          ).lastInsertRowid,
      );
      // Read back because the insert leaves out status, result and answertime, whose values come
      // from the table's defaults.
      const n = find(id)!;
      if (n.type === 'friend_apply') singleSession(n.owner_id, n.applicant_id);
      const session = noticeSession(n.owner_id);
      // Clearing removed brings back a notice conversation that the owner had hidden.
      db.prepare(
        'UPDATE im_sessions SET unread = unread + 1, last_message = ?, last_time = ?, removed = 0 WHERE id = ?',
      ).run(titleText(n).slice(0, 60), at, session.id);
      return n;
    })();
    // Runs after the transaction has returned, so a failed insert is not announced to the sockets.
    pushRow(created.owner_id);
    return created;
  }

  /** Marks an open entry answered; false when it was no longer open (nothing changes then). */
  function close(n: NoticeDb, status: Exclude<NoticeStatus, 'open'>, result: string): boolean {
    // The status test inside the UPDATE makes the check and the change one step. Of two answers to
    // the same notice the second matches no row and gets false. The object passed in is not
    // updated, so call find again before rendering it.
    const done = db
      .prepare(
        "UPDATE im_notices SET status = ?, result = ?, answertime = ? WHERE id = ? AND status = 'open'",
      )
      .run(status, result, now(), n.id);
    return done.changes === 1;
  }

  return {
    find,
    page,
    entry,
    info,
    add,
    close,
    group,
    groupCard,
    userCard,
    memberCount,
    noticeSession,
    noticeAccount,
    singleSession,
  };
}

/**
 * Derived from the factory, so a function added to the returned object appears in the type without
 * a second declaration.
 */
export type NoticeStore = ReturnType<typeof createNoticeStore>;
