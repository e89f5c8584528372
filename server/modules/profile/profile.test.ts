/*
 * Exercises the counselor's side of the platform through its API: the dashboard record, the two
 * reviewed submissions, the personal centre and the published services. One platform is started
 * for the whole file, so whatever a test writes stays there for the tests after it. Most tests
 * therefore sign in with a mobile of their own, while the seeded accounts serve where existing
 * figures or a known starting status are needed. In the replies, code 1 means accepted and code 0
 * refused, with the reason in msg.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFIED, NEWCOMER, startPlatform, type TestPlatform } from '../../test/platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * The number only makes the addresses distinct, so a picture stored in the wrong field would show
 * up in a comparison.
 */
const pic = (n: number) => `http://127.0.0.1:8080/uploads/20260516/p${n}.png`;
/**
 * A submission that passes every check of put_info. The refusal cases below change one field of it
 * at a time, so it has to stay valid for their messages to come from that field.
 */
const info = {
  name: '周老师',
  sex: '1',
  tel: '13900000000',
  years: '5',
  area: '南京市',
  advantage: '情感困扰,焦虑抑郁',
  intro: '从业五年。',
  glory: '优秀咨询师',
  cert: pic(1),
  images: [pic(2), pic(3)].join(','),
};
/**
 * The number has 17 digits and a final X, the longer of the two forms user_auth takes.
 */
const identity = { license1: pic(4), license2: pic(5), name: '周某', idcard: '11010519491231002X' };

describe('dashboard record', () => {
  it('get_teacher_index has the figures and the reviews', async () => {
    const token = await platform.signIn(CERTIFIED);
    const index = await platform.post<
      Record<string, unknown> & { user_comments: Array<Record<string, unknown>> }
    >('/api/logic/get_teacher_index', {}, token);
    // These figures come from the data the platform starts with. online is still 1 here because
    // the set_online test, which leaves it at 0, runs afterwards.
    expect(index.data).toMatchObject({
      name: '林静怡',
      tel: CERTIFIED,
      online: 1,
      orders: 4,
      likes: 5,
    });
    expect(index.data.images).toEqual([
      expect.stringMatching(/^http:\/\/.+\.svg$/),
      expect.any(String),
    ]);
    expect(index.data.user_comments).toHaveLength(3);
    // Only the presence of these keys is required; a review may carry more of them.
    expect(Object.keys(index.data.user_comments[0]!)).toEqual(
      expect.arrayContaining(['avatar', 'user_name', 'createtime', 'score', 'tag', 'content']),
    );
    // The token is valid, yet asking for user_id 999 with it is refused instead of answered with a
    // record.
    const other = await platform.post('/api/logic/get_teacher_index', { user_id: 999 }, token);
    expect(other).toMatchObject({ code: 0 });
  });

  it('set_online accepts 0 and 1 only', async () => {
    const token = await platform.signIn(CERTIFIED);
    expect(await platform.post('/api/logic/set_online', { online: 0 }, token)).toMatchObject({
      code: 1,
    });
    // Read back through the dashboard, which shows that the value was stored and not merely
    // accepted.
    expect(
      (await platform.post<{ online: number }>('/api/logic/get_teacher_index', {}, token)).data
        .online,
    ).toBe(0);
    expect(await platform.post('/api/logic/set_online', { online: 2 }, token)).toMatchObject({
      code: 0,
    });
  });
});

