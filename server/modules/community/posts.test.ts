/*
 * Exercises posts, comment threads, the comments inbox, fans and the information pages through the
 * API, signed in as one certified counselor. The console plays the other side: it creates a
 * client, writes that client's comments, approves posts and adds follows, and the counselor's
 * calls are then checked against the outcome. The tests share one platform and its seeded rows, so
 * those that need a clean thread publish a post of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CERTIFIED, NEWCOMER, signedInPlatform } from '../../test/platform';

interface Comment {
  id: number;
  pid: number;
  tpid: number;
  from_id: number;
  from_name: string;
  content: string;
  pname: string;
  pcontent: string;
}
interface Entry {
  id: number;
  isread: number;
  state_id: number;
  tpid: number;
  from_id: number;
  content: string;
  pid_content: string;
}

const env = signedInPlatform(CERTIFIED);
const { call } = env;
let me: number;
let clientId: number;
// Both ids are read from the running platform, so the tests hold whatever ids the database hands
// out.
beforeAll(async () => {
  me = (await call<{ user_id: number }>('get_teacher_index')).data.user_id;
  clientId = (await env.platform.console<{ id: number }>('clients', { nickname: '评论者' })).data
    .id;
});
const pic = 'http://127.0.0.1:8080/uploads/20260516/a.png';

/**
 * put_state returns no id, so the new post is taken as the first of the counselor's posts with
 * status 0. That works because my_state lists the newest first and breaks equal times by the
 * higher id, which puts it ahead of the seeded post that is still pending.
 */
async function newApprovedPost(): Promise<number> {
  await call('put_state', { content: '今天的分享', images: pic });
  const posts = await call<Array<{ id: number; status: number }>>('my_state', {
    status: 0,
    user_id: me,
  });
  const id = posts.data[0]!.id;
  await env.platform.console('post/review', { state_id: id, status: 1 });
  return id;
}

describe('posts', () => {
  it('list by review status with the fields the list shows', async () => {
    // Without a status the route falls back to -1 and returns posts of all statuses; the seed
    // supplies 0, 1 and 2.
    const all = await call<Array<Record<string, unknown>>>('my_state', { user_id: me });
    expect(new Set(all.data.map((post) => post.status))).toEqual(new Set([0, 1, 2]));
    expect(all.data.find((post) => post.status === 2)).toMatchObject({
      reason: expect.stringMatching(/.+/),
    });
    expect(all.data[0]).toMatchObject({
      avatar: expect.any(String),
      name: '林静怡',
      advantage: expect.any(String),
      images: expect.any(Array),
    });
    // Asking for another user's posts is refused, not answered with an empty list.
    expect(await call('my_state', { user_id: me + 1 })).toMatchObject({ code: 0 });
  });

  it('publishing needs text and one to three pictures', async () => {
    expect(await call('put_state', { content: '', images: pic })).toMatchObject({ code: 0 });
    expect(await call('put_state', { content: '文字', images: '' })).toMatchObject({ code: 0 });
    // Pictures travel as one comma-separated string, so joining four urls makes one picture too
    // many.
    expect(
      await call('put_state', { content: '文字', images: [pic, pic, pic, pic].join(',') }),
    ).toMatchObject({ code: 0 });
    expect(await call('put_state', { content: '文字', images: pic })).toMatchObject({
      code: 1,
      data: [],
    });
  });

  it("another counselor's post cannot be read, commented or deleted", async () => {
    // The post exists and is approved, so the refusals below come from its ownership alone.
    const id = await newApprovedPost();
    const other = await env.platform.signIn(NEWCOMER);
    for (const [name, params] of [
      ['get_state_info', { id }],
      ['del_state', { id }],
      ['set_comment', { state_id: id, pid: 0, tpid: 0, from_id: 0, to_id: 0, content: 'hi' }],
    ] as const) {
      // The message is the one for a missing post, because the route looks up id and owner in one
      // query. The other counselor cannot tell whether the id exists.
      expect(await env.platform.post(`/api/logic/${name}`, params, other)).toMatchObject({
        code: 0,
        msg: '动态不存在',
      });
    }
    // The owner's deletion succeeds, which also shows that the other counselor's del_state left
    // the post in place.
    expect(await call('del_state', { id })).toMatchObject({ code: 1, data: [] });
    expect(await call('get_state_info', { id })).toMatchObject({ code: 0 });
  });
});

