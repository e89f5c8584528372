/*
 * Exercises the review list end to end: the status helpers as plain functions, then the composable
 * and its view mounted together as one page. Each list test builds a scene, whose arrays record
 * requests and deleted ids while its answer fields decide what the fetch and delete callbacks
 * return. Tests swap those answers between steps, act through clicks or a hide and show, and await
 * settle before reading the DOM or the recorded requests.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import ReviewListView from './ReviewListView.vue';
import {
  isEmptyAnswer,
  rejectionReason,
  reviewLook,
  tabStatus,
  type ReviewLooks,
} from './review-states';
import { useReviewList, type ReviewListRequest } from './useReviewList';

interface Item {
  id: number;
  status: number;
  note: string;
}

/**
 * Three distinct texts and colours, so an assertion on either one tells which look was picked.
 */
const LOOKS: ReviewLooks = {
  pending: { text: 'P', color: '#111111' },
  approved: { text: 'A', color: '#222222' },
  rejected: { text: 'R', color: '#333333' },
};

interface Scene {
  test: TestContext;
  requests: ReviewListRequest[];
  removed: number[];
  /** What the next fetches answer; a function runs per request. */
  answer: (request: ReviewListRequest) => Promise<Item[] | null>;
  /**
   * What the remove callback resolves to; false plays a deletion the platform refused.
   */
  deleteAnswer: boolean;
}

/**
 * The argument is the answer given to the confirmation dialog, so false plays a user who cancels.
 */
function scene(dialogAnswer = true): Scene {
  const s: Scene = {
    test: createTestContext({ dialogAnswer }),
    requests: [],
    removed: [],
    // An empty array is a successful load without records, unlike null, which the composable
    // treats as a failed one.
    answer: async () => [],
    deleteAnswer: true,
  };
  return s;
}

/** A page built on the list, as the posts and services pages are. */
function pageFor(s: Scene) {
  return defineComponent({
    setup() {
      const state = useReviewList<Item>({
        fetch: (request) => {
          // Recorded before the answer is asked for, so a request that fails or stays pending
          // still appears in the log. The answer is looked up on the scene at call time, which
          // lets a test replace it after the page is mounted.
          s.requests.push(request);
          return s.answer(request);
        },
        remove: async (item) => {
          s.removed.push(item.id);
          return s.deleteAnswer;
        },
        confirmTitle: '确认删除吗',
        keyOf: (item) => item.id,
      });
      return () =>
        h(
          ReviewListView<Item>,
          {
            state,
            look: (item: Item) => reviewLook(item.status, LOOKS),
            reason: (item: Item) => rejectionReason(item.status, item.note),
            noneType: '暂无动态',
            actionText: '发布',
          },
          { card: ({ item }: { item: Item }) => h('p', { class: 'body' }, `#${item.id}`) },
        );
    },
  });
}

/**
 * One record per status from 0 to 3. Records 2 and 4 carry notes although they are not status 2,
 * so a reason leaking onto them would be noticed.
 */
const ITEMS: Item[] = [
  { id: 1, status: 0, note: '' },
  { id: 2, status: 1, note: 'ignored' },
  { id: 3, status: 2, note: '图片不清晰' },
  { id: 4, status: 3, note: 'not shown either' },
];

/**
 * Reads the ids on screen in order, for example '#1' then '#2', so one comparison covers both
 * membership and order.
 */
const bodies = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.body').map((node) => node.text());

describe('review states', () => {
  // Numeric text counts like the number, and whatever is neither 0 nor 1 falls back to the
  // rejected look, including -1 and text that is no number.
  it.each([
    [0, 'P'],
    ['1', 'A'],
    [2, 'R'],
    [3, 'R'],
    [-1, 'R'],
    ['x', 'R'],
  ])('status %j draws as %s', (status, text) => {
    expect(reviewLook(status, LOOKS).text).toBe(text);
  });

  it('shows the reason for a rejected record only', () => {
    expect(rejectionReason(2, '模糊')).toBe('模糊');
    expect(rejectionReason('2', '模糊')).toBe('模糊');
    // Status 3 draws with the rejected look yet gives no reason: the look has a fallback, the
    // reason needs exactly 2.
    expect(rejectionReason(3, '模糊')).toBe('');
    expect(rejectionReason(1, '模糊')).toBe('');
  });

  // Truthiness could not replace this check: '' and false are both falsy but differ here, and []
  // is truthy yet accepted.
  it.each([
    [[], true],
    ['', true],
    [false, false],
    [[1], false],
    [{}, false],
    ['ok', false],
  ])('an answer %j counts as accepted: %s', (answer, accepted) => {
    expect(isEmptyAnswer(answer)).toBe(accepted);
  });

  it('a tab filters by its position less one', () => {
    // Tab 0 is the unfiltered one and sends -1; tab 3 sends 2, the rejected status.
    expect([0, 1, 2, 3].map(tabStatus)).toEqual([-1, 0, 1, 2]);
  });
});

