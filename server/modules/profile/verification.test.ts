/*
 * Follows submissions from the counselor's app through the console's decision and back to what the
 * app then reads. Each test that submits uses its own mobile, because the platform is shared and a
 * submission under review would block the next one from the same account. The app's calls go
 * through platform.post with a token, the console's through platform.console with the mobile
 * naming the counselor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from '../../test/platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * Paths without a host, unlike the full URLs expected in the replies, so the tests also cover the
 * conversion.
 */
const pic = (n: number) => `/uploads/20260516/v${n}.png`;
/**
 * Three photos are the most put_info takes, and their order is checked further down.
 */
const info = {
  name: '周宁',
  sex: '0',
  tel: '13900000001',
  years: '6',
  area: '直辖县级',
  advantage: '情绪压力,婚姻家庭',
  intro: '国家二级心理咨询师。',
  glory: '优秀咨询师',
  cert: pic(1),
  images: [pic(2), pic(3), pic(4)].join(','),
};
const identity = { license1: pic(5), license2: pic(6), name: '周宁', idcard: '110101199003071234' };

interface Pending {
  service_infos: Array<Record<string, unknown>>;
  identities: Array<Record<string, unknown>>;
}

/**
 * Picks one counselor's rows out of the whole waiting list, so what other tests leave there does
 * not matter. A part with nothing waiting is undefined.
 */
const pendingOf = async (mobile: string) => {
  const pending = (await platform.console<Pending>('verification/pending')).data;
  return {
    info: pending.service_infos.find((row) => row.mobile === mobile),
    identity: pending.identities.find((row) => row.mobile === mobile),
  };
};

describe('verification in the console', () => {
  it('shows every field and picture of a waiting submission, until it is decided', async () => {
    const mobile = '13955550001';
    const token = await platform.signIn(mobile);
    await platform.post('/api/logic/put_info', info, token);
    await platform.post('/api/logic/user_auth', identity, token);
    const { info: shown, identity: card } = await pendingOf(mobile);
    // The console gets a readable form of what was sent: sex '0' as a word, years '6' as a number,
    // and the comma-joined areas and photos as arrays.
    expect(shown).toMatchObject({
      name: '周宁',
      sex: '女',
      tel: '13900000001',
      years: 6,
      area: '直辖县级',
      advantage: ['情绪压力', '婚姻家庭'],
      intro: '国家二级心理咨询师。',
      glory: '优秀咨询师',
      cert: expect.stringMatching(/^http:\/\/[^/]+\/uploads\/20260516\/v1\.png$/),
      images: [2, 3, 4].map((n) => expect.stringContaining(`/uploads/20260516/v${n}.png`)),
    });
    expect(card).toMatchObject({
      name: '周宁',
      idcard: '110101199003071234',
      license1: expect.stringContaining('v5.png'),
      license2: expect.stringContaining('v6.png'),
    });

    await platform.console('service_info/review', { mobile, status: 1 });
    await platform.console('identity/review', { mobile, status: 2, reason: '身份证反面不清晰' });
    // Approved or rejected, a decided submission leaves the waiting list.
    expect(await pendingOf(mobile)).toEqual({ info: undefined, identity: undefined });
  });

  it('a rejection keeps its reason for the app; a new submission takes it away', async () => {
    const mobile = '13955550002';
    const token = await platform.signIn(mobile);
    // Fetches the statuses afresh, since the console changes them between calls.
    const check = async () =>
      (await platform.post<Record<string, unknown>>('/api/logic/check_status', {}, token)).data;
    await platform.post('/api/logic/put_info', info, token);
    await platform.console('service_info/review', { mobile, status: 2, reason: '证书照片模糊' });
    expect(await check()).toMatchObject({ service_status: 2, service_reason: '证书照片模糊' });
    // The rejected profile is there to be mended: every field as sent, pictures as full URLs.
    const last = await platform.post<Record<string, string>>('/api/logic/get_info', {}, token);
    // An exact comparison, so a missing or additional field fails. Every [^,]+ stops at a comma,
    // which pins the photos to three URLs in the order sent.
    expect(last.data).toEqual({
      ...info,
      cert: expect.stringMatching(/^http:\/\/.+\/uploads\/20260516\/v1\.png$/),
      images: expect.stringMatching(
        /^http:\/\/[^,]+v2\.png,http:\/\/[^,]+v3\.png,http:\/\/[^,]+v4\.png$/,
      ),
    });

    // Allowed because the status is 2; only a submission still at 0 blocks another.
    expect(await platform.post('/api/logic/put_info', info, token)).toMatchObject({ code: 1 });
    expect(await check()).toMatchObject({ service_status: 0, service_reason: '' });
    await platform.console('service_info/review', { mobile, status: 1 });
    expect(await check()).toMatchObject({ service_status: 1, service_reason: '' });
  });

  it('a counselor who never submitted reads an empty last submission', async () => {
    const token = await platform.signIn('13955550009');
    // Having submitted nothing is a normal answer with code 1, not a refusal.
    expect(await platform.post('/api/logic/get_info', {}, token)).toMatchObject({
      code: 1,
      data: {},
    });
  });

  it('an approved service information becomes the public profile', async () => {
    const mobile = '13955550003';
    const token = await platform.signIn(mobile);
    await platform.post('/api/logic/put_info', info, token);
    await platform.console('service_info/review', { mobile, status: 1 });
    const index = await platform.post<Record<string, unknown>>(
      '/api/logic/get_teacher_index',
      {},
      token,
    );
    // The dashboard gives the areas as the comma-joined text, where the console's list has an
    // array.
    expect(index.data).toMatchObject({
      name: '周宁',
      area: '直辖县级',
      advantage: '情绪压力,婚姻家庭',
      images: [2, 3, 4].map((n) => expect.stringContaining(`v${n}.png`)),
    });
  });

  it('the console page is reached only with the key', async () => {
    // Injected straight into the app instead of through platform.console, so the request carries
    // no key. Any error status satisfies the check.
    const response = await platform.app.inject({
      method: 'GET',
      url: '/console/api/verification/pending',
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
  });
});
