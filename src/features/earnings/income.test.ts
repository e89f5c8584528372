/*
 * Checks the income page at three levels: the state from createIncome, the mounted page, and
 * dailyIncome fed with decoded records. The system date is fixed for every test, because both the
 * chart's window and the records' times are counted from it. Amounts enter as platform numbers or
 * texts, become cents for the chart and two-decimal texts for the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import IncomePage from './IncomePage.vue';
import { decodeIncome } from './api';
import { createIncome } from './income';
import { dailyIncome } from './income-chart';

/**
 * Months count from 0, so this is 16 May in local time, late enough for a record at 23:00 to lie
 * in the past.
 */
const NOW = new Date(2023, 4, 16, 23, 11, 19);
/**
 * Steps by calendar day and sets a local hour, then gives Unix seconds; a negative daysAgo means a
 * day to come.
 */
const secondsAt = (daysAgo: number, hour = 12) => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, 0, 0, 0);
  return d.getTime() / 1000;
};
const record = (id: number, price: unknown, createtime: number) => ({
  id,
  title: '个体心理咨询',
  orderno: `NO${id}`,
  createtime,
  price,
});

beforeEach(() => {
  // Just Date is faked, so real timers still run while a page opens.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('income figures and rows', () => {
  it('reads numbers and numeric texts and shows each time with seconds', async () => {
    const t = createTestContext();
    t.api.answer('my_income', {
      total: 1234.5,
      today: '100',
      list: [record(7, 100, NOW.getTime() / 1000)],
    });
    const page = createIncome(t.context);
    await page.load();
    expect([page.total.value, page.today.value]).toEqual(['1234.50', '100.00']);
    expect(page.rows.value.map((r) => [r.price, r.time, r.orderno])).toEqual([
      ['100.00', '2023-05-16 23:11:19', 'NO7'],
    ]);
    expect(t.api.callsTo('my_income')).toEqual([{ name: 'my_income', params: {} }]);
  });

  // No answer is set for my_income, and the test relies on that counting as a failed call.
  it('a failed call keeps the start figures and shows the "暂无收益" view', async () => {
    const t = createTestContext();
    const { wrapper } = await openTestPage(t, IncomePage, '/page1/myIncome/myIncome');
    expect(wrapper.get('[data-testid="total"]').text()).toBe('0.00');
    expect(wrapper.get('.none-view').text()).toBe('暂无收益');
    expect(wrapper.find('.page-loading').exists()).toBe(false);
  });

  it('an empty list shows the "暂无收益" view under the figures and the chart', async () => {
    const t = createTestContext();
    t.api.answer('my_income', { total: '300.00', today: '0.00', list: [] });
    const { wrapper } = await openTestPage(t, IncomePage, '/page1/myIncome/myIncome');
    expect(wrapper.get('[data-testid="total"]').text()).toBe('300.00');
    // Matches come in document order, so the first class of each shows which block stands above
    // which.
    const order = wrapper.findAll('.income__figures, .income-chart, .none-view');
    expect(order.map((el) => el.classes()[0])).toEqual([
      'income__figures',
      'income-chart',
      'none-view',
    ]);
    // The chart adds up its own bars, so it says 0.00 here although the total above reads 300.00.
    expect(wrapper.get('svg').attributes('aria-label')).toBe('近30天收益共￥0.00');
  });
});

describe('the last 30 days', () => {
  it('adds each earning to its day on the device calendar, today last', () => {
    const { list } = decodeIncome({
      list: [
        record(1, '100.00', secondsAt(0, 0)),
        record(2, '0.10', secondsAt(0, 23)),
        record(3, '0.20', secondsAt(0, 23)),
        record(4, '50', secondsAt(29, 0)),
        record(5, '999', secondsAt(30, 23)),
        record(6, '999', secondsAt(-1, 1)),
      ],
    });
    // The window runs from 04-17 00:00 up to, not including, 05-17 00:00. Record 5 lies an hour
    // before it and record 6 an hour after its end, so both are dropped, while record 4 falls
    // exactly on its first moment and counts.
    const { bars, totalCents } = dailyIncome(list, NOW.getTime());
    expect(bars).toHaveLength(30);
    expect([bars[0]?.label, bars[29]?.label]).toEqual(['04-17', '05-16']);
    // 10000 + 10 + 20 cents. Whole cents keep the sum exact where adding 0.10 and 0.20 as floats
    // would not.
    expect(bars[29]?.cents).toBe(10030);
    expect(bars[0]?.cents).toBe(5000);
    expect(totalCents).toBe(15030);
  });

  it('labels the chart with the total it draws', async () => {
    const t = createTestContext();
    t.api.answer('my_income', {
      total: '150.30',
      today: '100.30',
      list: [record(1, '100.30', secondsAt(0)), record(2, '50', secondsAt(3))],
    });
    const { wrapper } = await openTestPage(t, IncomePage, '/page1/myIncome/myIncome');
    expect(wrapper.get('svg').attributes('aria-label')).toBe('近30天收益共￥150.30');
    // Two of the 30 days have income, and just those get a drawn bar.
    expect(wrapper.findAll('rect.income-chart__bar')).toHaveLength(2);
  });
});
