/*
 * Registers console routes that act for clients towards a counselor's IM account and read back
 * what came of it. Routes that act for a client resolve both IM ids through `pair`, check the
 * contact or the group membership, and then file a notice through the notice store or the group
 * notice publisher. The reading routes need only the counselor's mobile and list groups, notices,
 * blocks and reports. Refusals are returned as `platform.fail` answers rather than thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { MAX_NOTICE } from './console';
import type { GroupNoticePublisher } from './group-notice-publish';
import { insertGroup } from './groups';
import type { Hub } from './hub';
import { clip, type NoticeStore } from './notices-store';
import type { ImStore } from './store';

interface Deps {
  platform: PlatformContext;
  store: ImStore;
  hub: Hub;
  notices: NoticeStore;
  publishGroupNotice: GroupNoticePublisher;
}

type Body = Record<string, unknown>;

/**
 * The note, source and group name limits are passed to `clip` for text; the last limit caps how
 * many members a group may be set to hold.
 */
const MAX_NOTE = 100;
const MAX_SOURCE = 30;
const MAX_GROUP_NAME = 30;
const MAX_GROUP_LIMIT = 2000;

/**
 * Anything that is not an object becomes an empty body, so handlers can read fields freely and a
 * missing one meets that field's own check or default.
 */
function body(raw: unknown): Body {
  return raw && typeof raw === 'object' ? (raw as Body) : {};
}

/**
 * The console plays clients towards a counselor's applications: friend requests, group
 * applications and invitations, group notices; it also shows how each was answered.
 */
