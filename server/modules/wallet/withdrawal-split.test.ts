/*
 * Runs the app's split and the platform's split side by side over a grid of amounts and rates and
 * requires equal results, so a rounding change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { splitAmount, toRate } from '../../../src/core/api/money';
import { formatRate, splitWithdrawal } from '../../lib/money';

describe('the withdrawal form and the platform split alike', () => {
  it('for every amount up to 20.00 at the rates the platform can hold', () => {
    for (const basisPoints of [0, 1, 999, 1000, 1500, 2550, 3000, 10000]) {
      // The app reads the rate as the platform sends it.
      const rate = toRate(formatRate(basisPoints));
      for (let cents = 0; cents <= 2000; cents += 1) {
        const app = splitAmount(BigInt(cents), rate);
        const platform = splitWithdrawal(cents, basisPoints);
        // The app calculates in BigInt, hence the conversion before comparing.
        expect([Number(app.credited), Number(app.fee)]).toEqual([platform.credited, platform.fee]);
      }
    }
  });
});