describe('review list', () => {
  it('covers the page until the first answer, then shows the empty view', async () => {
    const s = scene();
    // The placeholder gives the variable a value before the fetch runs; the promise executor then
    // swaps in the real resolver, so the test decides when the load ends.
    let resolve: (items: Item[] | null) => void = () => undefined;
    s.answer = () => new Promise((r) => (resolve = r));
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    expect(wrapper.find('.page-loading').exists()).toBe(true);
    expect(wrapper.find('.none-view').exists()).toBe(false);
    resolve([]);
    await settle();
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.find('.none-view').exists()).toBe(true);
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      '全部',
      '审核中',
      '审核成功',
      '审核失败',
    ]);
    expect(wrapper.find('.review-list__action').text()).toBe('发布');
  });

  it('a failed first load ends the cover and shows the empty view', async () => {
    const s = scene();
    // Null leads to the error phase, but settled turns true either way, which is what lifts the
    // cover.
    s.answer = async () => null;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.find('.none-view').exists()).toBe(true);
  });

  it('draws each record with its state, and the reason for a rejected one', async () => {
    const s = scene();
    s.answer = async () => ITEMS;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    const cards = wrapper.findAll('.review-card');
    expect(cards.map((card) => card.find('.review-card__state').text())).toEqual([
      'P',
      'A',
      'R',
      'R',
    ]);
    expect(cards.map((card) => card.find('.review-card__reason').exists())).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(cards[2]?.find('.review-card__reason').text()).toBe('图片不清晰');
    expect(cards[0]?.find('.review-card__dot').attributes('style')).toContain('#111111');
  });

  it('asks once on opening, then by the tapped tab, which shows at once', async () => {
    const s = scene();
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    let resolve: (items: Item[] | null) => void = () => undefined;
    // Set after opening, so the first load has already ended with an empty list and just the tab
    // requests stay pending. Each new request overwrites resolve, so a call to it answers the
    // latest one.
    s.answer = () => new Promise((r) => (resolve = r));
    await wrapper.findAll('.van-tab')[2]?.trigger('click');
    await settle();
    // Checked while the answer is still pending: the selected tab changes before the request is
    // sent.
    expect(wrapper.findAll('.van-tab')[2]?.classes()).toContain('van-tab--active');
    resolve([ITEMS[1]!]);
    await settle();
    await wrapper.findAll('.van-tab')[0]?.trigger('click');
    await settle();
    resolve([]);
    // Going back to tab 0 is still a tab request with status -1, not a second 'open'.
    expect(s.requests).toEqual([
      { kind: 'open' },
      { kind: 'tab', status: 1 },
      { kind: 'tab', status: -1 },
    ]);
  });

  it('reads the list again when shown again, under the selected tab, without the cover', async () => {
    const s = scene();
    s.answer = async () => [ITEMS[0]!];
    const { wrapper, hide, show } = await openTestPage(s.test, pageFor(s), '/x');
    // Something was published on the page above; coming back shows it.
    s.answer = async () => [ITEMS[0]!, ITEMS[1]!];
    await hide();
    await show();
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(bodies(wrapper)).toEqual(['#1', '#2']);
    await wrapper.findAll('.van-tab')[2]?.trigger('click');
    await settle();
    await hide();
    await show();
    // Opening gives the first request, since the first show is skipped. The show before a tap
    // repeats 'open'; the tap on tab 2 asks for status 1, and the show after it asks for status 1
    // again.
    expect(s.requests).toEqual([
      { kind: 'open' },
      { kind: 'open' },
      { kind: 'tab', status: 1 },
      { kind: 'tab', status: 1 },
    ]);
  });

  it('a failed tab load keeps the previous tab’s records', async () => {
    const s = scene();
    s.answer = async () => ITEMS;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    // A null answer changes the phase but leaves the list alone, so the four records from opening
    // remain.
    s.answer = async () => null;
    await wrapper.findAll('.van-tab')[3]?.trigger('click');
    await settle();
    expect(bodies(wrapper)).toEqual(['#1', '#2', '#3', '#4']);
  });

  it('only the newest answer fills the list when tabs are tapped quickly', async () => {
    const s = scene();
    const waiting: Array<(items: Item[]) => void> = [];
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    s.answer = () => new Promise((r) => waiting.push(r));
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    await wrapper.findAll('.van-tab')[2]?.trigger('click');
    // Answers arrive in reverse. Opening took ticket 1 and the taps took 2 and 3, so the reply to
    // ticket 3 fills the list and the late one for ticket 2 is dropped.
    waiting[1]?.([ITEMS[1]!]);
    await settle();
    waiting[0]?.([ITEMS[0]!]);
    await settle();
    expect(bodies(wrapper)).toEqual(['#2']);
  });

  it('deletes after the confirmation and reloads everything under the kept tab', async () => {
    const s = scene();
    s.answer = async (request) => (request.kind === 'tab' ? [ITEMS[0]!] : ITEMS);
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    await settle();
    // The platform's list after the deletion: records 2 to 4 whatever their status, because the
    // reload is unfiltered even though tab 1 stays selected.
    s.answer = async () => ITEMS.slice(1);
    await wrapper.find('.review-card__delete').trigger('click');
    await settle();
    expect(s.test.dialogs).toEqual([{ title: '确认删除吗', content: '' }]);
    expect(s.removed).toEqual([1]);
    expect(s.test.toasts).toEqual(['删除成功']);
    expect(s.requests.at(-1)).toEqual({ kind: 'reload' });
    expect(bodies(wrapper)).toEqual(['#2', '#3', '#4']);
    expect(wrapper.findAll('.van-tab')[1]?.classes()).toContain('van-tab--active');
  });

  it('cancelling the dialog deletes nothing', async () => {
    const s = scene(false);
    s.answer = async () => ITEMS;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    await wrapper.find('.review-card__delete').trigger('click');
    await settle();
    expect(s.removed).toEqual([]);
    expect(s.requests).toEqual([{ kind: 'open' }]);
  });

  it('a refused deletion keeps the record and reloads nothing', async () => {
    const s = scene();
    s.answer = async () => ITEMS;
    // The handler returns right after the refusal, before the toast, the local removal and the
    // reload.
    s.deleteAnswer = false;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    await wrapper.find('.review-card__delete').trigger('click');
    await settle();
    expect(s.test.toasts).toEqual([]);
    expect(s.requests).toEqual([{ kind: 'open' }]);
    expect(bodies(wrapper)).toHaveLength(4);
  });

  it('a deleted record goes even when the reload after it fails', async () => {
    const s = scene();
    s.answer = async () => ITEMS;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    s.answer = async () => null;
    // Button 1 belongs to record 2. It is filtered out locally before the reload starts, so the
    // null answer leaves 1, 3 and 4.
    await wrapper.findAll('.review-card__delete')[1]?.trigger('click');
    await settle();
    expect(bodies(wrapper)).toEqual(['#1', '#3', '#4']);
  });

  it('a second tap on "删除" while one runs does nothing', async () => {
    const s = scene();
    s.answer = async () => ITEMS;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    const button = wrapper.find('.review-card__delete');
    await button.trigger('click');
    // The guard is taken before the dialog is asked, so this tap returns without a second dialog
    // or deletion.
    await button.trigger('click');
    await settle();
    expect(s.test.dialogs).toHaveLength(1);
    expect(s.removed).toEqual([1]);
  });

  it('a tap on a card body opens it; the status line does not', async () => {
    const s = scene();
    s.answer = async () => ITEMS;
    const { wrapper } = await openTestPage(s.test, pageFor(s), '/x');
    const view = wrapper.findComponent(ReviewListView);
    await wrapper.findAll('.review-card__body')[2]?.trigger('click');
    await wrapper.findAll('.review-card__state')[2]?.trigger('click');
    // One entry holding one argument: the body tap emitted the record and the tap on the state
    // line added nothing.
    expect(view.emitted('open')).toEqual([[ITEMS[2]]]);
    await wrapper.find('.review-list__action').trigger('click');
    expect(view.emitted('action')).toHaveLength(1);
  });
});
