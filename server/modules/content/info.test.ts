/*
 * Runs the content area from both sides: the operator writes through the console and the app reads
 * the result back through its own calls. This covers policies, articles and feedback, including
 * the refusals and their exact messages. The tests steer the platform's clock where ages or order
 * depend on time.
 */
import { describe, expect, it } from 'vitest';
import { CERTIFIED, signedInPlatform } from '../../test/platform';

interface Article {
  id: number;
  title: string;
  intro: string;
  time_ago: string;
  content: string;
}

const env = signedInPlatform(CERTIFIED);
const { call } = env;

describe('information documents', () => {
  it('the seeded documents carry real structure, with pictures as absolute addresses', async () => {
    const all = await Promise.all(
      [1, 2, 3, 4].map((type) => call<{ content: string }>('get_policy', { type })),
    );
    // The tags are looked for across all four documents together, so no single policy has to
    // contain every one.
    const html = all.map((answer) => answer.data.content).join('');
    for (const tag of ['<h2>', '<h3>', '<ul>', '<ol>', '<table>', '<img ']) {
      expect(html).toContain(tag);
    }
    // Promise.all keeps the order of its input, so index 1 is policy type 2, the seeded document
    // with a picture. It is stored by path and has to arrive with a full http address.
    expect(all[1]!.data.content).toMatch(/<img src="http:\/\/[^"]+\/uploads\/demo\/photo-1\.svg"/);
  });

  it('an edited document is what the app gets next', async () => {
    const edited = await env.platform.console<{ content: string }>('policies', {
      type: 3,
      content: '<p>新的用户协议</p><img src="/uploads/demo/photo-2.svg">',
    });
    // The request sends no title; the one expected here comes from the stored row.
    expect(edited).toMatchObject({ code: 1, data: { type: 3, title: '用户协议' } });
    const content = (await call<{ content: string }>('get_policy', { type: 3 })).data.content;
    // Anchored at both ends to show that only the picture's address was altered on the way to the
    // app.
    expect(content).toMatch(
      /^<p>新的用户协议<\/p><img src="http:\/\/.+\/uploads\/demo\/photo-2\.svg">$/,
    );
    // Still four types after the edit, which shows that saving replaces a row and adds none.
    const listed = await env.platform.console<Array<{ type: number; content: string }>>('policies');
    expect(listed.data.map((p) => p.type)).toEqual([1, 2, 3, 4]);
  });

  // Type 5 is refused with a message the save handler does not contain, so it is stopped before
  // that handler runs. The last body is one character over DOCUMENT_MAX.
  it.each([
    [{ type: 5, content: '<p>x</p>' }, '参数协议类型超出范围'],
    [{ type: 2, content: '  ' }, '协议内容不能为空'],
    [{ type: 2, content: 'x'.repeat(100_001) }, '协议内容过长'],
  ])('refuses a document edit %#', async (body, msg) => {
    expect(await env.platform.console('policies', body)).toMatchObject({ code: 0, msg });
  });
});

describe('questions and announcements', () => {
  // Each row gives the kind the console stores, then the app's list call and its detail call for
  // that kind.
  it.each([
    ['question', 'questions', 'get_question_info'],
    ['news', 'news', 'news_info'],
  ] as const)(
    'a %s added in the console is listed first, opened, then removed',
    async (kind, list, info) => {
      const added = await env.platform.console<{ id: number }>('articles', {
        kind,
        title: '新标题',
        intro: '新简介',
        content: '<p>新正文</p>',
      });
      expect(added.code).toBe(1);
      const listed = await call<Article[]>(list);
      // toEqual fails on extra fields, so this also proves that the list leaves out the content,
      // which only the detail call returns.
      expect(listed.data[0]).toEqual({
        id: added.data.id,
        title: '新标题',
        intro: '新简介',
        createtime: env.platform.now,
        time_ago: '刚刚',
      });
      expect((await call<Article>(info, { id: added.data.id })).data).toMatchObject({
        title: '新标题',
        content: '<p>新正文</p>',
      });
      const consoleList = await env.platform.console<Article[]>(`articles?kind=${kind}`);
      expect(consoleList.data[0]?.id).toBe(added.data.id);

      expect(await env.platform.console('articles/remove', { id: added.data.id })).toMatchObject({
        code: 1,
        data: [],
      });
      expect((await call<Article[]>(list)).data.map((a) => a.id)).not.toContain(added.data.id);
      // The second removal finds no row and must be reported rather than accepted silently.
      expect(await env.platform.console('articles/remove', { id: added.data.id })).toMatchObject({
        code: 0,
        msg: '文章不存在',
      });
    },
  );

  it('words the age as the cards show it', async () => {
    const added = await env.platform.console<{ id: number }>('articles', {
      kind: 'news',
      title: '三天前的公告',
      intro: '简介',
      content: '<p>正文</p>',
    });
    // Three days are 259,200 seconds; the extra 60 put the age clearly past the third full day.
    env.platform.advance(3 * 86400 + 60);
    const listed = await call<Article[]>('news');
    // Found by id, so the result does not depend on the article's place in the list.
    expect(listed.data.find((a) => a.id === added.data.id)?.time_ago).toBe('3天前');
  });

  // Each body has a single bad field, so the message can be traced to one check.
  it.each([
    [{ kind: 'other', title: 't', intro: 'i', content: 'c' }, '请选择问题或公告'],
    [{ kind: 'news', title: ' ', intro: 'i', content: 'c' }, '标题不能为空'],
    [{ kind: 'news', title: 't', intro: 'i', content: '' }, '正文不能为空'],
  ])('refuses an article %#', async (body, msg) => {
    expect(await env.platform.console('articles', body)).toMatchObject({ code: 0, msg });
  });
});

describe('feedback', () => {
  it('is stored as sent and listed newest first for the operator', async () => {
    // Three spaces count as content: the feedback route refuses only an empty string and stores
    // the text untrimmed.
    expect(await call('feedback', { content: '   ', tel: '13912345678' })).toMatchObject({
      code: 1,
      data: [],
    });
    // Gives the two entries different times, so the order below follows createtime and not just
    // the id.
    env.platform.advance(5);
    await call('feedback', { content: '希望增加夜间模式', tel: '15012345678' });
    const listed = await env.platform.console<Array<Record<string, unknown>>>('feedback');
    expect(listed.data.slice(0, 2)).toMatchObject([
      { content: '希望增加夜间模式', tel: '15012345678', mobile: CERTIFIED, name: '林静怡' },
      { content: '   ', tel: '13912345678' },
    ]);
  });
});
