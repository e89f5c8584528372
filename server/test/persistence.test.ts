/*
 * Checks that what was written before a restart is still served after it. The test writes through
 * one platform, rebuilds the server over the same database path, then reads the endpoints again
 * with the tokens issued earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFIED, NEWCOMER, startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

describe('a restart', () => {
  it('keeps sign-ins, submissions and balances, and does not seed twice', async () => {
    const token = await platform.signIn(NEWCOMER);
    await platform.post(
      '/api/logic/put_service',
      { title: '新服务', intro: '介绍', price: '66', tag: '情感困扰' },
      token,
    );
    await platform.post('/api/logic/set_online', { online: 1 }, token);
    const certified = await platform.signIn(CERTIFIED);
    const wallet = await platform.post<{ total: string }>('/api/logic/my_wallet', {}, certified);
    const orders = await platform.post<unknown[]>('/api/logic/my_order', {}, certified);

    // Only the app is closed and rebuilt here; the temporary directory with the database stays
    // until `close`.
    await platform.restart();

    expect((await platform.post('/api/logic/my_service', {}, token)).data).toEqual([
      expect.objectContaining({ title: '新服务', price: '66.00', status: 0 }),
    ]);
    expect(
      (await platform.post<{ online: number }>('/api/logic/get_teacher_index', {}, token)).data
        .online,
    ).toBe(1);
    expect((await platform.post('/api/logic/my_wallet', {}, certified)).data).toMatchObject({
      total: wallet.data.total,
    });
    expect(
      (await platform.post<unknown[]>('/api/logic/my_order', {}, certified)).data,
    ).toHaveLength(orders.data.length);
    // Two mobiles signed in above, so two rows are expected; a counselor added again at start-up
    // would make it three.
    const counselors = await platform.console<unknown[]>('counselors');
    expect(counselors.data).toHaveLength(2);
  });
});