describe('review statuses', () => {
  it('go -1 → 0 on submission and follow the console decision', async () => {
    const token = await platform.signIn(NEWCOMER);
    // Asks the server anew on each call and keeps just the two statuses, so the exact comparisons
    // below do not depend on the other fields of the reply.
    const status = async () => {
      const data = (
        await platform.post<Record<string, unknown>>('/api/logic/check_status', {}, token)
      ).data;
      return { service_status: data.service_status, real_status: data.real_status };
    };
    const reasons = async () => {
      const data = (
        await platform.post<Record<string, unknown>>('/api/logic/check_status', {}, token)
      ).data;
      return [data.service_reason, data.real_reason];
    };
    // -1 stands for nothing submitted yet. put_info and user_auth refuse only at 0, so both are
    // open from here.
    expect(await status()).toEqual({ service_status: -1, real_status: -1 });

    expect(await platform.post('/api/logic/put_info', info, token)).toMatchObject({
      code: 1,
      data: [],
    });
    // The same valid data is refused now because the first call set service_status to 0. Field
    // checks run before the status check, so invalid data would get a field message instead.
    expect(await platform.post('/api/logic/put_info', info, token)).toMatchObject({
      code: 0,
      msg: '服务资料正在审核中，请耐心等待',
    });
    // Identity has its own status, so the service information still under review does not block
    // it.
    expect(await platform.post('/api/logic/user_auth', identity, token)).toMatchObject({
      code: 1,
      data: [],
    });
    expect(await status()).toEqual({ service_status: 0, real_status: 0 });

    expect(
      await platform.console('service_info/review', { mobile: NEWCOMER, status: 1 }),
    ).toMatchObject({ code: 1 });
    // A rejection without a reason is refused, and the next call can still decide the same
    // submission.
    expect(
      await platform.console('identity/review', { mobile: NEWCOMER, status: 2 }),
    ).toMatchObject({
      code: 0,
      msg: '请填写驳回原因',
    });
    await platform.console('identity/review', {
      mobile: NEWCOMER,
      status: 2,
      reason: '照片不清晰',
    });
    expect(await status()).toEqual({ service_status: 1, real_status: 2 });
    expect(await reasons()).toEqual(['', '照片不清晰']);
    // A rejected identity may be sent again; the reason goes with the rejection.
    expect(await platform.post('/api/logic/user_auth', identity, token)).toMatchObject({ code: 1 });
    // Only real_status returns to 0; the approval of the service information is left as it was.
    expect(await status()).toEqual({ service_status: 1, real_status: 0 });
    expect(await reasons()).toEqual(['', '']);
  });

  // Each row replaces one field and names the message it must cause. Some values are chosen to get
  // past the length limit first: '12345678901' has the 11 characters allowed and fails as a mobile
  // number, and 'ten' fits in 3 characters but is not digits.
  it.each([
    [{ name: '  ' }, '姓名不能为空'],
    [{ sex: '2' }, '性别只能是男或女'],
    [{ years: 'ten' }, '从业年限只能为数字'],
    [{ tel: '12345678901' }, '手机号不合法'],
    [{ advantage: 'a,b,c,d' }, '擅长领域最多3个'],
    [{ images: '' }, '个人照片不能为空'],
    [{ images: [pic(1), pic(2), pic(3), pic(4)].join(',') }, '个人照片最多3张'],
    [{ cert: 'javascript:alert(1)' }, '专业资质证件地址不正确'],
  ])('put_info refuses %o', async (change, msg) => {
    // All the rows share one account. That works because each refusal comes before anything is
    // written, so the status never becomes 0 and hides the expected message.
    const token = await platform.signIn('13911112222');
    expect(await platform.post('/api/logic/put_info', { ...info, ...change }, token)).toMatchObject(
      { code: 0, msg },
    );
  });

  it('user_auth refuses blanks and malformed numbers', async () => {
    const token = await platform.signIn('13911113333');
    expect(
      await platform.post('/api/logic/user_auth', { ...identity, license2: '' }, token),
    ).toMatchObject({ code: 0 });
    // Five digits are within the limit of 18 characters, so it is the pattern check that answers.
    expect(
      await platform.post('/api/logic/user_auth', { ...identity, idcard: '12345' }, token),
    ).toMatchObject({
      code: 0,
      msg: '身份证号格式不正确',
    });
  });
});

