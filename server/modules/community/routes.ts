/*
 * Registers the signed-in counselor's routes for posts, comment threads and the comments inbox.
 * The SQL statements are prepared once at registration, so the tables must exist by then, and the
 * handlers share them through the closure. A handler that takes a post's id first finds the post
 * together with its owner, then reads, changes or comments on it, and rows are shaped into answers
 * with full picture urls. The checks rely on refuse not returning: the code after one assumes that
 * it passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Counselor, PlatformContext } from '../../context';
import { refuse } from '../../lib/params';
import { COMMUNITY_ROUTES as R, type Post } from '../../../contract/http/community';
import { serveCounselor } from '../../route';
import type { Static } from 'typebox';
import { pictureList, splitList } from '../../lib/picture-fields';

/**
 * A posts row as stored: images is one comma-joined string, which presentPost splits again.
 */
interface PostRow {
  id: number;
  user_id: number;
  content: string;
  images: string;
  status: number;
  reason: string;
  like_count: number;
  createtime: number;
}

/**
 * pid is the comment being answered, tpid the top comment of its thread and to_id the author being
 * answered. All three are 0 for a comment on the post itself.
 */
interface CommentRow {
  id: number;
  state_id: number;
  pid: number;
  tpid: number;
  from_id: number;
  to_id: number;
  content: string;
  isread: number;
  createtime: number;
}

