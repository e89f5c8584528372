/*
 * Describes the community calls of the HTTP interface: what each accepts and what it answers. The
 * object schemas come first and the route table joins them through `route`, so a post has the same
 * shape in the list and in its details, and both inbox calls share one row shape. A comment's
 * place in its thread travels as ids: `pid` points at the comment answered and `tpid` at the top
 * of the thread, with 0 in both for a top comment.
 */
import Type from 'typebox';
import { Accepted, Id, Int, List, NoFields, Text, Time } from './fields';
import { route } from './route';

/** A post ("state") as the counselor's list and its details show it. */
export const Post = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer({ description: 'its author' }),
  avatar: Type.String({ description: "the author's picture, absolute URL" }),
  name: Type.String({ description: "the author's name" }),
  advantage: Type.String({ description: "the author's fields, joined by ','" }),
  createtime: Time(),
  content: Type.String(),
  images: Type.Array(Type.String(), { description: 'absolute URLs' }),
  /** 0 in review, 1 approved, 2 refused. */
  status: Type.Integer({ description: '0 in review, 1 approved, 2 refused' }),
  reason: Type.String({ description: 'why it was refused; empty otherwise' }),
  like_count: Type.Integer({ description: "clients' likes" }),
});

/** A comment of a post's thread. */
export const PostComment = Type.Object({
  id: Type.Integer(),
  state_id: Type.Integer({ description: 'the post' }),
  pid: Type.Integer({ description: 'the comment it answers; 0 for a top comment' }),
  tpid: Type.Integer({ description: 'the top comment of its thread; 0 for a top comment' }),
  from_id: Type.Integer({ description: 'its writer' }),
  to_id: Type.Integer({ description: 'whom it answers; 0 for a top comment' }),
  from_name: Type.String(),
  avatar: Type.String({ description: "the writer's picture, absolute URL; empty without one" }),
  content: Type.String(),
  createtime: Time(),
  pname: Type.String({ description: 'the name of whom it answers' }),
  pcontent: Type.String({ description: 'the comment it answers' }),
});

/** An entry of the comments inbox: a comment on the counselor's post or a reply to them. */
export const InboxComment = Type.Object({
  id: Type.Integer(),
  isread: Type.Integer({ description: '1 once read' }),
  state_id: Type.Integer(),
  pid: Type.Integer(),
  tpid: Type.Integer(),
  from_id: Type.Integer(),
  from_name: Type.String(),
  avatar: Type.String(),
  createtime: Time(),
  images: Type.String({ description: "the post's first picture, absolute URL; empty without" }),
  content: Type.String(),
  pid_content: Type.String({ description: 'the comment it answers; empty for a top comment' }),
});

/**
 * Shared by `del_state` and `get_state_info`, which call the post's id `id`. `set_comment` calls
 * the same id `state_id`, because its own subject is a comment, so the two field names are not
 * interchangeable.
 */
const PostId = Type.Object({ id: Id('动态id') });
/**
 * Both `get_news` and `get_news_notice` answer with these full rows. The second gives no number:
 * its caller counts the rows whose `isread` is not 1, so three rows with 1, 0 and 0 mean two
 * unread.
 */
const Inbox = Type.Array(InboxComment);

/**
 * The thread fields of `set_comment` start at 0 because that is a top comment's value. In
 * PostComment's terms, a top comment with id 10 has pid 0 and tpid 0; an answer to it, id 11, has
 * pid 10 and tpid 10; an answer to 11 has pid 11 with tpid still 10. An optional field may be
 * absent, so a `put_state` body without content or images still fits the schema.
 */
export const COMMUNITY_ROUTES = {
  my_state: route({
    method: 'POST',
    path: '/api/logic/my_state',
    summary: "The counselor's posts, newest first; of one review status when given.",
    signedIn: true,
    input: Type.Object({
      user_id: Type.Optional(Id('user_id')),
      status: Type.Optional(Int('审核状态', { minimum: -1, maximum: 2 })),
    }),
    data: Type.Array(Post),
  }),
  put_state: route({
    method: 'POST',
    path: '/api/logic/put_state',
    summary: 'Publishes a post, which waits for review.',
    signedIn: true,
    input: Type.Object({
      content: Type.Optional(Text('动态内容')),
      images: Type.Optional(List('动态图片')),
    }),
    data: Accepted,
  }),
  del_state: route({
    method: 'POST',
    path: '/api/logic/del_state',
    summary: 'Removes one of the counselor’s posts with its comments.',
    signedIn: true,
    input: PostId,
    data: Accepted,
  }),
  get_state_info: route({
    method: 'POST',
    path: '/api/logic/get_state_info',
    summary: 'One of the counselor’s posts with its comment threads in order.',
    signedIn: true,
    input: PostId,
    data: Type.Object({ res: Post, comments: Type.Array(PostComment) }),
  }),
  set_comment: route({
    method: 'POST',
    path: '/api/logic/set_comment',
    summary: "Comments on one of the counselor's posts, or answers a comment of its thread.",
    signedIn: true,
    input: Type.Object({
      state_id: Id('动态id'),
      from_id: Type.Optional(Int('from_id', { minimum: 0 })),
      content: Type.Optional(Text('评论内容')),
      pid: Type.Optional(Int('pid', { minimum: 0 })),
      tpid: Type.Optional(Int('tpid', { minimum: 0 })),
      to_id: Type.Optional(Int('to_id', { minimum: 0 })),
    }),
    data: Accepted,
  }),
  get_news: route({
    method: 'POST',
    path: '/api/logic/get_news',
    summary: 'The comments inbox, newest first.',
    signedIn: true,
    input: NoFields,
    data: Inbox,
  }),
  get_news_notice: route({
    method: 'POST',
    path: '/api/logic/get_news_notice',
    summary: 'The comments inbox, for its unread count.',
    signedIn: true,
    input: NoFields,
    data: Inbox,
  }),
  set_news_notice: route({
    method: 'POST',
    path: '/api/logic/set_news_notice',
    summary: 'Marks an entry of the comments inbox read.',
    signedIn: true,
    input: Type.Object({ id: Id('评论id') }),
    data: Accepted,
  }),
};
