/*
 * Plays a counselor in the browser and a client through the IM console, and checks quoting, voice
 * speed and client notes by what the pages show. Each test signs in with its own phone number,
 * creates its own conversation and opens it from the message tab, so no test depends on messages
 * left by another. The locators are scoped to the section of one page, and being lazy they stay
 * usable after a reload. The action menu is a two-step affair: one helper opens it and leaves it
 * open, and whoever called it picks an entry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { seriousFindings } from './support/axe';
import { clientSocket } from './support/client-socket';
import { imConsole } from './support/im-console';
import { ALL_IM_EXTENSIONS } from './support/platform';
import { toast } from './support/screens';
import { signIn } from './support/signin';

// Quoting a message, voice at speed and private notes, on a platform that offers them (a platform
// that offers none: extensions-none.e2e.test.ts).
// The accessibility check injects its script: the page's CSP would refuse it.
test.use({ imExtensions: ALL_IM_EXTENSIONS, bypassCSP: true });

const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');
const tab = (page: Page) => page.locator('section[data-page="/pages/message/message"]');
const notesPage = (page: Page) => page.locator('section[data-page="/pages/notes/notes"]');
const searchPage = (page: Page) => page.locator('section[data-page="/pages/message/search"]');
/**
 * Matches by part of the text, so one call can stand for several bubbles: "后来的第" finds the whole
 * run of numbered messages. Callers that need a single one add first() or last(), or pass a text
 * that occurs once.
 */
const bubble = (page: Page, text: string) =>
  chat(page).locator('.message-row__bubble').filter({ hasText: text });
/**
 * Takes the whole list item around a matching bubble, because the quote block is not part of the
 * bubble. A quote repeats the words of its original, yet a search for those words among the
 * bubbles must not find the reply.
 */
const rowOf = (page: Page, text: string) =>
  chat(page)
    .locator('.message-list__item')
    .filter({ has: page.locator('.message-row__bubble').filter({ hasText: text }) });

/**
 * Opens the menu of the newest matching message and returns the labels of its entries. The menu is
 * still open on return, which lets a caller check the labels and then click one without opening it
 * again.
 */
async function actions(page: Page, text: string): Promise<string[]> {
  await bubble(page, text).last().scrollIntoViewIfNeeded();
  // The event goes straight to the element, so the menu opens without a real mouse or a long
  // press.
  await bubble(page, text).last().dispatchEvent('contextmenu');
  const entries = page.locator('.action-bar__entry');
  // Reading the labels does not wait for them to appear; without this check the list could come
  // back empty.
  await expect(entries.first()).toBeVisible();
  return entries.allInnerTexts();
}

/**
 * Opens the menu and clicks in one go. The entry is matched by part of its label and the click
 * needs exactly one match.
 */
async function choose(page: Page, text: string, entry: string): Promise<void> {
  await actions(page, text);
  await page.locator('.action-bar__entry').filter({ hasText: entry }).click();
}

/**
 * Expects the message tab to be showing the conversation's row. It returns once the title has
 * replaced its loading text, so that what follows acts on a conversation that is known to the
 * page.
 */
async function openChat(page: Page, sessionId: number): Promise<void> {
  await tab(page).locator(`[data-session="${sessionId}"]`).click();
  await expect(chat(page).getByTestId('chat-title')).not.toHaveText('加载中...');
}