export function registerPostRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const abs = (request: FastifyRequest, path: string) => ctx.fullUrl(request, path);

  const postOf = db.prepare('SELECT * FROM posts WHERE id = ? AND user_id = ?');
  // Matching id and owner in one query gives a missing post and someone else's post the same
  // refusal.
  const ownPost = (me: Counselor, id: number): PostRow =>
    (postOf.get(id, me.userId) as PostRow | undefined) ?? refuse('动态不存在');
  const authorOfPost = db.prepare('SELECT name, avatar, advantage FROM teachers WHERE user_id = ?');
  const allPosts = db.prepare(
    'SELECT * FROM posts WHERE user_id = ? ORDER BY createtime DESC, id DESC',
  );
  const postsByStatus = db.prepare(
    'SELECT * FROM posts WHERE user_id = ? AND status = ? ORDER BY createtime DESC, id DESC',
  );
  const addPost = db.prepare(
    'INSERT INTO posts (user_id, content, images, createtime) VALUES (?, ?, ?, ?)',
  );
  // Deletes by id alone, so callers must pass an id that came through ownPost. The post's comments
  // go with it through the schema's cascade.
  const dropPost = db.prepare('DELETE FROM posts WHERE id = ?');
  // Threads in order: each top comment followed by its replies.
  const threadsOf = db.prepare(
    `SELECT * FROM comments WHERE state_id = ?
      ORDER BY CASE WHEN tpid = 0 THEN id ELSE tpid END, createtime, id`,
  );
  // Matching state_id too keeps a reply from naming a parent under another post.
  const commentOf = db.prepare('SELECT * FROM comments WHERE id = ? AND state_id = ?');
  // The counselor writes these comments, so they are stored as already read.
  const addComment = db.prepare(
    `INSERT INTO comments (state_id, pid, tpid, from_id, to_id, content, isread, createtime)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // A comment on the post itself has no addressee, so it is matched by the post's owner, and a
  // reply is matched by to_id. The LEFT JOIN keeps top comments, whose pid of 0 finds no parent
  // and leaves pid_content null.
  const inboxOf = db.prepare(
    `SELECT c.*, p.images AS post_images, parent.content AS pid_content
       FROM comments c
       JOIN posts p ON p.id = c.state_id
       LEFT JOIN comments parent ON parent.id = c.pid
      WHERE c.from_id != ?
        AND ((c.pid = 0 AND p.user_id = ?) OR (c.pid != 0 AND c.to_id = ?))
      ORDER BY c.createtime DESC, c.id DESC`,
  );
  const markRead = db.prepare('UPDATE comments SET isread = 1 WHERE id = ?');

  // Writers may be clients or counselors, so teachers is joined optionally. NULLIF turns a blank
  // teacher name or avatar into null, and COALESCE then falls back to the user's own.
  const author = db.prepare(
    `SELECT COALESCE(NULLIF(t.name, ''), u.nickname) AS name, COALESCE(NULLIF(t.avatar, ''), u.avatar) AS avatar
       FROM users u LEFT JOIN teachers t ON t.user_id = u.id WHERE u.id = ?`,
  );
  // An id without a user gives blank fields, so one such row does not fail the whole list.
  const whoIs = (userId: number) =>
    (author.get(userId) as { name: string; avatar: string } | undefined) ?? {
      name: '',
      avatar: '',
    };

  const presentPost = (request: FastifyRequest, post: PostRow): Static<typeof Post> => {
    // Expects the post's author to have a teachers row.
    const teacher = authorOfPost.get(post.user_id) as {
      name: string;
      avatar: string;
      advantage: string;
    };
    return {
      id: post.id,
      user_id: post.user_id,
      avatar: abs(request, teacher.avatar),
      name: teacher.name,
      advantage: teacher.advantage,
      createtime: post.createtime,
      content: post.content,
      images: splitList(post.images).map((url) => abs(request, url)),
      status: post.status,
      reason: post.reason,
      like_count: post.like_count,
    };
  };

  serveCounselor(app, R.my_state, (me, input, request) => {
    if (input.user_id !== undefined && input.user_id !== me.userId) refuse('只能查看自己的动态');
    // -1 stands for all statuses; 0 could not, because it is the status of a new post.
    const status = input.status ?? -1;
    const rows = (
      status === -1 ? allPosts.all(me.userId) : postsByStatus.all(me.userId, status)
    ) as PostRow[];
    return ctx.ok(rows.map((post) => presentPost(request, post)));
  });

  serveCounselor(app, R.put_state, (me, input) => {
    const content = input.content ?? '';
    if (content === '') refuse('动态内容不能为空');
    if (content.length > 2000) refuse('动态内容不能超过2000个字');
    const images = pictureList(input.images, '动态图片');
    // status, reason and like_count are left to the column defaults, so a new post starts with
    // status 0 and no likes.
    addPost.run(me.userId, content, images.join(','), ctx.now());
    return ctx.accepted();
  });

  serveCounselor(app, R.del_state, (me, { id }) => {
    dropPost.run(ownPost(me, id).id);
    return ctx.accepted();
  });

  serveCounselor(app, R.get_state_info, (me, { id }, request) => {
    const post = ownPost(me, id);
    const rows = threadsOf.all(post.id) as CommentRow[];
    // The rows are the whole thread list of the post, and set_comment accepts only parents from
    // the same post, so parents are found here without another query.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const comments = rows.map((row) => {
      const writer = whoIs(row.from_id);
      const parent = row.pid ? byId.get(row.pid) : undefined;
      return {
        id: row.id,
        state_id: row.state_id,
        pid: row.pid,
        tpid: row.tpid,
        from_id: row.from_id,
        to_id: row.to_id,
        from_name: writer.name,
        avatar: writer.avatar ? abs(request, writer.avatar) : '',
        content: row.content,
        createtime: row.createtime,
        pname: parent ? whoIs(parent.from_id).name : '',
        pcontent: parent ? parent.content : '',
      };
    });
    return ctx.ok({ res: presentPost(request, post), comments });
  });

  serveCounselor(app, R.set_comment, (me, input) => {
    const post = ownPost(me, input.state_id);
    // The author is whoever is signed in; a from_id naming someone else is refused.
    const fromId = input.from_id ?? 0;
    if (fromId !== 0 && fromId !== me.userId) refuse('评论人不是当前账号');
    // Trimmed before both checks, so surrounding blanks neither fill an empty comment nor count
    // towards the 500, and the trimmed text is what gets stored.
    const content = (input.content ?? '').trim();
    if (content === '') refuse('评论内容不能为空');
    if (content.length > 500) refuse('评论内容不能超过500个字');
    const { pid = 0, tpid = 0, to_id: toId = 0 } = input;
    // The stored thread and addressee are worked out here from the parent; the values the caller
    // sent are merely compared with them.
    let thread = 0;
    let addressee = 0;
    if (pid === 0) {
      if (tpid !== 0 || toId !== 0) refuse('评论参数不一致');
    } else {
      const parent = commentOf.get(pid, post.id) as CommentRow | undefined;
      if (!parent) refuse('回复的评论不存在');
      // A top comment has tpid 0, so its own id becomes the thread, while a reply passes on its
      // tpid. Answering top comment 10 gives 10, and answering reply 11 with tpid 10 gives 10
      // again. threadsOf needs this to keep a thread's replies together.
      thread = parent.tpid || parent.id;
      addressee = parent.from_id;
      if (tpid !== thread) refuse('回复的评论不属于该话题');
      if (toId !== addressee) refuse('回复对象与评论不符');
    }
    addComment.run(post.id, pid, thread, me.userId, addressee, content, ctx.now());
    return ctx.accepted();
  });

  /** Comments on the counselor's posts and replies to the counselor's comments, written by others. */
  const inbox = (request: FastifyRequest, me: Counselor) => {
    // The same user fills all three places: not the writer, the post's owner, or the addressee of
    // a reply.
    const rows = inboxOf.all(me.userId, me.userId, me.userId) as Array<
      CommentRow & { post_images: string; pid_content: string | null }
    >;
    return rows.map((row) => {
      const writer = whoIs(row.from_id);
      const firstPicture = splitList(row.post_images)[0] ?? '';
      return {
        id: row.id,
        isread: row.isread,
        state_id: row.state_id,
        pid: row.pid,
        tpid: row.tpid,
        from_id: row.from_id,
        from_name: writer.name,
        avatar: writer.avatar ? abs(request, writer.avatar) : '',
        createtime: row.createtime,
        images: firstPicture ? abs(request, firstPicture) : '',
        content: row.content,
        pid_content: row.pid_content ?? '',
      };
    });
  };

  serveCounselor(app, R.get_news, (me, _input, request) => ctx.ok(inbox(request, me)));
  // Answers with the same list as get_news, read entries included; isread tells them apart.
  serveCounselor(app, R.get_news_notice, (me, _input, request) => ctx.ok(inbox(request, me)));

  serveCounselor(app, R.set_news_notice, (me, { id }, request) => {
    // Being in the inbox is the permission check, because markRead updates by id alone.
    if (!inbox(request, me).some((entry) => entry.id === id)) refuse('评论不存在');
    markRead.run(id);
    return ctx.accepted();
  });
}
