/*
 * Tests the document, article list and article details pages, mounted with the props their routes
 * carry. The helper open looks a path up in the route table, so these tests also check that the
 * route names the right policy type or article kind. A test prepares the API answer, opens a page,
 * and then reads the drawn elements next to the recorded calls and navigation. Answers range from
 * filled ones to empty and failed ones, because the pages must drop the loading view in all these
 * cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireHook } from '@/core/navigation/page-entry';
import { findRoute } from '@/core/navigation/routes';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import ArticleDetailsPage from './ArticleDetailsPage.vue';
import ArticleListPage from './ArticleListPage.vue';
import DocumentPage from './DocumentPage.vue';

// DOMPurify drops and keeps the wrong things under happy-dom; the sanitiser is checked against
// hostile documents in Chromium (e2e/info.e2e.test.ts). Here the pages get the mark-up as is.
vi.mock('@/components/message-body/document-sanitize', () => ({
  // Vitest lifts this mock above the imports, so the pages already load with the pass-through. As
  // a result, nothing in these tests says which mark-up the real function removes.
  sanitizeDocumentHtml: (html: string) => html,
}));

/** Opens a page as its route configures it. */
function open(
  test: ReturnType<typeof createTestContext>,
  path: string,
  component: Parameters<typeof openTestPage>[1],
  query: Record<string, string> = {},
) {
  // The props come from the route table; an unknown path would give undefined props instead of an
  // error here.
  return openTestPage(test, component, path, query, { props: findRoute(path)?.props });
}

/**
 * Shaped like a list answer, without content. The ids differ from the positions, so a page that
 * passed the index instead of the id would fail the details test.
 */
const ARTICLES = [
  { id: 7, time_ago: '3天前', title: '如何完成认证？', intro: '两项审核通过即可。' },
  { id: 12, time_ago: '5小时前', title: '提现多久到账？', intro: '三个工作日内。' },
  { id: 31, time_ago: '刚刚', title: '如何发布服务？', intro: '在我的服务中发布。' },
];

describe('document pages', () => {
  it.each([
    ['/page1/my/Privacy_Agreement', 1],
    ['/page1/my/aboutus', 2],
    ['/page1/my/User_Agreement', 3],
    ['/page1/my/service_agreement', 4],
  ])('%s asks for policy type %i and nothing else', async (path, type) => {
    const test = createTestContext();
    test.api.answer('get_policy', { content: '<p>正文</p>' });
    await open(test, path, DocumentPage);
    // Comparing the whole call list, not just one entry, is what proves that nothing else was
    // requested.
    expect(test.api.calls).toEqual([{ name: 'get_policy', params: { type } }]);
  });

  it('covers the page with "loading..." until the answer, then draws the mark-up formatted', async () => {
    const test = createTestContext();
    // A placeholder until the page makes its call; the promise below then stores its resolve
    // function here, which lets the test decide when the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    test.api.answer('get_policy', () => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await open(test, '/page1/my/Privacy_Agreement', DocumentPage);
    expect(wrapper.find('.page-loading').text()).toBe('loading...');
    // Only now does the pending call end, so the loading view checked above cannot have depended
    // on timing.
    answer({ content: '<h3>隐私协议</h3><p>第一行<br>第二行</p><ul><li>一</li><li>二</li></ul>' });
    await settle();
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    const doc = wrapper.find('.rich-document');
    expect(doc.find('h3').text()).toBe('隐私协议');
    expect(doc.find('p br').exists()).toBe(true);
    expect(doc.findAll('li').map((li) => li.text())).toEqual(['一', '二']);
    // A visible angle bracket would mean that the mark-up was escaped and shown as text instead of
    // being drawn.
    expect(doc.text()).not.toContain('<');
  });

  it.each([
    ['empty content', { content: '' }],
    ['a failed call', false],
  ])('%s: the loading view goes and the page stays blank', async (_case, answer) => {
    const test = createTestContext();
    test.api.answer('get_policy', answer);
    const { wrapper } = await open(test, '/page1/my/aboutus', DocumentPage);
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    // Both cases end alike by different ways: an empty text is stored as it is, while a failed
    // call gives null and leaves the initial empty content in place.
    expect(wrapper.find('.rich-document').element.innerHTML).toBe('');
  });

  it('opens a marked web link only through the link warning', async () => {
    const test = createTestContext();
    test.api.answer('get_policy', {
      content: '<p><a class="document-link" data-link="https://example.com/terms">条款</a></p>',
    });
    // Calls openTestPage directly because the helper above has no way to pass attach. The policy
    // type, which the route would otherwise supply, is therefore given by hand.
    const { wrapper, close } = await openTestPage(
      test,
      DocumentPage,
      '/page1/my/User_Agreement',
      {},
      { props: { policyType: 3 }, attach: true },
    );
    // Inside this test the name open means the spy and hides the helper of the same name.
    // Returning null keeps a real window from being opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await wrapper.find('.document-link').trigger('click');
    await settle();
    // The tap alone must not leave the app; the address is first shown in the warning.
    expect(open).not.toHaveBeenCalled();
    expect(document.body.querySelector('[data-testid="link-url"]')?.textContent).toBe(
      'https://example.com/terms',
    );
    // The warning is looked up in the document body, not in the page wrapper, and its button is
    // found by its label.
    const visit = [...document.body.querySelectorAll<HTMLButtonElement>('.link-warning button')];
    visit.find((b) => b.textContent?.includes('访问'))?.click();
    expect(open).toHaveBeenCalledWith('https://example.com/terms', '_blank', 'noopener,noreferrer');
    open.mockRestore();
    // The page and its warning were looked up in the shared document, so the test closes the page
    // itself once it is done.
    close();
  });
});