export function registerNoticeConsole(
  app: FastifyInstance,
  { platform, store, notices, publishGroupNotice }: Deps,
): void {
  const { db } = platform;

  // Returns the IM account's id, not the `users` id. Because of the inner join, a counselor
  // without an IM account gives null just like an unknown mobile, and the role test keeps a
  // client's mobile from matching.
  const counselorIm = (mobile: unknown): number | null => {
    const row = db
      .prepare(
        "SELECT i.id FROM users u JOIN im_users i ON i.user_id = u.id WHERE u.mobile = ? AND u.role = 'teacher'",
      )
      .get(String(mobile ?? '')) as { id: number } | undefined;
    return row?.id ?? null;
  };

  const clientIm = (clientId: unknown): number | null => {
    const row = db
      .prepare(
        "SELECT i.id FROM users u JOIN im_users i ON i.user_id = u.id WHERE u.id = ? AND u.role = 'client'",
      )
      .get(Number(clientId)) as { id: number } | undefined;
    return row?.id ?? null;
  };

  // A string result is the refusal text, so callers must test for it before using the ids. The
  // counselor is checked first; if both are unknown, only the counselor is reported.
  const pair = (b: Body): { owner: number; client: number } | string => {
    const owner = counselorIm(b.mobile);
    if (!owner) return '没有这个咨询师';
    const client = clientIm(b.client_id);
    if (!client) return '没有这个用户';
    return { owner, client };
  };

  const newGroup = (ownerId: number, name: string, limit: unknown): number => {
    // A missing, zero or non-numeric limit becomes 200, and the result is then held between 2 and
    // 2000: 1 gives 2, 5000 gives 2000.
    const max = Math.min(MAX_GROUP_LIMIT, Math.max(2, Math.trunc(Number(limit)) || 200));
    const at = platform.now();
    // The group, its owner's membership and the owner's session are written together or not at
    // all. Without the membership row the group would not show in the list of groups, which is
    // found by joining on members.
    return db.transaction(() => {
      const id = insertGroup(db, {
        name,
        avatar: '/uploads/demo/photo-6.svg',
        owner_id: ownerId,
        createtime: at,
        max_user_count: max,
      });
      db.prepare('INSERT INTO im_group_members (group_id, im_user_id) VALUES (?, ?)').run(
        id,
        ownerId,
      );
      db.prepare(
        "INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'group', ?, ?, ?)",
      ).run(ownerId, id, at, at);
      return id;
    })();
  };

  // `??` passes over only null and undefined, so an empty `name` still wins over `group_name`; the
  // empty result then takes the fallback.
  const groupName = (b: Body, fallback: string) =>
    clip(b.name ?? b.group_name, MAX_GROUP_NAME) || fallback;

  /** A group the counselor owns, for clients to apply to. */
  app.post('/api/im/groups', async (request) => {
    const b = body(request.body);
    const owner = counselorIm(b.mobile);
    if (!owner) return platform.fail('没有这个咨询师');
    const id = newGroup(owner, groupName(b, '咨询交流群'), b.max_user_count);
    return platform.ok(notices.groupCard(notices.group(id)!));
  });

  app.get<{ Querystring: { mobile?: string } }>('/api/im/groups', async (request) => {
    const owner = counselorIm(request.query.mobile);
    if (!owner) return platform.fail('没有这个咨询师');
    const rows = db
      .prepare(
        `SELECT g.id FROM im_groups g JOIN im_group_members m ON m.group_id = g.id
         WHERE m.im_user_id = ? ORDER BY g.id`,
      )
      .all(owner) as Array<{ id: number }>;
    return platform.ok(
      rows.map((r) => {
        const g = notices.group(r.id)!;
        // The list goes by membership, so it also holds groups of other owners; `owned` tells the
        // two apart.
        return { ...notices.groupCard(g), owned: g.owner_id === owner };
      }),
    );
  });

  app.post('/api/im/friend-request', async (request) => {
    const b = body(request.body);
    const who = pair(b);
    if (typeof who === 'string') return platform.fail(who);
    // Only the counselor's own contact list is asked; a contact row on the client's side alone
    // does not stop the request.
    const known = db
      .prepare('SELECT 1 FROM im_contacts WHERE owner_id = ? AND contact_id = ?')
      .get(who.owner, who.client);
    if (known) return platform.fail('你们已经是好友了');
    const gender = Number(b.gender);
    // A gender left out turns into NaN, which is not in the list, and the stored value stays. This
    // step comes before the block check, so the client's gender is updated even when the request
    // is not delivered.
    if ([0, 1, 2].includes(gender)) {
      db.prepare('UPDATE im_users SET gender = ? WHERE id = ?').run(gender, who.client);
    }
    if (store.blocked(who.owner, who.client)) {
      // Blocked: the request goes nowhere, and the client is told nothing more than usual.
      return platform.ok({ id: null, delivered: false });
    }
    // `friendship` is true unless the body holds exactly false, so leaving it out counts as true.
    const n = notices.add({
      owner_id: who.owner,
      type: 'friend_apply',
      applicant_id: who.client,
      source: clip(b.source, MAX_SOURCE),
      note: clip(b.note, MAX_NOTE),
      friendship: b.friendship !== false,
    });
    return platform.ok({ id: n.id, delivered: true });
  });

  app.post('/api/im/group-apply', async (request) => {
    const b = body(request.body);
    const who = pair(b);
    if (typeof who === 'string') return platform.fail(who);
    const g = notices.group(Number(b.group_id));
    // An unknown group and a group of another owner get the same refusal, as only the owner is
    // sent applications here.
    if (!g || g.owner_id !== who.owner) return platform.fail('该群聊不属于这个咨询师');
    if (store.groupMembers(g.id).includes(who.client)) return platform.fail('该用户已在群聊中');
    const n = notices.add({
      owner_id: who.owner,
      type: 'group_apply',
      applicant_id: who.client,
      group_id: g.id,
      source: clip(b.source, MAX_SOURCE),
      note: clip(b.note, MAX_NOTE),
    });
    return platform.ok({ id: n.id });
  });

  /** The client invites the counselor into one of the client's groups (a new one unless named). */
  app.post('/api/im/group-invitation', async (request) => {
    const b = body(request.body);
    const who = pair(b);
    if (typeof who === 'string') return platform.fail(who);
    // A missing, zero or non-numeric id all count as no group named, which leads to a new one
    // below.
    let groupId = Number(b.group_id) || 0;
    if (groupId) {
      if (!store.groupMembers(groupId).includes(who.client))
        return platform.fail('该用户不在群聊中');
      if (store.groupMembers(groupId).includes(who.owner)) return platform.fail('咨询师已在群聊中');
    } else {
      // `newGroup` enters only its owner as a member. The client is therefore in the group and the
      // counselor is not, which is what the checks above demand of a named group.
      groupId = newGroup(who.client, groupName(b, '互助小组'), b.max_user_count);
    }
    const n = notices.add({
      owner_id: who.owner,
      type: 'group_invitation',
      applicant_id: who.client,
      group_id: groupId,
      source: clip(b.source, MAX_SOURCE),
      note: clip(b.note, MAX_NOTE),
    });
    return platform.ok({ id: n.id, group_id: groupId });
  });

  /** A member publishes a group notice; the counselor finds it among the notices. */
  app.post('/api/im/group-notice', async (request) => {
    const b = body(request.body);
    const who = pair(b);
    if (typeof who === 'string') return platform.fail(who);
    const g = notices.group(Number(b.group_id));
    // An unknown group yields an empty member list, and the next check refuses it together with
    // groups that lack either party.
    const members = g ? store.groupMembers(g.id) : [];
    if (!g || !members.includes(who.owner) || !members.includes(who.client))
      return platform.fail('咨询师和用户须同在该群聊中');
    const content = clip(b.content, MAX_NOTICE);
    if (!content) return platform.fail('请输入公告内容');
    const { noticeId, messageId } = publishGroupNotice({
      groupId: g.id,
      publisherId: who.client,
      content,
      receipt: !!b.receipt,
    });
    // The publisher returns the ids of the notice and its message, but the console also answers
    // with the counselor's own entry in `im_notices`. The cast relies on the publisher having
    // filed that entry by now for the counselor, whose membership was checked above.
    const filed = db
      .prepare('SELECT id FROM im_notices WHERE owner_id = ? AND group_notice_id = ?')
      .get(who.owner, noticeId) as { id: number };
    return platform.ok({ id: filed.id, notice_id: noticeId, message_id: messageId });
  });

  /** Every notice of the counselor with its outcome, newest first. */
  app.get<{ Querystring: { mobile?: string } }>('/api/im/notices', async (request) => {
    const owner = counselorIm(request.query.mobile);
    if (!owner) return platform.fail('没有这个咨询师');
    // Ids serve as the order of time here, and older entries beyond the latest 200 are left out.
    const rows = db
      .prepare('SELECT id FROM im_notices WHERE owner_id = ? ORDER BY id DESC LIMIT 200')
      .all(owner) as Array<{ id: number }>;
    return platform.ok(
      rows.map((r) => {
        // The id was read just above with no await in between, so the row is taken to exist.
        const n = notices.find(r.id)!;
        const entry = notices.entry(n);
        return {
          id: n.id,
          type: n.type,
          status: n.status,
          applicant: store.user(n.applicant_id).nickname,
          group: notices.group(n.group_id)?.name ?? '',
          note: entry.note,
          source: n.source,
          result: entry.result,
          createtime: n.createtime,
        };
      }),
    );
  });

  /** Who the counselor has blocked and what they have reported. */
  app.get<{ Querystring: { mobile?: string } }>('/api/im/safety', async (request) => {
    const owner = counselorIm(request.query.mobile);
    if (!owner) return platform.fail('没有这个咨询师');
    const blocks = db
      .prepare(
        `SELECT b.blocked_id AS id, u.nickname, b.createtime FROM im_blocks b JOIN im_users u ON u.id = b.blocked_id
         WHERE b.owner_id = ? ORDER BY b.createtime DESC`,
      )
      .all(owner);
    // Reports are capped at the latest 100 by id, whereas the blocks above are listed in full by
    // time.
    const reports = db
      .prepare(
        `SELECT r.id, u.nickname AS target, r.reason, r.content, r.createtime FROM im_reports r
         JOIN im_users u ON u.id = r.target_id WHERE r.reporter_id = ? ORDER BY r.id DESC LIMIT 100`,
      )
      .all(owner);
    return platform.ok({ blocks, reports });
  });
}
