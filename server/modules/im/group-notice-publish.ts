import type { Db } from '../../db';
import { deliverNewMessage } from './deliver';
import type { Hub } from './hub';
import type { NoticeStore } from './notices-store';
import type { ImStore, SessionRowDb } from './store';

interface Deps {
  db: Db;
  store: ImStore;
  hub: Hub;
  notices: NoticeStore;
  now: () => number;
}

/** What a group's history holds for a notice: the card that opens it. */
export interface GroupNoticeCard {
  /** The notice (`im_group_notices.id`) the card opens with "groupChatNoticeOpt". */
  id: number;
  /** The notice's text, drawn on the card. */
  content: string;
}

/**
 * Publishing a group notice, whichever console route asks: the notice is stored, its card goes
 * into the group's history as a message from the publisher (so every member's chat draws it
 * and can open it), and each counselor among the members finds it among their notices.
 */
export function createGroupNoticePublisher({ db, store, hub, notices, now }: Deps) {
  const sessionOf = db.prepare(
    "SELECT * FROM im_sessions WHERE owner_id = ? AND type = 'group' AND chat_id = ?",
  );
  const ensureSession = db.prepare(
    `INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'group', ?, ?, ?)
     ON CONFLICT (owner_id, type, chat_id) DO NOTHING`,
  );
  const addNotice = db.prepare(
    'INSERT INTO im_group_notices (group_id, publisher_id, content, receipt, createtime) VALUES (?, ?, ?, ?, ?)',
  );
  const counselors = db.prepare(
    `SELECT m.im_user_id AS id FROM im_group_members m
       JOIN im_users i ON i.id = m.im_user_id JOIN users u ON u.id = i.user_id
      WHERE m.group_id = ? AND u.role = 'teacher'`,
  );

  /** The publisher's own conversation of the group, made when they never had one. */
  function publisherSession(publisherId: number, groupId: number): SessionRowDb {
    const at = now();
    ensureSession.run(publisherId, groupId, at, at);
    return sessionOf.get(publisherId, groupId) as SessionRowDb;
  }

  /** Publishes; the caller has checked that the publisher is a member. Answers both ids. */
  return function publish(notice: {
    groupId: number;
    publisherId: number;
    content: string;
    receipt: boolean;
  }): { noticeId: number; messageId: number } {
    const { groupId, publisherId, content, receipt } = notice;
    const { noticeId, stored } = db.transaction(() => {
      const noticeId = Number(
        addNotice.run(groupId, publisherId, content, receipt ? 1 : 0, now()).lastInsertRowid,
      );
      const card: GroupNoticeCard = { id: noticeId, content };
      const stored = store.insert(publisherSession(publisherId, groupId), 'group_notice', card, '');
      return { noticeId, stored };
    })();
    deliverNewMessage(hub, store, stored);
    for (const { id } of counselors.all(groupId) as Array<{ id: number }>) {
      if (id === publisherId) continue;
      notices.add({
        owner_id: id,
        type: 'group_notice',
        applicant_id: publisherId,
        group_id: groupId,
        group_notice_id: noticeId,
      });
    }
    return { noticeId, messageId: stored.messageId };
  };
}

export type GroupNoticePublisher = ReturnType<typeof createGroupNoticePublisher>;
