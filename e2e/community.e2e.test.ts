/*
 * Plays the community features from both sides: the counselor publishes, replies and reads on the
 * phone page, while the platform and the clients act through console calls or, in the last test,
 * through the console page itself. Ids returned or looked up on one side are used to find the same
 * post or comment on the other, so the order of the steps matters throughout. Markup is planted in
 * posts, comments, tags and nicknames, and must come out as plain text. Several pages are also
 * laid out at double text size and must not run off the side.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { goBack, openPage, pageAt, switchTab, toast } from './support/screens';
import {
  clientComment,
  cropPicture,
  findPost,
  newClient,
  overflowAtDoubleText,
} from './support/community';
import { openConsole } from './support/console';
import { consoleGet, consolePost, storedToken } from './support/orders';
import { signIn } from './support/signin';

/**
 * These paths serve to open pages, to find their sections and, closed with `$`, to match the
 * address.
 */
const MY_POSTS = '/page1/my/My_updates';
const PUBLISH = '/page1/my/put_updates';
const DETAILS = '/page1/Dynamicdetails/Dynamicdetails';
const INBOX = '/page1/commitand/commitand';
const MESSAGES = '/pages/message/message';

// Markup that would run or draw if any of these texts were taken as HTML.
const HOSTILE = '<img src=x onerror="window.__pwned=1"><b>粗体</b>';
// Nicknames are short: markup of 29 characters.
const HOSTILE_NAME = '<img src=x onerror=__pwned=1>';

/**
 * Stays undefined as long as none of the planted markup has run; the handlers in it would set it
 * to 1.
 */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);

/**
 * The badge is looked up inside the message page only. With nothing unread the element is absent,
 * so that case is checked with a count of 0.
 */
const inboxBadge = (page: Page) => pageAt(page, MESSAGES).getByTestId('readnum');