describe('comment threads', () => {
  it('store comments and replies by the threading rule, in thread order', async () => {
    const stateId = await newApprovedPost();
    const top = await env.platform.console<{ id: number }>('comments', {
      client_id: clientId,
      state_id: stateId,
      content: '写得真好',
    });
    // The counselor answers the client's top comment: pid = tpid = its id, to_id = its author.
    expect(
      await call('set_comment', {
        pid: top.data.id,
        tpid: top.data.id,
        from_id: me,
        to_id: clientId,
        content: '谢谢',
        state_id: stateId,
      }),
    ).toMatchObject({ code: 1, data: [] });
    const info = await call<{ res: { id: number }; comments: Comment[] }>('get_state_info', {
      id: stateId,
    });
    // The post is fresh and the counselor has written one comment on it, so searching by author
    // finds the reply.
    const reply = info.data.comments.find((c) => c.from_id === me)!;
    // pname and pcontent are not stored with the reply; the route takes them from the parent
    // comment when the thread is read.
    expect(reply).toMatchObject({
      pid: top.data.id,
      tpid: top.data.id,
      pname: '评论者',
      pcontent: '写得真好',
    });

    // The client replies to the reply; the thread still points at the top comment.
    await env.platform.console('comments', {
      client_id: clientId,
      state_id: stateId,
      content: '不客气',
      reply_to: reply.id,
    });
    // A comment on the post itself comes after a reset target: all zeros.
    expect(
      await call('set_comment', {
        pid: 0,
        tpid: 0,
        from_id: 0,
        to_id: 0,
        content: '欢迎留言',
        state_id: stateId,
      }),
    ).toMatchObject({
      code: 1,
    });
    const threads = (await call<{ comments: Comment[] }>('get_state_info', { id: stateId })).data
      .comments;
    // The order follows the thread, not the direct parent. If the four comments had ids 10, 11, 12
    // and 13, they would sort by 10, 10, 10 and 13: the answer to the reply has pid 11 but tpid
    // 10, and the last comment starts a thread of its own.
    expect(threads.map((c) => [c.content, c.tpid === 0 ? 'top' : c.tpid])).toEqual([
      ['写得真好', 'top'],
      ['谢谢', top.data.id],
      ['不客气', top.data.id],
      ['欢迎留言', 'top'],
    ]);
  });

  it('give the like count with the post, and store nothing blank', async () => {
    const stateId = await newApprovedPost();
    const info = await call<{ res: { like_count: number }; comments: Comment[] }>(
      'get_state_info',
      { id: stateId },
    );
    expect(info.data.res.like_count).toBe(0);
    // The author is valid and the zeros address the post itself, so the content is all that is
    // left to refuse.
    const blank = { pid: 0, tpid: 0, from_id: me, to_id: 0, state_id: stateId };
    for (const content of ['', '   ', '\n\t']) {
      expect(await call('set_comment', { ...blank, content })).toMatchObject({
        code: 0,
        msg: '评论内容不能为空',
      });
    }
    const after = await call<{ comments: Comment[] }>('get_state_info', { id: stateId });
    // Reading the thread back proves that the refused calls inserted no row.
    expect(after.data.comments).toEqual([]);
    // These likes come from the seed, which gives its two approved posts 18 and 6.
    const seeded = await call<Array<{ like_count: number }>>('my_state', { status: 1 });
    expect(seeded.data.some((post) => post.like_count > 0)).toBe(true);
  });

  // Each row overrides part of an otherwise valid comment on the post itself, and the message
  // shows which check caught it. With tpid 5, pid stays 0: a comment without a parent may not name
  // a thread, so it fails before any lookup.
  it.each([
    [{ content: '  ' }, '评论内容不能为空'],
    [{ from_id: 424242 }, '评论人不是当前账号'],
    [{ pid: 99999, tpid: 99999 }, '回复的评论不存在'],
    [{ tpid: 5 }, '评论参数不一致'],
  ])('refuse %o', async (change, msg) => {
    const stateId = await newApprovedPost();
    expect(
      await call('set_comment', {
        pid: 0,
        tpid: 0,
        from_id: 0,
        to_id: 0,
        content: '内容',
        state_id: stateId,
        ...change,
      }),
    ).toMatchObject({ code: 0, msg });
  });

  it('refuse a reply whose thread or addressee does not match its parent', async () => {
    const stateId = await newApprovedPost();
    const top = await env.platform.console<{ id: number }>('comments', {
      client_id: clientId,
      state_id: stateId,
      content: '问题',
    });
    // A reply that would be accepted as it stands; each case below spoils one field of it.
    const base = {
      pid: top.data.id,
      tpid: top.data.id,
      from_id: me,
      to_id: clientId,
      content: '回答',
      state_id: stateId,
    };
    // The parent is a top comment, so its own id is the thread and 0 does not match.
    expect(await call('set_comment', { ...base, tpid: 0 })).toMatchObject({
      code: 0,
      msg: '回复的评论不属于该话题',
    });
    // The addressee must be the parent's author, here the client.
    expect(await call('set_comment', { ...base, to_id: me })).toMatchObject({
      code: 0,
      msg: '回复对象与评论不符',
    });
  });
});

