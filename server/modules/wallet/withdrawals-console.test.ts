/*
 * Follows one withdrawal from the counselor's request to its payment in the console, then checks
 * the ID card masking on its own. The request is posted with the counselor's token, found in the
 * console by mobile number and paid by its id.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard } from './console';
import { CERTIFIED, signedInPlatform } from '../../test/platform';

interface Request {
  id: number;
  mobile: string;
  price: string;
  real_price: string;
  fee: string;
  idcard: string;
  status: number;
  status_text: string;
}

const env = signedInPlatform(CERTIFIED);

describe('withdrawal requests in the console', () => {
  it('lists a new request waiting, with the platform split and a masked ID card, then marks it paid', async () => {
    const answer = await env.platform.post(
      '/api/logic/withdraw',
      {
        name: '林静怡',
        idcard: '320102199001011234',
        bank: '工商银行',
        account: '6222020000000000000',
        tel: '13800000000',
        price: '10.01',
        real_price: '9.00',
      },
      env.token,
    );
    expect(answer.code).toBe(1);
    const listed = await env.platform.console<Request[]>(`withdrawals?mobile=${CERTIFIED}`);
    // Relies on the console listing the newest request first.
    const request = listed.data[0]!;
    // At a rate of 10%, 1001 cents give a fee of 100.1 and a credit of 900.9, cut down to 1.00 and
    // 9.00.
    expect(request).toMatchObject({
      mobile: CERTIFIED,
      price: '10.01',
      real_price: '9.00',
      fee: '1.00',
      idcard: '3201**********1234',
      status: 0,
      status_text: '待打款',
    });

    expect(
      await env.platform.console('withdrawals/pay', { withdrawal_id: request.id }),
    ).toMatchObject({
      code: 1,
    });
    const after = await env.platform.console<Request[]>(`withdrawals?mobile=${CERTIFIED}`);
    expect(after.data.find((r) => r.id === request.id)).toMatchObject({
      status: 1,
      status_text: '已打款',
    });
    // Paying the same request again must be refused, not accepted a second time.
    expect(
      await env.platform.console('withdrawals/pay', { withdrawal_id: request.id }),
    ).toMatchObject({
      code: 0,
      msg: '该提现已打款',
    });
    expect(await env.platform.console('withdrawals/pay', { withdrawal_id: 99999 })).toMatchObject({
      code: 0,
      msg: '提现申请不存在',
    });
  });

  it('another counselor number lists nothing', async () => {
    expect((await env.platform.console<Request[]>('withdrawals?mobile=13000000009')).data).toEqual(
      [],
    );
  });

  // Eighteen characters keep the first and last four around ten stars; with eight, those two ends
  // would show the whole number, so all of it is masked.
  it.each([
    ['320102199001011234', '3201**********1234'],
    ['12345678', '********'],
    ['', ''],
  ])('masks %j as %j', (idcard, masked) => {
    expect(maskIdCard(idcard)).toBe(masked);
  });
});