test.describe('community', () => {
  test('publish, review, comment threads, the inbox and the badge', async ({ page, request }) => {
    // Each test has its own number, so exact counts such as a badge of 1 are not disturbed by the
    // others.
    const mobile = '13900013001';
    await signIn(page, mobile);
    await openPage(page, MY_POSTS);
    const posts = pageAt(page, MY_POSTS);
    await expect(posts.locator('.none-view')).toContainText('暂无动态');
    // The order matters beyond this check: later steps pick tabs by position, 2 for the approved
    // posts and 3 for the rejected ones.
    await expect(posts.locator('.van-tab')).toHaveText(['全部', '审核中', '审核成功', '审核失败']);

    // Publishing: refused without a picture, then two cropped pictures and a text.
    await posts.getByRole('button', { name: '发布动态' }).click();
    await expect(page).toHaveURL(new RegExp(`${PUBLISH}$`));
    const form = pageAt(page, PUBLISH);
    // A line break and markup in one text: both must come back unchanged in the card, on the
    // details page and through the console.
    const text = `端到端动态\n第二行 ${HOSTILE}`;
    const textArea = form.getByPlaceholder('写下你想说的话和大家一起分享...');
    await textArea.fill(text);
    // A phone's text box: no desktop resize grip in its corner.
    expect(await textArea.evaluate((el) => getComputedStyle(el).resize)).toBe('none');
    // The text is filled in but no picture is chosen, so the refusal can only be about the
    // picture.
    await form.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '必填内容不能为空')).toBeVisible();
    await form.getByRole('button', { name: '添加图片' }).click();
    await expect(form.locator('.image-cropper')).toHaveAttribute('data-frame', '375x375');
    await cropPicture(page, 'public/icon-512.png');
    // Pictures are added one at a time, each through the cropper, so the button is pressed again
    // for the second.
    await form.getByRole('button', { name: '添加图片' }).click();
    await cropPicture(page, 'public/static/index/tu.png');
    await expect(form.locator('.publish__picture')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/community-publish.png' });
    await form.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '提交成功，待审核')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${MY_POSTS}$`));

    // The list was already open before publishing, so the path may be mounted twice; last() takes
    // the copy added later.
    const fresh = pageAt(page, MY_POSTS).last();
    // A locator is resolved anew at each use, so `card` means the first card of whatever tab is
    // showing at that moment.
    const card = fresh.locator('.review-card').first();
    await expect(card.locator('.review-card__state')).toHaveText('审核中');
    await expect(card.locator('.my-post__text')).toHaveText(text);
    await expect(card.locator('.post-pictures__image')).toHaveCount(2);

    // The console approves it, and rejects a second one with a reason.
    const post = await findPost(request, mobile, '端到端动态');
    // The post is found by its text, since the page does not show the id. Status 1 approves it;
    // status 2, used further down, rejects it with a reason.
    await consolePost(request, 'post/review', { state_id: post.id, status: 1 });
    // The review happened outside the app, so the counselor changes tab to see the new state.
    await fresh.locator('.van-tab').nth(2).click();
    await expect(fresh.locator('.van-tab').nth(2)).toHaveClass(/van-tab--active/);
    await expect(card.locator('.review-card__state')).toHaveText('审核成功');
    // The message from publishing has to be gone first, or it would cover part of the screenshot.
    await expect(toast(page, '提交成功，待审核')).toBeHidden();
    await page.waitForTimeout(400); // the tab underline slides to the tapped tab
    await page.screenshot({ path: 'test-results/community-my-posts.png' });
    expect(await pwned(page)).toBeUndefined();

    // A second post, rejected with a reason, then deleted under the "审核失败" tab.
    const token = await storedToken(page);
    // The second post goes straight to the API, as publishing through the form has been covered.
    // It reuses the address of a picture already uploaded, because a post needs one.
    const published = await request.post('/api/logic/put_state', {
      headers: { token },
      form: {
        content: '待驳回的动态',
        images: (await card.locator('.post-pictures__image').first().getAttribute('src')) ?? '',
      },
    });
    expect((await published.json()).code).toBe(1);
    const rejected = await findPost(request, mobile, '待驳回的动态');
    await consolePost(request, 'post/review', {
      state_id: rejected.id,
      status: 2,
      reason: '图片与内容不符',
    });
    await fresh.locator('.van-tab').nth(3).click();
    const failed = fresh.locator('.review-card');
    await expect(failed).toHaveCount(1);
    await expect(failed.locator('.review-card__state')).toHaveText('审核失败');
    await expect(failed.locator('.review-card__reason')).toHaveText('图片与内容不符');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/community-rejected.png' });
    // The helper returns what overflows, so an empty array is the passing result, and a failure
    // names the culprits.
    expect(
      await overflowAtDoubleText(page, MY_POSTS, 'test-results/community-my-posts-200.png'),
    ).toEqual([]);
    await failed.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('您确认删除该条动态吗');
    // The confirm button may carry either of the two usual labels; or() accepts whichever is
    // there.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(fresh.locator('.review-card__state')).toHaveText(['审核成功']);
    await expect(fresh.locator('.van-tab').nth(3)).toHaveClass(/van-tab--active/);

    // Clients write: a comment, a reply to it by another client, all from the console.
    const ana = await newClient(request, HOSTILE_NAME);
    const bo = await newClient(request, '小博');
    // The returned id is kept: it is the parent of the next reply, and it finds the entry in the
    // inbox.
    const c1 = await clientComment(request, ana, post.id, `老师说得好 ${HOSTILE}`);
    // With the parent id as last argument the comment becomes a reply to the first client, and not
    // a comment on the post itself.
    await clientComment(request, bo, post.id, '我也这么觉得', c1);

    // The message tab's entry counts the unread comment on the counselor's post.
    await switchTab(page, MESSAGES);
    // Two comments exist by now, yet the badge says 1: the second answers the other client and is
    // not addressed to the counselor.
    await expect(inboxBadge(page)).toHaveText('1');
    await pageAt(page, MESSAGES).getByRole('button', { name: '评论与回复' }).click();
    await expect(page).toHaveURL(new RegExp(`${INBOX}$`));
    const inbox = pageAt(page, INBOX);
    // Found by comment id, so the checks do not depend on the order of the entries.
    const first = inbox.locator(`[data-entry="${c1}"]`);
    await expect(first.locator('.inbox-entry__mark')).toHaveText('未读');
    await expect(first.locator('.inbox-entry__name')).toHaveText(HOSTILE_NAME);
    await expect(first.locator('.inbox-entry__action')).toContainText('评论了你的动态 ');
    await expect(first.locator('.inbox-entry__text')).toHaveText(`老师说得好 ${HOSTILE}`);
    await page.screenshot({ path: 'test-results/community-inbox.png' });

    // A reply in place: the read mark first, then the bar; the reload shows the mark.
    await first.getByRole('button', { name: '回复评论' }).click();
    const bar = inbox.locator('.comment-bar');
    // The bar names who is answered, as the post's own page does.
    const replyInput = bar.getByPlaceholder(`请输入对${HOSTILE_NAME}评论`);
    // The focus must move to the input by itself, so the counselor can type at once.
    await expect(replyInput).toBeFocused();
    await replyInput.fill('谢谢你的留言');
    await bar.getByRole('button', { name: '回复' }).click();
    await expect(toast(page, '回复成功')).toBeVisible();
    await expect(bar).toBeHidden();
    // The entry turned from unread to read through the reply alone, without the post being opened.
    await expect(first.locator('.inbox-entry__mark')).toHaveText('已读');

    // Back on the message tab the badge is gone; the client answers the counselor's reply.
    await goBack(page, INBOX);
    await expect(page).toHaveURL(new RegExp(`${MESSAGES}$`));
    await expect(inboxBadge(page)).toHaveCount(0);
    const comments = await consoleGet<Array<{ id: number; content: string }>>(
      request,
      `comments?state_id=${post.id}`,
    );
    // The counselor's reply was written on the page, which gives no id, so it is found in the
    // console's list by its text. The client needs that id to answer it.
    const mine = comments.find((c) => c.content === '谢谢你的留言')!;
    const r3 = await clientComment(request, ana, post.id, '不客气～', mine.id);
    // The answer was written from outside the page; the reload makes the message tab start again
    // with the new count.
    await page.reload();
    await expect(inboxBadge(page)).toHaveText('1');
    await pageAt(page, MESSAGES).getByRole('button', { name: '评论与回复' }).click();
    const answer = pageAt(page, INBOX).locator(`[data-entry="${r3}"]`);
    // The wording differs from the first entry because this client answers a comment of the
    // counselor, and the entry quotes that comment.
    await expect(answer.locator('.inbox-entry__action')).toContainText('回复了你的评论 ');
    await expect(answer.locator('.inbox-entry__quote')).toHaveText('谢谢你的留言');

    // The post details from the entry: the thread in order, a reply there and a new comment.
    await answer.locator('.inbox-entry__head').click();
    // The question mark is escaped because the string becomes a regular expression, where it would
    // otherwise make the character before it optional.
    await expect(page).toHaveURL(new RegExp(`${DETAILS}\\?id=${post.id}$`));
    const details = pageAt(page, DETAILS);
    await expect(details.locator('.post-details__text')).toHaveText(text);
    await expect(details.locator('.post-details__likes')).toHaveText('0');
    // An array compares number and order together: the thread must show exactly these four, oldest
    // first.
    await expect(details.locator('.comment__text')).toHaveText([
      `老师说得好 ${HOSTILE}`,
      '我也这么觉得',
      '谢谢你的留言',
      '不客气～',
    ]);
    // Only the start of the button's name is matched, so any text after the first word does not
    // matter.
    await details.locator(`[data-comment="${r3}"]`).getByRole('button', { name: /^回复/ }).click();
    const reply = details.locator('.comment-bar');
    await expect(reply.locator('input')).toHaveAttribute(
      'placeholder',
      `请输入对${HOSTILE_NAME}评论`,
    );
    await reply.locator('input').fill('周末愉快');
    await reply.getByRole('button', { name: '回复' }).click();
    await expect(reply).toBeHidden();
    await expect(details.locator('.comment__text').last()).toHaveText('周末愉快');
    await details.getByRole('button', { name: '发布评论' }).click();
    await details.locator('.comment-bar input').fill('欢迎大家留言');
    await details.locator('.comment-bar').getByRole('button', { name: '发送' }).click();
    // The reply joins the end of its thread, and the new top-level comment follows it, which makes
    // six.
    await expect(details.locator('.comment__text')).toHaveText([
      `老师说得好 ${HOSTILE}`,
      '我也这么觉得',
      '谢谢你的留言',
      '不客气～',
      '周末愉快',
      '欢迎大家留言',
    ]);
    // Of the six comments two stand on their own, the client's first one and the counselor's last;
    // the other four are replies.
    await expect(details.locator('.comment--reply')).toHaveCount(4);
    // An empty comment is refused by the platform; the bar stays.
    await details.getByRole('button', { name: '发布评论' }).click();
    await details.locator('.comment-bar').getByRole('button', { name: '发送' }).click();
    await expect(toast(page, '评论内容不能为空')).toBeVisible();
    // The bar stays open after the refusal, and the steps below go on using it without opening it
    // again.
    await expect(details.locator('.comment-bar')).toBeVisible();
    await page.screenshot({ path: 'test-results/community-details.png', fullPage: true });
    expect(
      await overflowAtDoubleText(page, DETAILS, 'test-results/community-details-200.png'),
    ).toEqual([]);
    // The same on the narrowest phones, where a reply's indent leaves the least room.
    const phone = page.viewportSize()!;
    // The earlier size was saved just before and is put back afterwards, so the remaining steps
    // run at the phone's usual size.
    await page.setViewportSize({ width: 320, height: 568 });
    expect(
      await overflowAtDoubleText(page, DETAILS, 'test-results/community-details-200-narrow.png'),
    ).toEqual([]);
    await page.setViewportSize(phone);

    // A bar opened by mistake goes away on a tap elsewhere or on back, keeping its text; the
    // comment icon beside the likes opens it again.
    const bar2 = details.locator('.comment-bar');
    // The text is typed but not sent. It has to survive both ways of closing the bar, first the
    // tap on the post and then the browser's back.
    await bar2.locator('input').fill('还没想好');
    await details.locator('.post-details__text').click();
    await expect(bar2).toBeHidden();
    // exact is needed: by default the name matches as a substring, and the button for publishing a
    // comment contains the same word.
    await details.getByRole('button', { name: '评论', exact: true }).click();
    await expect(bar2.locator('input')).toHaveValue('还没想好');
    // With the bar open, back closes only the bar; the address checked below must still be that of
    // the post.
    await page.goBack();
    await expect(bar2).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`${DETAILS}\\?id=${post.id}$`));
    await details.getByRole('button', { name: '发布评论' }).click();
    await expect(bar2.locator('input')).toHaveValue('还没想好');

    // Returning to the inbox shows the entry read.
    await goBack(page, DETAILS);
    // This entry was never answered in the inbox. Opening its post was enough to mark it read.
    await expect(answer.locator('.inbox-entry__mark')).toHaveText('已读');
    expect(await pwned(page)).toBeUndefined();
    // Looks for the elements themselves: an image with that source or a bold tag would exist only
    // if a text had been parsed as HTML.
    expect(await page.locator('img[src="x"], b').count()).toBe(0);

    // At twice the text size nothing runs off the side.
    expect(await overflowAtDoubleText(page, INBOX, 'test-results/community-inbox-200.png')).toEqual(
      [],
    );
  });

  test('fans and client reviews show what clients left, as text', async ({ page, request }) => {
    const mobile = '13900013002';
    await signIn(page, mobile);
    const fan = await newClient(request, HOSTILE_NAME);
    // A follow and a review are things a client does, so the console writes them on the client's
    // behalf before the pages are opened.
    await consolePost(request, 'follow', { mobile, client_id: fan });
    // The tags travel as one string separated by commas, and the page must split it into three;
    // the last one carries markup to be shown as text.
    await consolePost(request, 'reviews', {
      mobile,
      client_id: fan,
      score: 4,
      tag: '耐心细致,专业,<i>温暖</i>',
      content: `很有帮助\n${HOSTILE}`,
    });

    await openPage(page, '/page1/my/My_fans');
    const fans = pageAt(page, '/page1/my/My_fans');
    await expect(fans.locator('.fans__name')).toHaveText([HOSTILE_NAME]);
    await goBack(page, '/page1/my/My_fans');

    await openPage(page, '/page1/my/testimonials');
    const reviews = pageAt(page, '/page1/my/testimonials');
    await expect(reviews.locator('.review__tag')).toHaveText(['耐心细致', '专业', '<i>温暖</i>']);
    await expect(reviews.locator('.review__text')).toHaveText(`很有帮助\n${HOSTILE}`);
    // The score of 4 becomes four full stars.
    await expect(reviews.locator('.van-rate__icon--full')).toHaveCount(4);
    // A tap on the fifth star must change nothing, as the counselor may only look at the rating.
    // The event is sent directly, without the checks a normal click makes first.
    await reviews.locator('.van-rate__item').last().dispatchEvent('click');
    await expect(reviews.locator('.van-rate__icon--full')).toHaveCount(4);
    await page.screenshot({ path: 'test-results/community-reviews.png' });
    expect(
      await overflowAtDoubleText(
        page,
        '/page1/my/testimonials',
        'test-results/community-reviews-200.png',
      ),
    ).toEqual([]);
    expect(await pwned(page)).toBeUndefined();
    // One tag contained an `<i>` element. The icons of the Vant library are `<i>` elements too, so
    // those are left out of the count.
    expect(await page.locator('img[src="x"], i:not(.van-icon)').count()).toBe(0);
  });

  test('one operator plays the platform and the clients from the console page', async ({
    page,
    request,
    browser,
  }) => {
    const mobile = '13900013003';
    await signIn(page, mobile);
    const token = await storedToken(page);
    // Both posts share this one upload, and the address the platform returns goes into each.
    const picture = await request.post('/api/common/upload', {
      headers: { token },
      multipart: {
        file: { name: 'p.png', mimeType: 'image/png', buffer: readFileSync('public/icon-512.png') },
      },
    });
    const url = ((await picture.json()) as { data: { fullurl: string } }).data.fullurl;
    // Two posts wait for review, one for each decision the operator takes.
    for (const content of ['控制台驳回的动态', '控制台通过的动态']) {
      const sent = await request.post('/api/logic/put_state', {
        headers: { token },
        form: { content, images: url },
      });
      // A refusal would otherwise go unnoticed until the console page failed to list the post.
      expect(await sent.json()).toMatchObject({ code: 1 });
    }
    const client = await newClient(request, '控制台用户');

    // The operator works at a desktop browser beside the phone.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // The new context has its own storage and window size, so the operator does not share the
    // counselor's sign-in.
    const operator = await desk.newPage();
    await openConsole(operator);
    await operator.locator('#counselor').selectOption(mobile);
    await operator.locator('#client').selectOption(String(client));
    // Each post is found by its text within the pending list, so the button pressed belongs to the
    // right one.
    const pending = (text: string) => operator.locator('#pending .item').filter({ hasText: text });
    // The handler must be in place before the click: the browser's dialog blocks the page, and
    // Playwright dismisses it when no one listens. The accepted text becomes the reason for the
    // rejection.
    operator.once('dialog', (dialog) => void dialog.accept('含有联系方式'));
    await pending('控制台驳回的动态').getByRole('button', { name: '驳回' }).click();
    // Waiting for the status keeps the two reviews apart, so the second starts only after the
    // first is done.
    await expect(operator.locator('#status')).toHaveText('已驳回');
    await pending('控制台通过的动态').getByRole('button', { name: '通过' }).click();
    await expect(operator.locator('#status')).toHaveText('已通过');

    // As the client: a comment on the approved post, a follow and a review.
    const approved = await findPost(request, mobile, '控制台通过的动态');
    // The options are chosen by value, and the value is the post's id as a string, which is why it
    // is looked up first.
    await operator.locator('#post').selectOption(String(approved.id));
    await operator.locator('#comment').fill('控制台写的评论');
    await operator.getByRole('button', { name: '发表' }).click();
    await expect(operator.locator('#status')).toHaveText('已发表评论');
    // The new comment must also turn up in the operator's own list, and exactly once.
    await expect(operator.locator('#comments li')).toHaveCount(1);
    await operator.locator('#follow').click();
    await expect(operator.locator('#status')).toHaveText('已关注');
    await operator.locator('#score').selectOption('3');
    // Tags are typed as one line with a comma; the counselor's page is expected to show two of
    // them.
    await operator.locator('#review-tags').fill('准时,细心');
    await operator.locator('#review-content').fill('控制台写的评价');
    await operator.locator('#send-review').click();
    await expect(operator.locator('#status')).toHaveText('已提交评价');
    await operator.screenshot({ path: 'test-results/community-console.png', fullPage: true });
    await desk.close();

    await openPage(page, MY_POSTS);
    const posts = pageAt(page, MY_POSTS);
    await posts.locator('.van-tab').nth(3).click();
    // The reason typed into the dialog arrives on the counselor's page. The array also demands
    // that just one reason is listed, so the approved post is not among the rejected.
    await expect(posts.locator('.review-card__reason')).toHaveText(['含有联系方式']);
    await goBack(page, MY_POSTS);
    // Exactly one, from the comment on the post; the follow and the review do not add to this
    // count.
    await expect(inboxBadge(page)).toHaveText('1');
    await pageAt(page, MESSAGES).getByRole('button', { name: '评论与回复' }).click();
    await expect(pageAt(page, INBOX).locator('.inbox-entry__text')).toHaveText(['控制台写的评论']);
    await goBack(page, INBOX);
    await openPage(page, '/page1/my/My_fans');
    await expect(pageAt(page, '/page1/my/My_fans').locator('.fans__name')).toHaveText([
      '控制台用户',
    ]);
    await goBack(page, '/page1/my/My_fans');
    await openPage(page, '/page1/my/testimonials');
    const review = pageAt(page, '/page1/my/testimonials');
    await expect(review.locator('.review__tag')).toHaveText(['准时', '细心']);
    // The score chosen in the console, 3, appears as three full stars.
    await expect(review.locator('.van-rate__icon--full')).toHaveCount(3);
  });
});