describe('article pages', () => {
  it.each([
    ['questions', '/page1/my/question', 'questions'],
    ['announcements', '/page1/Advertise_Message/Advertise_Message', 'news'],
  ] as const)('%s: one card per article in the order received', async (_kind, path, list) => {
    const test = createTestContext();
    test.api.answer(list, ARTICLES);
    const { wrapper } = await open(test, path, ArticleListPage);
    expect(test.api.calls).toEqual([{ name: list, params: {} }]);
    const cards = wrapper.findAll('.article-card');
    expect(cards.map((c) => c.find('.article-card__time').text())).toEqual([
      '3天前',
      '5小时前',
      '刚刚',
    ]);
    expect(cards[1]!.find('.article-card__title').text()).toBe('提现多久到账？');
    expect(cards[1]!.find('.article-card__intro').text()).toBe('三个工作日内。');
    expect(cards[1]!.find('.article-card__more').text()).toBe('查看详情');
    expect(cards[1]!.find('.article-card__more .article-card__arrow').exists()).toBe(true);
  });

  it.each([
    [
      'the second question',
      '/page1/my/question',
      'questions',
      1,
      '/page1/my/Problem_Details',
      'get_question_info',
    ],
    [
      'the third announcement',
      '/page1/Advertise_Message/Advertise_Message',
      'news',
      2,
      '/page1/Advertise_Message/Advertise_MessageDetails',
      'news_info',
    ],
  ] as const)(
    '%s opens its details by id',
    async (_c, listPath, list, index, detailsPath, info) => {
      // Both answers are prepared up front: the list for the first page, and the same article with
      // content added for the details page.
      const test = createTestContext();
      test.api.answer(list, ARTICLES);
      test.api.answer(info, {
        ...ARTICLES[index],
        content: '<p>第一段</p><table><tr><td>格</td></tr></table>',
      });
      const { wrapper } = await open(test, listPath, ArticleListPage);
      await wrapper.findAll('.article-card')[index]!.trigger('click');
      const id = ARTICLES[index]!.id;
      // The second question sits at index 1 and has id 12, so the expected address ends in
      // "?id=12".
      expect(test.nav.calls).toEqual([{ kind: 'navigateTo', url: `${detailsPath}?id=${id}` }]);

      // The fake navigation only records the address, so the details page is opened by hand with
      // the id as text, the form a query has.
      const details = await open(test, detailsPath, ArticleDetailsPage, { id: String(id) });
      expect(test.api.callsTo(info)).toEqual([{ name: info, params: { id: String(id) } }]);
      const body = details.wrapper;
      expect(body.find('.article-details__title').text()).toBe(ARTICLES[index]!.title);
      expect(body.find('.article-details__intro').text()).toBe(ARTICLES[index]!.intro);
      expect(body.find('.rich-document p').text()).toBe('第一段');
      expect(body.find('.rich-document td').text()).toBe('格');
    },
  );

  it.each([
    ['questions', '/page1/my/question', 'questions'],
    ['announcements', '/page1/Advertise_Message/Advertise_Message', 'news'],
  ] as const)(
    '%s published while the list is open appear on the next show and on a pull',
    async (_kind, path, list) => {
      const test = createTestContext();
      // The list grows from one article to two to three, so the card count tells which answer is
      // on screen.
      test.api.answer(list, ARTICLES.slice(0, 1));
      const page = await open(test, path, ArticleListPage);
      expect(findRoute(path)?.pullDownRefresh).toBe(true);
      test.api.answer(list, ARTICLES.slice(0, 2));
      // The first show only notes that the page has been seen; hiding and showing it again is what
      // triggers the second read.
      await page.hide();
      await page.show();
      // A repeated read goes round the loading flag, so the cards stay visible while it runs.
      expect(page.wrapper.find('.page-loading').exists()).toBe(false);
      expect(page.wrapper.findAll('.article-card')).toHaveLength(2);
      test.api.answer(list, ARTICLES);
      // The flag is raised by hand before the hook fires, so the false expected at the end can
      // only come from the page stopping the pull.
      page.entry.refreshing.value = true;
      fireHook(page.entry, 'pullDownRefresh');
      await settle();
      expect(page.wrapper.findAll('.article-card')).toHaveLength(3);
      expect(page.entry.refreshing.value).toBe(false);
    },
  );

  it('an empty question list shows nothing; an empty announcement list shows "暂无记录"', async () => {
    const test = createTestContext();
    test.api.answer('questions', []);
    const questions = await open(test, '/page1/my/question', ArticleListPage);
    expect(questions.wrapper.find('.page-loading').exists()).toBe(false);
    // Checks the root's children rather than its text, so that even an empty view without words
    // would be noticed.
    expect(questions.wrapper.element.children).toHaveLength(0);

    test.api.answer('news', []);
    const news = await open(test, '/page1/Advertise_Message/Advertise_Message', ArticleListPage);
    const none = news.wrapper.find('.none-view');
    expect(none.exists()).toBe(true);
    expect(none.find('img').attributes('src')).toContain('/static/search/none1.png');
    expect(news.wrapper.findAll('.article-card')).toHaveLength(0);
  });

  it('a failed announcement list shows the empty view; a failed details call stays blank', async () => {
    // No answer is prepared for either call; this stands for the failed case. The list then keeps
    // its initial empty array and the details page its null article.
    const test = createTestContext();
    const news = await open(test, '/page1/Advertise_Message/Advertise_Message', ArticleListPage);
    expect(news.wrapper.find('.none-view').exists()).toBe(true);
    const details = await open(
      test,
      '/page1/Advertise_Message/Advertise_MessageDetails',
      ArticleDetailsPage,
      {
        id: '5',
      },
    );
    expect(details.wrapper.find('.page-loading').exists()).toBe(false);
    expect(details.wrapper.text()).toBe('');
  });
});