describe('comments inbox', () => {
  it('lists what others wrote, with read marks the counselor sets', async () => {
    const stateId = await newApprovedPost();
    const top = await env.platform.console<{ id: number }>('comments', {
      client_id: clientId,
      state_id: stateId,
      content: '新评论',
    });
    const inbox = await call<Entry[]>('get_news');
    // Found by id, because the inbox also holds seeded comments and those of earlier tests.
    const entry = inbox.data.find((e) => e.id === top.data.id)!;
    expect(entry).toMatchObject({
      isread: 0,
      state_id: stateId,
      tpid: 0,
      from_id: clientId,
      content: '新评论',
    });
    expect(inbox.data.every((e) => e.from_id !== me)).toBe(true);
    // Taken before the exchange below, so that the count can be compared once it is over.
    const unread = (await call<Entry[]>('get_news_notice')).data.filter(
      (e) => e.isread === 0,
    ).length;

    await call('set_comment', {
      pid: top.data.id,
      tpid: top.data.id,
      from_id: me,
      to_id: clientId,
      content: '回复你',
      state_id: stateId,
    });
    // set_comment returns no id, so the counselor's reply is looked up in the thread.
    const mine = (
      await call<{ comments: Comment[] }>('get_state_info', { id: stateId })
    ).data.comments.find((c) => c.from_id === me)!;
    await env.platform.console('comments', {
      client_id: clientId,
      state_id: stateId,
      content: '收到',
      reply_to: mine.id,
    });
    const answer = (await call<Entry[]>('get_news')).data.find((e) => e.content === '收到')!;
    // pid_content quotes the direct parent, the counselor's reply, while tpid still names the
    // client's top comment.
    expect(answer).toMatchObject({ tpid: top.data.id, pid_content: '回复你', isread: 0 });

    expect(await call('set_news_notice', { id: top.data.id })).toMatchObject({ code: 1 });
    expect((await call<Entry[]>('get_news')).data.find((e) => e.id === top.data.id)!.isread).toBe(
      1,
    );
    // The count is level again: the client's answer added one unread entry and marking the top
    // comment took one away, for example 3, 4, 3. The counselor's own reply never enters their
    // inbox.
    expect((await call<Entry[]>('get_news_notice')).data.filter((e) => e.isread === 0).length).toBe(
      unread,
    );
    // The counselor's own reply exists, but it is not in their inbox, so it cannot be marked.
    expect(await call('set_news_notice', { id: mine.id })).toMatchObject({
      code: 0,
      msg: '评论不存在',
    });
  });
});

describe('fans and information pages', () => {
  it('answer the lists the pages show', async () => {
    expect((await call<unknown[]>('my_fans')).data).toHaveLength(5);
    // The same follow is sent twice. The table holds one row per counselor and fan, so the repeat
    // cannot add a second one.
    await env.platform.console('follow', { mobile: CERTIFIED, client_id: clientId });
    await env.platform.console('follow', { mobile: CERTIFIED, client_id: clientId });
    // The seeded follows are 16 to 20 days old; the new fan must come ahead of them.
    expect((await call<Array<{ nickname: string }>>('my_fans')).data[0]).toMatchObject({
      nickname: '评论者',
    });

    for (const [list, detail] of [
      ['questions', 'get_question_info'],
      ['news', 'news_info'],
    ] as const) {
      const articles = await call<Array<{ id: number; time_ago: string }>>(list);
      expect(articles.data.length).toBeGreaterThan(0);
      // The age is worded text, so it must contain 前 ("ago") or 刚刚 ("just now").
      expect(articles.data[0]!.time_ago).toMatch(/前|刚刚/);
      const one = await call<{ content: string; title: string; intro: string }>(detail, {
        id: articles.data[0]!.id,
      });
      expect(one.data.content).toMatch(/<p>/);
    }
    expect(await call('news_info', { id: 1 })).toMatchObject({ code: 0, msg: '公告不存在' });
    for (const type of [1, 2, 3, 4]) {
      expect((await call<{ content: string }>('get_policy', { type })).data.content).toMatch(
        /<h3>/,
      );
    }
    // Types 1 to 4 were all answered above; 5 is the first value past them.
    expect(await call('get_policy', { type: 5 })).toMatchObject({ code: 0 });
    expect(
      (await call<Array<{ title: string; content: string }>>('get_fast_reply')).data,
    ).toHaveLength(3);
  });

  it('feedback checks the phone number and the text', async () => {
    // The first row has neither field filled in and gets the phone message, so the phone is
    // checked before the text. The second number has ten digits, one short of a mobile number.
    for (const [params, msg] of [
      [{ content: '', tel: '' }, '请输入手机号'],
      [{ content: 'x', tel: '1380000000' }, '请输入正确的手机号'],
      [{ content: '', tel: CERTIFIED }, '请输入意见'],
    ] as const) {
      expect(await call('feedback', params)).toMatchObject({ code: 0, msg });
    }
    // Blank space passes as feedback text, unlike a comment, which is trimmed before it is
    // checked.
    expect(await call('feedback', { content: '   ', tel: CERTIFIED })).toMatchObject({
      code: 1,
      data: [],
    });
  });
});