describe('personal centre', () => {
  it('profile changes the name, avatar and photos the dashboard shows', async () => {
    const token = await platform.signIn('13911114444');
    expect(
      await platform.post(
        '/api/logic/profile',
        { avatar: pic(7), nickname: '小周', images: pic(8) },
        token,
      ),
    ).toMatchObject({ code: 1 });
    // The photos are sent as one comma-separated string and come back from the dashboard as an
    // array.
    const index = await platform.post('/api/logic/get_teacher_index', {}, token);
    expect(index.data).toMatchObject({ name: '小周', avatar: pic(7), images: [pic(8)] });
    expect(
      await platform.post(
        '/api/logic/profile',
        { avatar: pic(7), nickname: ' ', images: pic(8) },
        token,
      ),
    ).toMatchObject({
      code: 0,
    });
  });
});

describe('services', () => {
  it('are published into review, filtered by status and deleted', async () => {
    const token = await platform.signIn('13911115555');
    // Binds the token of this counselor, so the calls that bypass this helper are the ones made as
    // somebody else.
    const call = (name: string, params: Record<string, string | number> = {}) =>
      platform.post<Array<{ id: number; status: number; price: string; tag: string }>>(
        `/api/logic/${name}`,
        params,
        token,
      );
    expect(
      await call('put_service', {
        title: '情感咨询',
        intro: '介绍',
        price: '88.8',
        tag: '情感困扰,婚姻家庭',
      }),
    ).toMatchObject({
      code: 1,
      data: [],
    });
    // Every change is laid over an otherwise valid service, which leaves one possible cause for
    // each message.
    for (const [change, msg] of [
      [{ price: '0' }, '服务价格必须大于0'],
      [{ price: 'abc' }, '服务价格格式不正确'],
      [{ tag: '' }, '服务标签不能为空'],
      [{ tag: '不存在的标签' }, '未知的服务标签：不存在的标签'],
      [{ title: ' ' }, '服务标题不能为空'],
    ] as const) {
      expect(
        await call('put_service', {
          title: 't',
          intro: 'i',
          price: '1',
          tag: '情感困扰',
          ...(change as Record<string, string>),
        }),
      ).toMatchObject({ code: 0, msg });
    }
    const list = await call('my_service');
    // Exactly one entry: the refused attempts above left no row. The price sent as '88.8' is
    // returned with two decimals, '88.80', and a new service starts at status 0.
    expect(list.data).toEqual([
      expect.objectContaining({ status: 0, price: '88.80', tag: '情感困扰,婚姻家庭' }),
    ]);
    // -1 selects every status, so the service at 0 is found; filtering by 1 finds nothing, since
    // it has not been approved.
    expect((await call('my_service', { status: -1 })).data).toHaveLength(1);
    expect((await call('my_service', { status: 1 })).data).toHaveLength(0);
    const id = list.data[0]!.id;
    // Another counselor gets the answer for a service that does not exist. This has to come before
    // the owner's deletion, or the message would prove nothing about ownership.
    const stranger = await platform.signIn(CERTIFIED);
    expect(await platform.post('/api/logic/del_service', { id }, stranger)).toMatchObject({
      code: 0,
      msg: '服务不存在',
    });
    expect(await call('del_service', { id })).toMatchObject({ code: 1, data: [] });
    expect((await call('my_service')).data).toHaveLength(0);
  });

  it('categories of type 1 are the areas of expertise', async () => {
    const token = await platform.signIn(CERTIFIED);
    const cates = await platform.post<Array<{ name: string; type: number }>>(
      '/api/logic/get_cates',
      {},
      token,
    );
    // The list mixes types, so a caller that wants the areas of expertise has to filter for type 1
    // itself.
    expect(cates.data.filter((c) => c.type === 1).length).toBeGreaterThanOrEqual(6);
    expect(cates.data.some((c) => c.type !== 1)).toBe(true);
  });
});
