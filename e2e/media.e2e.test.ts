import type { APIRequestContext, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test } from './support/app';
import { toast } from './support/screens';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

const PICTURE = fileURLToPath(new URL('../public/static/icon/voice.png', import.meta.url));

/** The console's side of a conversation: a new client, its writing, the stored history. */
function client(request: APIRequestContext) {
  const im = imConsole(request);
  return {
    conversation: im.newConversation,
    write: im.write,
    voice: (sessionId: number, seconds: number) =>
      im.writeMedia<{ message: { url: string } }>(sessionId, 'voice', { seconds }),
    video: (sessionId: number, url: string) => im.writeMedia(sessionId, 'video', { url }),
    audio: (sessionId: number, url: string) => im.writeMedia(sessionId, 'audio', { url }),
    file: (sessionId: number, url: string, size: number, suffix: string) =>
      im.writeMedia(sessionId, 'file', { url, size, suffix }),
    messages: im.messages,
  };
}

const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');
const rows = (page: Page) => chat(page).locator('.message-row');
const bubble = (page: Page, text: string) =>
  chat(page).locator('.message-row__bubble').filter({ hasText: text });

/** A finger held on "按住 说话" for `ms`, optionally sliding to a point before it lifts. */
async function holdToTalk(
  page: Page,
  ms: number,
  slideTo?: () => Promise<{ x: number; y: number }>,
) {
  const button = chat(page).getByText('按住 说话', { exact: true });
  const box = (await button.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [from]);
  await page.waitForTimeout(ms);
  if (slideTo) {
    const to = await slideTo();
    for (let step = 1; step <= 8; step++) {
      const f = step / 8;
      await touch('touchMove', [
        { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f },
      ]);
    }
    await expect(page.locator('#delrecorder')).toHaveText(/松开取消/);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

async function longPress(page: Page, text: string): Promise<string[]> {
  await bubble(page, text).last().dispatchEvent('contextmenu');
  const entries = page.locator('.action-bar__entry');
  await expect(entries.first()).toBeVisible();
  return entries.allInnerTexts();
}

/** The action bar and its mask are gone: nothing is left offering actions. */
async function barGone(page: Page): Promise<void> {
  await expect(page.locator('.action-bar')).toHaveCount(0);
  await expect(page.locator('.chat__mask')).toHaveCount(0);
}

async function closeBar(page: Page): Promise<void> {
  await page.locator('.chat__mask').click({ position: { x: 10, y: 200 } });
  await expect(page.locator('.action-bar')).toBeHidden();
}

test.describe('chat media', () => {
  test('voice: record and send, too short, cancelled; the console plays it @quiet', async ({
    page,
    request,
  }) => {
    const phone = '13900006001';
    const im = client(request);
    await signIn(page, phone);
    const sessionId = await im.conversation(phone, '语音客户');
    await im.write(sessionId, '老师，能发语音吗');
    await page.locator(`[data-session="${sessionId}"]`).click();
    await expect(bubble(page, '老师，能发语音吗')).toHaveCount(1);

    await chat(page).getByRole('button', { name: '语音' }).click();
    await expect(chat(page).getByText('按住 说话', { exact: true })).toBeVisible();

    // A real recording of about two and a half seconds.
    const button = chat(page).getByText('按住 说话', { exact: true });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The hold is counted from the press: the checks and the screenshot on the way take their
    // share of it, more of it on a busy machine.
    const pressed = Date.now();
    await expect(page.getByText('正在录音')).toBeVisible();
    await expect(page.locator('#delrecorder')).toHaveText(/取消/);
    await page.screenshot({ path: 'test-results/media-recording.png' });
    await page.waitForTimeout(Math.max(0, 2_500 - (Date.now() - pressed)));
    await page.mouse.up();
    await expect(page.getByText('正在录音')).toBeHidden();
    const voice = chat(page).locator('.message-row--me .voice-body');
    await expect(voice).toHaveCount(1, { timeout: 15_000 });
    await expect(voice).toContainText('2"');
    await expect(rows(page).filter({ has: page.locator('.voice-body') })).not.toContainText(
      '发送中',
      {
        timeout: 10_000,
      },
    );

    const sent = (await im.messages(sessionId)).filter((m) => m.type === 'voice');
    expect(sent).toHaveLength(1);
    const content = sent[0]!.message as { url: string; duration: number };
    expect(content.duration).toBe(2);
    const file = await request.get(content.url);
    expect(file.headers()['content-type']).toBe('audio/wav');
    expect((await file.body()).subarray(0, 4).toString('ascii')).toBe('RIFF');

    // Let go at once: too short, nothing sent.
    await holdToTalk(page, 150);
    await expect(toast(page, '录音时间过短!')).toBeVisible();

    // Slide up over the cancel zone and let go there: cancelled.
    await holdToTalk(page, 1_200, async () => {
      const zone = (await page.locator('#delrecorder').boundingBox())!;
      return { x: zone.x + zone.width / 2, y: zone.y + zone.height / 2 };
    });
    await expect(toast(page, '已取消发送语音')).toBeVisible();
    await page.waitForTimeout(500);
    expect((await im.messages(sessionId)).filter((m) => m.type === 'voice')).toHaveLength(1);
    await expect(voice).toHaveCount(1);

    // A finger held a little over a second sends one whole second.
    await holdToTalk(page, 1_300);
    await expect(voice).toHaveCount(2, { timeout: 15_000 });
    await expect(voice.nth(1)).toContainText('1"');
    await expect
      .poll(async () =>
        (await im.messages(sessionId))
          .filter((m) => m.type === 'voice')
          .map((m) => (m.message as { duration: number }).duration),
      )
      .toEqual([2, 1]);

    // The client's side of the console shows the recording as a player that can play it.
    const panel = await page.context().newPage();
    await panel.goto('/console/im');
    await panel.locator('#mobile').fill(phone);
    await panel.locator('#load').click();
    await panel
      .locator('li.row')
      .filter({ hasText: `#${sessionId} ` })
      .click();
    const player = panel.locator('#log audio').first();
    await expect(panel.locator('#log audio')).toHaveCount(2);
    const seconds = await player.evaluate(
      (audio: HTMLAudioElement) =>
        new Promise<number>((resolve, reject) => {
          if (audio.readyState >= 1) resolve(audio.duration);
          audio.onloadedmetadata = () => resolve(audio.duration);
          audio.onerror = () => reject(new Error('not playable'));
        }),
    );
    console.info(`the console plays ${seconds.toFixed(2)} s of the recording`);
    expect(seconds).toBeGreaterThan(2);
    expect(seconds).toBeLessThan(4);
    await panel.close();
  });

  test('pictures, received voice, sound, video, files, action entries by kind, copy, delete and recall', async ({
    page,
    request,
  }) => {
    const phone = '13900006002';
    const im = client(request);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'microphone']);
    await signIn(page, phone);
    const sessionId = await im.conversation(phone, '图片客户');
    await im.write(sessionId, '您好老师');
    await page.locator(`[data-session="${sessionId}"]`).click();
    await expect(bubble(page, '您好老师')).toHaveCount(1);

    // A picture from the album: uploaded and shown; a tap opens the full-screen preview.
    await chat(page).getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await chat(page).getByText('发送图片', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    const picture = chat(page).locator('.message-row--me img.image-body');
    await expect(picture).toHaveCount(1, { timeout: 15_000 });
    await expect(picture).toHaveAttribute('src', /\/im\/files\/[0-9a-f]{32}\.png$/);
    expect((await im.messages(sessionId)).filter((m) => m.type === 'image')).toHaveLength(1);
    await picture.click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await page.locator('.van-image-preview__close-icon').click();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // A voice message from the client: marked unheard until played, and still heard after a reload.
    const sound = await im.voice(sessionId, 2);
    const received = chat(page).locator('.message-row--you .voice-body');
    await expect(received).toHaveCount(1);
    await expect(received.locator('.voice-body__time')).toHaveText('2"');
    await expect(received.locator('.voice-body__unread')).toHaveCount(1);
    await received.click();
    await expect(received.locator('.voice-body__unread')).toHaveCount(0);
    await expect(received.locator('img')).toHaveAttribute('src', /you-voice\.gif$/);
    await expect(received.locator('img')).toHaveAttribute('src', /you-voice\.png$/, {
      timeout: 8_000,
    });
    await page.reload();
    await expect(received).toHaveCount(1);
    await expect(received.locator('.voice-body__unread')).toHaveCount(0);

    // A sound file: play and pause with its position and length kept current.
    await im.audio(sessionId, sound.message.url);
    const audio = chat(page).locator('.message-row--you .audio-body');
    await expect(audio).toHaveAttribute('aria-label', '播放');
    await expect(audio.locator('.audio-body__time')).toHaveText('00:00');
    await audio.click();
    await expect(audio).toHaveAttribute('aria-label', '暂停');
    await expect(audio.locator('.audio-body__time')).toHaveText(/^00:0[01] \/ 00:02$/);
    await expect(audio).toHaveAttribute('aria-label', '播放', { timeout: 8_000 });

    // A video: the cover until tapped, then its view full screen; leaving full screen ends it.
    await im.video(sessionId, sound.message.url);
    const video = chat(page).locator('.message-row--you .video-body');
    await expect(video.locator('.video-body__cover')).toBeVisible();
    await expect(video.locator('video')).toBeHidden();
    await video.locator('.video-body__cover').click();
    await expect(video.locator('video')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.id ?? ''))
      .toMatch(/^video-\d+$/);
    await expect
      .poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.paused))
      .toBe(false);
    await page.evaluate(() => document.exitFullscreen());
    await expect(video.locator('.video-body__cover')).toBeVisible();
    await expect(video.locator('video')).toBeHidden();
    expect(await video.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(video.locator('.video-body__time')).toHaveText(/^00:0\d \/ 00:02$/);

    // A file from the client: its name, size and type; a tap downloads what the browser cannot show.
    await im.file(sessionId, '/demo/avatar-2.svg', 3_456, 'svg');
    const card = chat(page).locator('.message-row--you .file-body');
    await expect(card.locator('.file-body__name')).toHaveText('avatar-2.svg');
    await expect(card.locator('.file-body__meta')).toHaveText(/3\.4 KB\s*SVG/);
    await page.screenshot({ path: 'test-results/media-bodies.png' });
    const download = page.waitForEvent('download');
    await card.click();
    expect((await download).suggestedFilename()).toBe('avatar-2.svg');
    await chat(page)
      .locator('.message-row--you .message-row__bubble')
      .filter({ has: page.locator('.file-body') })
      .dispatchEvent('contextmenu');
    await expect(page.locator('.action-bar__entry')).toHaveText(['复制', '转发', '收藏', '删除']);
    await closeBar(page);

    // Own text: six entries in a single conversation; the client's text: no recall.
    const box = chat(page).locator('textarea');
    await box.fill('这条消息要撤回');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(bubble(page, '这条消息要撤回')).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '这条消息要撤回' })).not.toContainText('发送中');
    expect(await longPress(page, '这条消息要撤回')).toEqual([
      '复制',
      '转发',
      '收藏',
      '待办',
      '删除',
      '撤回',
    ]);
    await page.screenshot({ path: 'test-results/media-action-bar.png' });
    await closeBar(page);
    expect(await longPress(page, '您好老师')).toEqual(['复制', '转发', '收藏', '待办', '删除']);

    // Copy: the text goes to the clipboard and the screen says so.
    await page.locator('.action-bar__entry').filter({ hasText: '复制' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('您好老师');
    // Every action puts the bar away with its mask.
    await barGone(page);

    // Media bodies: own picture, received voice.
    await chat(page)
      .locator('.message-row--me .message-row__bubble')
      .filter({ has: page.locator('img.image-body') })
      .dispatchEvent('contextmenu');
    await expect(page.locator('.action-bar__entry')).toHaveText(['转发', '收藏', '删除', '撤回']);
    await closeBar(page);
    await chat(page)
      .locator('.message-row__bubble')
      .filter({ has: page.locator('.voice-body') })
      .dispatchEvent('contextmenu');
    await expect(page.locator('.action-bar__entry')).toHaveText(['转发', '收藏', '删除']);

    // Collection is carried out by the IM server and reported.
    await page.locator('.action-bar__entry').filter({ hasText: '收藏' }).click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await barGone(page);

    // Forwarding opens the pick-user page with the message and the conversation.
    await longPress(page, '这条消息要撤回');
    await page.locator('.action-bar__entry').filter({ hasText: '转发' }).click();
    await expect(page).toHaveURL(
      /\/pages\/pick-user\/pick-user\?action=message-forward&forward_type=message&message_id=\d+&sessionId=\d+/,
    );
    await page.goBack();
    await expect(bubble(page, '这条消息要撤回')).toHaveCount(1);

    // Recall: replaced by a system line here and in the stored history the client reads.
    await longPress(page, '这条消息要撤回');
    await page.locator('.action-bar__entry').filter({ hasText: '撤回' }).click();
    await expect(bubble(page, '这条消息要撤回')).toHaveCount(0);
    await expect(chat(page).getByText(/撤回了一条消息/)).toBeVisible();
    await barGone(page);
    const history = await im.messages(sessionId);
    expect(history.some((m) => JSON.stringify(m.message).includes('这条消息要撤回'))).toBe(false);
    expect(history.filter((m) => m.type === 'system')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/media-recalled.png' });

    // Delete: the picture leaves this side only.
    await chat(page)
      .locator('.message-row--me .message-row__bubble')
      .filter({ has: page.locator('img.image-body') })
      .dispatchEvent('contextmenu');
    await page.locator('.action-bar__entry').filter({ hasText: '删除' }).click();
    await expect(picture).toHaveCount(0);
  });
});
