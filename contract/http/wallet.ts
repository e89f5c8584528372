/*
 * Declares the money side of the contract: balance, withdrawals and income. Amounts in the answers
 * are text with exactly two decimals, which avoids floating-point rounding on the way.
 */
import Type from 'typebox';
import { Accepted, NoFields, Text, Time, Yuan } from './fields';
import { route } from './route';

/**
 * `withdrawable` is `total` less `deposit`: with "500.00" and "100.00" it is "400.00".
 * `service_fee` is a fraction and not an amount, so '0.10' means ten percent, and it uses a plain
 * string instead of `Yuan`. The withdrawal's figures are unpatterned text, so the schema does not
 * check their form. `today` starts at midnight China time, which is 16:00 UTC of the day before,
 * so a client in another zone should not recompute it from its own midnight.
 */
export const WALLET_ROUTES = {
  my_wallet: route({
    method: 'POST',
    path: '/api/logic/my_wallet',
    summary: "The counselor's balance, deposit, fee rate and balance movements, newest first.",
    signedIn: true,
    input: NoFields,
    data: Type.Object({
      total: Yuan('the balance'),
      deposit: Yuan('the deposit that stays on the balance'),
      service_fee: Type.String({ description: "the platform's fee rate, a fraction ('0.10')" }),
      withdrawable: Yuan('what may be withdrawn: balance less deposit'),
      info: Type.Array(
        Type.Object({
          id: Type.Integer(),
          /** 1 recharge, 2 withdrawal, 3 refund, 4 payment. */
          type: Type.Integer({ description: '1 recharge, 2 withdrawal, 3 refund, 4 payment' }),
          money: Yuan(),
          createtime: Time(),
        }),
      ),
    }),
  }),
  withdraw: route({
    method: 'POST',
    path: '/api/logic/withdraw',
    summary: 'Asks for a withdrawal to a bank account; the platform computes the fee itself.',
    signedIn: true,
    input: Type.Object({
      price: Type.Optional(Text('提现金额', 'yuan')),
      real_price: Type.Optional(Text('到账金额', "the app's own figure; ignored but checked")),
      name: Type.Optional(Text('账户姓名')),
      idcard: Type.Optional(Text('身份证号')),
      bank: Type.Optional(Text('开户行')),
      account: Type.Optional(Text('银行卡号')),
      tel: Type.Optional(Text('手机号')),
    }),
    data: Accepted,
  }),
  my_income: route({
    method: 'POST',
    path: '/api/logic/my_income',
    summary: "The counselor's incomes, newest first, with today's and the total.",
    signedIn: true,
    input: NoFields,
    data: Type.Object({
      total: Yuan(),
      today: Yuan('since midnight, China time'),
      list: Type.Array(
        Type.Object({
          id: Type.Integer(),
          title: Type.String(),
          orderno: Type.String(),
          createtime: Time(),
          price: Yuan(),
        }),
      ),
    }),
  }),
};