test.describe('quoting a message', () => {
  test('a quoted reply shows its quote; tapped after scrolling away, the original is brought into view and highlighted, older pages loaded first', async ({
    page,
    request,
  }) => {
    const phone = '13900034201';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '引用客户');
    await im.write(sessionId, '老师，我最近总是半夜醒来');
    // With the original that makes 26 messages. The newest 20 are numbers 6 to 25, which leaves
    // the original on the older page together with numbers 1 to 5.
    for (let i = 1; i <= 25; i++) await im.write(sessionId, `后来的第${i}条消息`);
    await openChat(page, sessionId);

    // The first page holds the newest 20: the original comes with the older page at the top.
    await expect(bubble(page, '后来的第').first()).toBeVisible();
    const list = chat(page).getByTestId('message-list');
    // Goes to the top again and again until the original shows. One jump may not do: the older
    // page arrives after it, and the list can move once more when it does. Each try waits 1 s,
    // within 15 s in total.
    const scrollToOriginal = () =>
      expect(async () => {
        await list.evaluate((el) => (el.scrollTop = 0));
        await expect(bubble(page, '老师，我最近总是半夜醒来')).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
    await scrollToOriginal();

    // "引用" puts the sender and a line of the message above the text box; it can be taken back.
    expect(await actions(page, '老师，我最近总是半夜醒来')).toContain('引用');
    // The menu is still open from the check of its labels, so the entry is clicked directly.
    await page.locator('.action-bar__entry').filter({ hasText: '引用' }).click();
    const draft = chat(page).getByTestId('quote-draft');
    await expect(draft).toContainText('引用客户：老师，我最近总是半夜醒来');
    await draft.getByRole('button', { name: '取消引用' }).click();
    await expect(draft).toHaveCount(0);
    // Quoting focuses the text box, which brings the newest messages into view.
    await scrollToOriginal();
    await choose(page, '老师，我最近总是半夜醒来', '引用');
    await expect(draft).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await chat(page).locator('textarea').fill('我们先从睡眠说起');
    await chat(page).getByRole('button', { name: '发送' }).click();
    // Sending uses the draft up; left in place, it would attach the quote to the next message too.
    await expect(draft).toHaveCount(0);

    const reply = rowOf(page, '我们先从睡眠说起');
    const quote = reply.getByTestId('quote-block');
    await expect(quote).toHaveText('引用客户：老师，我最近总是半夜醒来');
    // The quote stands above the text.
    const quoteBox = (await quote.boundingBox())!;
    const textBox = (await bubble(page, '我们先从睡眠说起').boundingBox())!;
    // The bottom edge of the quote may pass the top edge of the text by one pixel, to allow for
    // fractional layout: 120.4 against 120 passes, 122 against 120 does not.
    expect(quoteBox.y + quoteBox.height).toBeLessThanOrEqual(textBox.y + 1);
    await page.screenshot({ path: 'test-results/quote-sent.png' });
    expect(await seriousFindings(page)).toEqual([]);

    // Stored with the quoted id: a fresh load shows it, and only the newest page is loaded.
    await page.reload();
    await expect(reply.getByTestId('quote-block')).toBeVisible({ timeout: 15_000 });
    // The original is absent from the page before the tap. Finding it afterwards therefore shows
    // that the tap loaded the older messages, not just that it scrolled.
    await expect(bubble(page, '老师，我最近总是半夜醒来')).toHaveCount(0);
    await reply.getByTestId('quote-block').click();
    const original = rowOf(page, '老师，我最近总是半夜醒来');
    // The long limit covers the loading of older messages before the highlight is set.
    await expect(original).toHaveClass(/message-list__item--found/, { timeout: 15_000 });
    await expect(original).toBeInViewport();
    await page.screenshot({ path: 'test-results/quote-original-found.png' });

    // Scrolled away again: the tap brings it back into view.
    await expect(chat(page).locator('.message-list__item--found')).toHaveCount(0, {
      timeout: 5_000,
    });
    // The highlight of the first tap has gone by now, so the class seen after the second tap must
    // come from that second tap.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(reply).toBeInViewport();
    await expect(bubble(page, '老师，我最近总是半夜醒来')).not.toBeInViewport();
    await reply.getByTestId('quote-block').click();
    await expect(original).toHaveClass(/message-list__item--found/);
    await expect(original).toBeInViewport();
  });

  test('a recalled original shows as "引用的消息已撤回" in the reply', async ({
    page,
    request,
  }) => {
    const phone = '13900034202';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '撤回客户');
    await im.write(sessionId, '您好');
    await openChat(page, sessionId);
    await chat(page).locator('textarea').fill('这句话我要收回');
    await chat(page).getByRole('button', { name: '发送' }).click();
    // Quoting waits for the server's id of the message.
    await expect(async () => {
      // The labels are read once per opening, so each try opens the menu anew. The successful try
      // leaves it open for the click that follows.
      expect(await actions(page, '这句话我要收回')).toContain('引用');
    }).toPass({ timeout: 10_000 });
    await page.locator('.action-bar__entry').filter({ hasText: '引用' }).click();
    await chat(page).locator('textarea').fill('补充一句');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(rowOf(page, '补充一句').getByTestId('quote-block')).toHaveText(
      '我：这句话我要收回',
    );

    await choose(page, '这句话我要收回', '撤回');
    await expect(bubble(page, '这句话我要收回')).toHaveCount(0);
    // The reply already on screen changes without a reload. The check after the reload then covers
    // the same text when it is loaded from the server.
    await expect(rowOf(page, '补充一句').getByTestId('quote-block')).toHaveText('引用的消息已撤回');
    await page.reload();
    await expect(rowOf(page, '补充一句').getByTestId('quote-block')).toHaveText(
      '引用的消息已撤回',
      {
        timeout: 15_000,
      },
    );
  });
});

