/*
 * Answers the two frames a group member sends about a notice, opening it and confirming receipt.
 * Both first pass one lookup that throws a refusal before anything is written, then touch the
 * member's row in im_group_notice_reads: the row itself means "read", its receipted flag means
 * "confirmed". The answer goes only to the asking connection, under the frame's seq.
 */
import type { Connection } from './hub';
import { FrameRefusal, frameHandlers, ok, type FrameContext } from './frame-kit';

/** Group notices: reading one (which counts the reader) and confirming its receipt. */
export function createGroupNoticeFrames(ctx: FrameContext) {
  const { db, store, hub } = ctx;

  // A missing notice and a notice of a group the asker is not in get the same refusal, so the
  // answer does not tell an outsider that the id exists.
  function notice(conn: Connection, id: number | undefined) {
    const row = db.prepare('SELECT * FROM im_group_notices WHERE id = ?').get(id ?? 0) as
      | {
          id: number;
          group_id: number;
          publisher_id: number;
          content: string;
          images: string;
          receipt: number;
          createtime: number;
        }
      | undefined;
    if (!row || !store.groupMembers(row.group_id).includes(conn.userId!)) {
      throw new FrameRefusal('群公告不存在');
    }
    return row;
  }

  return frameHandlers({
    'Message.groupChatNoticeOpt': (conn, data, seq) => {
      const row = notice(conn, data.id);
      // An existing row is left alone, so opening a notice again neither counts the reader twice
      // nor clears a confirmation. It runs before the count below, so the first reader already
      // sees reading_number 1.
      db.prepare(
        'INSERT OR IGNORE INTO im_group_notice_reads (notice_id, im_user_id) VALUES (?, ?)',
      ).run(row.id, conn.userId);
      const reads = db
        .prepare('SELECT COUNT(*) AS n FROM im_group_notice_reads WHERE notice_id = ?')
        .get(row.id) as { n: number };
      // The insert above guarantees this row, which is why the result is read without a check for
      // undefined.
      const mine = db
        .prepare(
          'SELECT receipted FROM im_group_notice_reads WHERE notice_id = ? AND im_user_id = ?',
        )
        .get(row.id, conn.userId) as { receipted: number };
      const publisher = store.user(row.publisher_id);
      hub.push(
        conn,
        'group_notice',
        ok({
          noticeInfo: {
            id: row.id,
            content: row.content,
            images: row.images ? row.images.split(',') : [],
            publisher: { nickname: publisher.nickname, remark: '' },
            // Unix seconds: the app shows the moment on the device's own clock.
            createtime: row.createtime,
            reading_number: reads.n,
            receipt: row.receipt === 1,
            receipted: mine.receipted === 1,
          },
        }),
        seq,
      );
    },

    'Message.receiptGroupChatNotice': (conn, data, seq) => {
      const row = notice(conn, data.id);
      // Confirming without having opened the notice creates the row as well, so that member counts
      // as a reader from then on; confirming twice changes nothing.
      db.prepare(
        `INSERT INTO im_group_notice_reads (notice_id, im_user_id, receipted) VALUES (?, ?, 1)
         ON CONFLICT (notice_id, im_user_id) DO UPDATE SET receipted = 1`,
      ).run(row.id, conn.userId);
      hub.push(conn, 'result', ok({ kind: 'notice_receipt', id: row.id }, '已确认收到'), seq);
    },
  });
}
