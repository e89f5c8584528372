/*
 * Checks the tag splitting of decodeService and then the mounted services page against scripted
 * platform answers. Each page test sets its answers in a test context, opens the page on it, taps
 * what the user would tap, and compares the requests, toasts, dialogs and navigation the context
 * recorded with the cards drawn. Answers have to be in place before the page opens, because
 * opening already requests the list. After a tap that starts a request, settle lets the pending
 * work finish before the assertions read the result.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import MyServicesPage from './MyServicesPage.vue';
import { decodeService } from './service-record';

const PATH = '/pages/index/my_service';

/**
 * The records mix the forms a field can arrive in: price as text or number, status as number or
 * text. The last one pairs status 3 with a refusal text, to show that the text stays hidden for
 * any status but 2.
 */
const SERVICES = [
  {
    id: 11,
    title: '情绪疏导',
    intro: '一次倾听',
    price: '128.00',
    tag: '焦虑,抑郁',
    status: 0,
    refuse: '',
  },
  {
    id: 12,
    title: '婚姻咨询',
    intro: '两人同来',
    price: 199,
    tag: '婚姻',
    status: '1',
    refuse: '',
  },
  {
    id: 13,
    title: '职场压力',
    intro: '减压',
    price: '88.5',
    tag: '',
    status: 2,
    refuse: '介绍过短',
  },
  {
    id: 14,
    title: '亲子关系',
    intro: '家庭',
    price: '66',
    tag: '亲子',
    status: 3,
    refuse: '不显示',
  },
];

function setup(options: { services?: unknown; dialogAnswer?: boolean } = {}) {
  const t = createTestContext({ dialogAnswer: options.dialogAnswer ?? true });
  // An empty array passes through ??, so the empty-list test really gets no services; only a
  // left-out option falls back to the four records.
  t.api.answer('my_service', options.services ?? SERVICES);
  t.api.answer('del_service', []);
  return t;
}

/**
 * The default is evaluated on each call, so tests that pass no context never share recorded calls.
 */
async function open(t = setup()) {
  const page = await openTestPage(t, MyServicesPage, PATH);
  return { t, w: page.wrapper };
}

describe('service records', () => {
  it.each([
    ['焦虑,抑郁', ['焦虑', '抑郁']],
    ['婚姻', ['婚姻']],
    ['', []],
    ['a,,b', ['a', 'b']],
  ])('splits the tags %j into chips %j, in order', (tag, tags) => {
    expect(decodeService({ tag }).tags).toEqual(tags);
  });
});