test.describe('voice at speed', () => {
  test('a voice message played at 2x ends in about half its length; the speed stays for the device', async ({
    page,
    request,
  }) => {
    const phone = '13900034203';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '语音客户');
    await im.writeMedia(sessionId, 'voice', { seconds: 4 });
    await openChat(page, sessionId);
    // Limited to the other side's messages; the picture inside tells the state, a GIF while the
    // sound plays and a PNG when it is still.
    const voice = chat(page).locator('.message-row--you .voice-body');
    await expect(voice).toHaveCount(1);

    // Playing: the progress and the speed show under the message.
    await voice.click();
    const controls = chat(page).getByTestId('voice-speed');
    const speed = controls.getByRole('button', { name: /播放速度/ });
    await expect(speed).toHaveText('1x');
    const progress = controls.getByRole('slider', { name: '播放进度' });
    await expect(progress).toBeVisible();
    await page.screenshot({ path: 'test-results/voice-speed.png' });
    expect(await seriousFindings(page)).toEqual([]);
    // Dragged to its end, the sound ends.
    await progress.fill('3.9');
    await expect(voice.locator('img')).toHaveAttribute('src', /you-voice\.png$/, {
      timeout: 5_000,
    });

    // 1x → 1.5x → 2x, kept for the device over a reload.
    await voice.click();
    await speed.click();
    await expect(speed).toHaveText('1.5x');
    await speed.click();
    await expect(speed).toHaveText('2x');
    // A tap on a playing message stops it, which the still picture confirms before the reload.
    await voice.click();
    await expect(voice.locator('img')).toHaveAttribute('src', /you-voice\.png$/);
    await page.reload();
    await expect(voice).toHaveCount(1, { timeout: 15_000 });

    // Played at 2x from the start: 4 s of sound end in about 2 s.
    await voice.click();
    await expect(voice.locator('img')).toHaveAttribute('src', /you-voice\.gif$/);
    // The clock starts once the moving picture is seen, so the time taken by the click and the
    // start of playback is not counted.
    const started = Date.now();
    await expect(speed).toHaveText('2x');
    await expect(voice.locator('img')).toHaveAttribute('src', /you-voice\.png$/, {
      timeout: 8_000,
    });
    const seconds = (Date.now() - started) / 1000;
    // At 2x the 4 s take about 2 s. At 1x they would take 4 s and break the upper bound. At 1.5x
    // they would take about 2.7 s and still fit, which is why the label is checked for "2x" as
    // well. The lower bound catches a sound that breaks off early.
    expect(seconds).toBeGreaterThan(1.2);
    expect(seconds).toBeLessThan(3.3);
  });
});

test.describe('notes on a client', () => {
  test('a note written is found by the search and reaches no frame of the client', async ({
    page,
    request,
    platform,
  }) => {
    const phone = '13900034204';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '笔记客户');
    // The client's socket is connected before the note exists, so it is listening during the
    // writing, the editing and the search.
    const client = await clientSocket(platform, sessionId);
    const counselorFrames: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => counselorFrames.push(String(frame.payload))),
    );
    await im.write(sessionId, '老师好');
    await openChat(page, sessionId);

    await chat(page).getByRole('button', { name: '咨询笔记' }).click();
    const notes = notesPage(page);
    await expect(notes).toContainText('关于 笔记客户 的笔记');
    await expect(notes).toContainText('还没有笔记');
    // The tags are there on purpose. Rendered as markup they would vanish from the text and leave
    // a b element; both are checked below.
    const secret = '家庭关系紧张，<b>下次</b>聊父亲';
    await notes.getByRole('textbox', { name: '笔记内容' }).fill(secret);
    await notes.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    const note = notes.getByTestId('note');
    // Text, shown as text.
    await expect(note).toContainText(secret);
    await expect(note.locator('b')).toHaveCount(0);
    await expect(note).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

    // Edited, then the same note kept.
    await note.getByRole('button', { name: '编辑' }).click();
    await notes.getByRole('textbox', { name: '笔记内容' }).fill(`${secret}，关注睡眠`);
    await notes.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    // Saving an edit must replace the note: a second entry here would mean that it was stored as a
    // new one.
    await expect(note).toHaveCount(1);
    await expect(note).toContainText('关注睡眠');
    await page.screenshot({ path: 'test-results/notes-page.png' });
    expect(await seriousFindings(page)).toEqual([]);

    // Nothing of the note is kept on the device.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).not.toContain('家庭关系紧张');

    // The search finds it under "笔记", and the hit opens the client's notes.
    await page.goto('/pages/message/search');
    // The word comes from the middle of the note, so a match on its beginning alone would not be
    // enough.
    await searchPage(page).getByRole('searchbox').fill('父亲');
    const hits = searchPage(page).getByRole('region', { name: '笔记' });
    await expect(hits.getByTestId('search-note')).toHaveCount(1);
    await expect(hits).toContainText('笔记客户');
    await hits.getByTestId('search-note').click();
    await expect(notesPage(page).getByTestId('note')).toContainText('关注睡眠');

    // The client talks on; nothing it hears, nor anything the counselor's socket hears, holds it.
    await im.write(sessionId, '我下周再来');
    await client.settle();
    client.close();
    // Guards the loop below: with no frames received it would pass without having compared
    // anything.
    expect(client.received.length).toBeGreaterThan(1);
    for (const text of [...client.received, ...counselorFrames]) {
      // The first phrase is in both versions of the note, the second only in the edited one, so a
      // leak of either save would be caught.
      expect(text).not.toContain('家庭关系紧张');
      expect(text).not.toContain('关注睡眠');
    }

    // "删除" asks first; cancelled, the note stays.
    const kept = notesPage(page).getByTestId('note');
    await kept.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定删除这条笔记吗');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(kept).toHaveCount(1);
    await kept.getByRole('button', { name: '删除' }).click();
    // The note has a button of the same name, so the click is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(kept).toHaveCount(0);
    await expect(notesPage(page)).toContainText('还没有笔记');
  });
});