describe('my services', () => {
  it('opens asking without a status, then each tab asks by its status, "全部" with -1', async () => {
    const { t, w } = await open();
    const tabs = w.findAll('.van-tab');
    // The first expected entry, without parameters, comes from opening the page. "全部" is tapped
    // last, so its -1 closes the list after 0, 1 and 2.
    for (const index of [1, 2, 3, 0]) {
      await tabs[index]!.trigger('click');
      await settle();
    }
    expect(t.api.callsTo('my_service').map((call) => call.params)).toEqual([
      {},
      { status: 0 },
      { status: 1 },
      { status: 2 },
      { status: -1 },
    ]);
  });

  it('draws each card: chips, price per session, state with its dot, the reason for status 2 only', async () => {
    const { w } = await open();
    const cards = w.findAll('.review-card');
    expect(cards.map((c) => c.findAll('.tag-chips__chip').map((chip) => chip.text()))).toEqual([
      ['焦虑', '抑郁'],
      ['婚姻'],
      [],
      ['亲子'],
    ]);
    // Every price ends up with two decimals whatever its form: the number 199 becomes 199.00 and
    // the text 88.5 becomes 88.50.
    expect(cards.map((c) => c.get('.service-summary__price').text())).toEqual([
      '￥128.00/次',
      '￥199.00/次',
      '￥88.50/次',
      '￥66.00/次',
    ]);
    expect(cards.map((c) => c.get('.review-card__state').text())).toEqual([
      '审核中',
      '审核成功',
      '审核失败',
      '审核失败',
    ]);
    // The pattern accepts a colour in rgb or hex notation, since the DOM implementation may
    // rewrite an inline style.
    expect(cards.map((c) => c.get('.review-card__dot').attributes('style'))).toEqual([
      expect.stringMatching(/85, 163, 185|#55a3b9/i),
      expect.stringMatching(/4, 201, 0|#04c900/i),
      expect.stringMatching(/246, 30, 30|#f61e1e/i),
      expect.stringMatching(/246, 30, 30|#f61e1e/i),
    ]);
    // The fourth card has a refusal text but status 3, so it draws no reason element and joins to
    // an empty string.
    expect(
      cards.map((c) =>
        c
          .findAll('.review-card__reason')
          .map((r) => r.text())
          .join(),
      ),
    ).toEqual(['', '', '介绍过短', '']);
    expect(cards[0]!.get('.review-card__delete').text()).toBe('删除');
  });

  it('a tap opens an approved service and explains the others', async () => {
    const { t, w } = await open();
    // Taps run in list order: 11 is in review and gives the first toast, 12 is approved and
    // navigates, 13 and 14 give the two failure toasts.
    for (const card of w.findAll('.review-card__body')) await card.trigger('click');
    expect(t.toasts).toEqual(['服务正在审核中', '动态审核失败', '动态审核失败']);
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/servicedetail?id=12' }]);
  });

  it('deleting under "审核中" reloads every service and keeps the tab', async () => {
    const t = setup();
    // Answers by parameter: the "审核中" tab gets one record, while a request without a status gets
    // them all.
    t.api.answer('my_service', (params: { status?: number }) =>
      params.status === 0 ? [SERVICES[0]] : SERVICES,
    );
    const { w } = await open(t);
    await w.findAll('.van-tab')[1]!.trigger('click');
    await settle();
    expect(w.findAll('.review-card')).toHaveLength(1);
    // Stands for the platform's list after the deletion, so the three cards below can only come
    // from a new request.
    t.api.answer('my_service', SERVICES.slice(1));
    await w.get('.review-card__delete').trigger('click');
    await settle();
    expect(t.dialogs).toEqual([{ title: '您确认删除该条服务吗', content: '' }]);
    expect(t.api.callsTo('del_service')).toEqual([{ name: 'del_service', params: { id: 11 } }]);
    expect(t.toasts).toEqual(['删除成功']);
    // The reload carries no status although the "审核中" tab is still active, which is why approved
    // and rejected cards appear under it.
    expect(t.api.callsTo('my_service').at(-1)?.params).toEqual({});
    expect(w.findAll('.review-card')).toHaveLength(3);
    expect(w.findAll('.van-tab')[1]!.classes()).toContain('van-tab--active');
  });

  it('cancelling the dialog deletes nothing', async () => {
    const { t, w } = await open(setup({ dialogAnswer: false }));
    await w.get('.review-card__delete').trigger('click');
    await settle();
    expect(t.api.callsTo('del_service')).toEqual([]);
    expect(w.findAll('.review-card')).toHaveLength(4);
  });

  it('a second tap on "删除" while one runs asks nothing more', async () => {
    const t = setup();
    // Holds the resolver of the pending deletion, so the test decides when the request ends. It
    // does nothing until del_service has been called.
    let finish: (value: unknown) => void = () => undefined;
    t.api.answer('del_service', () => new Promise((resolve) => (finish = resolve)));
    const { w } = await open(t);
    await w.get('.review-card__delete').trigger('click');
    await settle();
    // Taps another card's button: the guard covers the whole list, not just the card being
    // deleted.
    await w.findAll('.review-card__delete')[1]!.trigger('click');
    await settle();
    finish([]);
    await settle();
    expect(t.api.callsTo('del_service')).toHaveLength(1);
    expect(t.dialogs).toHaveLength(1);
  });

  it('an empty list shows the "暂无记录" view and the button leads to the form', async () => {
    const { t, w } = await open(setup({ services: [] }));
    expect(w.get('.none-view img').attributes('src')).toContain('none1.png');
    await w.get('.review-list__action').trigger('click');
    expect(w.get('.review-list__action').text()).toBe('发布服务');
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/put_service' }]);
  });
});
