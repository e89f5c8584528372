/*
 * Registers a vitest suite that drives the app in a real browser while playing the client's side
 * through the platform's console API. `beforeAll` starts platform and browser together and builds
 * the page helper and the IM console that the tests share. The first test signs in, and the later
 * ones live on the session it leaves in the browser. The chat tests follow one path: the console
 * makes a conversation and writes in it, the app is taken to it, and the outcome is checked on
 * screen and often in the stored messages. The avatar test leaves a picture address that the post
 * test needs, so their order matters.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imConsole } from '../support/im-console';
import type { EngineDriver } from './driver';
import { AppPage, sleep } from './page';
import { startPlatform, type Platform } from './platform';
import { wavFacts } from './wav';

/**
 * Resolved from this module's own place, two folders up, so the result does not depend on the
 * working directory.
 */
const asset = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));
const PICTURE = asset('public/icon-512.png');
/**
 * Used both to sign in and to address the console's calls. The two have to name the same
 * counselor, or what the console writes would not reach the signed-in page.
 */
const CERTIFIED = '13800000000';

/**
 * Passed as `within`, these keep a search inside one page's section, so a control of the same
 * class or text in another section is not picked by mistake.
 */
const CHAT = 'section[data-page="/pages/session-info/session-info"]';
const MESSAGES = 'section[data-page="/pages/message/message"]';
const HOME = 'section[data-page="/pages/index/index"]';
/**
 * Matches by inclusion unless `exact` is set. The result is a plain target, so a road can spread
 * it and replace or add a field, as the emoji road does with `css` and `has`.
 */
const bubble = (text: string, exact = false) => ({
  within: CHAT,
  css: '.message-row__bubble',
  text,
  exact,
});

/**
 * The roads a counselor takes most, in one engine against a platform of its own. The roads
 * share one browser and one sign-in and run in order, each from a page it opens itself.
 */
export function engineRoads(engine: string, port: number, launch: () => Promise<EngineDriver>) {
  describe(`${engine}: the counselor's roads`, () => {
    let platform: Platform;
    let driver: EngineDriver;
    let app: AppPage;
    let im: ReturnType<typeof imConsole>;
    /** The address of a picture uploaded by the cropper, for the post. */
    let uploadedPicture = '';

    beforeAll(async () => {
      // `allSettled` waits for both starts even when one fails. `Promise.all` would reject at the
      // first failure and leave no handle on the other, whose process would then keep running.
      const started = await Promise.allSettled([startPlatform(port), launch()]);
      const [made, launched] = started;
      if (made.status === 'rejected' || launched.status === 'rejected') {
        if (made.status === 'fulfilled') await made.value.stop();
        if (launched.status === 'fulfilled') await launched.value.close();
        // When both failed, the platform's reason is the one reported.
        throw made.status === 'rejected' ? made.reason : (launched as PromiseRejectedResult).reason;
      }
      // Assigned only once both starts succeeded. After a failed start these stay undefined, which
      // is why the hooks below test `app` and use optional calls.
      platform = made.value;
      driver = launched.value;
      console.info(`${engine}: ${driver.version}`);
      // The folder is relative to the working directory and carries the engine's name, so two
      // engines' pictures of the same road do not overwrite each other.
      app = new AppPage(driver, platform.origin, `test-results/engines-${engine}`);
      im = imConsole(platform.request);
    });

    // A failed road leaves a picture of where it stopped.
    afterEach(async ({ task }) => {
      if (task.result?.state !== 'fail' || !app) return;
      // Each run of characters other than Latin letters and digits becomes one hyphen: "a chat
      // sends a picture" is saved as failed-a-chat-sends-a-picture.png. Chinese characters and
      // quotes fall away the same way.
      const name = task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
      // Errors in here are swallowed, since a browser that no longer answers would otherwise add a
      // second failure on top of the road's own.
      await app.shot(`failed-${name}`).catch(() => undefined);
      const said = await app.driver
        .evaluate(() =>
          Array.from(document.querySelectorAll('.van-toast, .van-dialog'))
            .map((el) => (el as HTMLElement).innerText.trim())
            .filter(Boolean),
        )
        .catch(() => []);
      if (said.length) console.info(`${engine}: the app said ${JSON.stringify(said)}`);
    });

    afterAll(async () => {
      await driver?.close();
      await platform?.stop();
    });

    /** Opens the conversation's row on the message tab. */
    async function openConversation(sessionId: number): Promise<void> {
      // A full load, so the road starts on the message tab whatever page the last one ended on.
      // The click polls for the row, which gives a conversation made a moment ago time to be
      // listed.
      await app.driver.goto(`${platform.origin}/pages/message/message`);
      await app.click({ within: MESSAGES, css: `[data-session="${sessionId}"]` });
      await app.shown({ css: CHAT });
    }

    // Replaces whatever the textarea held and taps send. It returns right after the tap, without
    // waiting for the message to show or be stored, so callers check that themselves.
    async function sendText(text: string): Promise<void> {
      await app.fill({ within: CHAT, css: 'textarea' }, text);
      await app.click({ within: CHAT, css: '.chat__send' });
    }

    it('signs in and shows a client writing on the message tab', async () => {
      await app.signIn(CERTIFIED);
      const sessionId = await im.newConversation(CERTIFIED, '引擎客户');
      await im.write(sessionId, '老师您好，我想咨询');
      // Nothing reloads the page between the write and this wait, so the row has to appear on the
      // tab that is already open.
      await app.shown({ within: MESSAGES, css: `[data-session="${sessionId}"]`, text: '老师您好' });
      await app.shot('message-tab');
    });

    it('a chat sends and receives text and emoji', async () => {
      const sessionId = await im.newConversation(CERTIFIED, '表情客户');
      await im.write(sessionId, '老师好');
      await openConversation(sessionId);
      await app.shown(bubble('老师好'));

      await app.click({ within: CHAT, css: '[aria-label="表情"]' });
      await app.click({ within: CHAT, css: '.chat__emoji-item' });
      const box = await app.find({ within: CHAT, css: 'textarea' });
      // Picking an emoji puts a code in square brackets into the textarea, not a picture. The
      // anchors also make sure that the code is all the box holds.
      expect(box?.value).toMatch(/^\[.+\]$/);
      // Typed as keystrokes because `fill` would set the whole value and wipe out the emoji code.
      await app.typeInto({ within: CHAT, css: 'textarea' }, 'hello');
      await app.click({ within: CHAT, css: '.chat__send' });
      // Narrowed to the counselor's own rows, and the bubble must hold an `img.emoji`: the
      // bracketed code has turned into a picture by the time it is shown.
      await app.shown({
        ...bubble('hello'),
        css: '.message-row--me .message-row__bubble',
        has: 'img.emoji',
      });

      await sendText('最近怎么样');
      await im.write(sessionId, '睡得不好');
      await app.shown(bubble('睡得不好'));
      // `message` is not a string for every type (a voice message holds an object), hence the
      // conversion before searching in it.
      const stored = (await im.messages(sessionId)).map((m) => String(m.message));
      // Looked up in the store, where a message sent twice would show as two entries. The emoji
      // message is expected there as markup with the `emoji` class, no longer as the bracketed
      // code.
      expect(stored.filter((m) => m.includes('最近怎么样'))).toHaveLength(1);
      expect(stored.some((m) => m.includes('hello') && m.includes('class="emoji"'))).toBe(true);
      await app.shot('chat-text');
    });

    it("the browser's back follows the page stack and never leaves the app", async () => {
      const sessionId = await im.newConversation(CERTIFIED, '返回客户');
      await openConversation(sessionId);
      const mark = () =>
        app.driver.evaluate(
          () => (window as unknown as { __sameLoad?: boolean }).__sameLoad === true,
        );
      // The flag lives on `window`, so it is lost as soon as the document is loaded anew. As long
      // as `mark()` answers true, going back was handled inside the running app.
      await app.driver.evaluate(() => {
        (window as unknown as { __sameLoad: boolean }).__sameLoad = true;
      });
      await app.driver.back();
      await app.urlMatches(/\/pages\/message\/message$/);
      await app.shown({ css: MESSAGES });
      expect(await mark()).toBe(true);
      // On a root page there is nothing to close: the app stays, in the same page load.
      await app.driver.back();
      // The expected outcome is that nothing changes, which leaves no condition to poll for. The
      // fixed pause gives a wrong navigation time to happen before the address is read.
      await sleep(800);
      expect(await app.driver.url()).toMatch(/\/pages\/message\/message$/);
      expect(await mark()).toBe(true);
      // And once more after a tap, the road a counselor takes.
      await app.click({ within: MESSAGES, css: `[data-session="${sessionId}"]` });
      await app.shown({ css: CHAT });
      await app.driver.back();
      await app.urlMatches(/\/pages\/message\/message$/);
      expect(await mark()).toBe(true);
    });

    it('"复制" puts a message on the clipboard from the tap itself', async () => {
      const sessionId = await im.newConversation(CERTIFIED, '复制客户');
      await im.write(sessionId, '请复制这句话');
      await openConversation(sessionId);
      await app.shown(bubble('请复制这句话'));
      // The bar opens as a long press opens it; the entry is then tapped with a real pointer.
      await app.driver.evaluate((selector: string) => {
        const bubbles = Array.from(document.querySelectorAll(selector));
        const pressed = bubbles.find((el) => el.textContent?.includes('请复制这句话'));
        pressed?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      }, `${CHAT} .message-row__bubble`);
      // This tap goes through the driver's pointer, so the browser counts it as a user gesture,
      // which clipboard writes can depend on. A click dispatched from script would not count as
      // one.
      await app.click({ css: '.action-bar__entry', text: '复制', exact: true });
      await app.toast('复制成功');
    });

    it('after a start without a network the offline bar goes once the IM socket is back', async () => {
      const offline = app.driver.offline?.bind(app.driver);
      if (!offline) return; // WebKit's driver cannot take the network away.
      await app.driver.goto(`${platform.origin}/pages/message/message`);
      await app.shown({ css: MESSAGES });
      // The app's files are kept by its service worker once it controls the page.
      await app.until('the service worker to take the page', () =>
        app.driver.evaluate(() => Boolean(navigator.serviceWorker?.controller)),
      );
      await offline(true);
      // The network is given back even when the bar never shows, because the roads after this one
      // use the same browser.
      try {
        await app.driver.reload();
        await app.shown({
          within: MESSAGES,
          css: '[data-testid="offline"]',
          text: '当前网络不可用',
        });
      } finally {
        await offline(false);
      }
      await app.gone({ within: MESSAGES, css: '[data-testid="offline"]' }, 30_000);
      const sessionId = await im.newConversation(CERTIFIED, '网络回来的客户');
      await im.write(sessionId, '网络回来了');
      // The page is not reloaded here, so the new text in the row shows that messages come in
      // again and not merely that the bar has gone.
      await app.shown({
        within: MESSAGES,
        css: `[data-session="${sessionId}"]`,
        text: '网络回来了',
      });
    });

    it('a chat scrolls back through its history, each message once', async () => {
      const sessionId = await im.newConversation(CERTIFIED, '长对话客户');
      // Each write is awaited before the next, so the messages are stored in the order of their
      // numbers.
      for (let i = 1; i <= 45; i++) await im.write(sessionId, `第${i}条消息`);
      await openConversation(sessionId);
      await app.shown(bubble('第45条消息', true));
      // A bubble scrolled out of sight would still be counted, so zero means that message 20 is
      // not drawn at all. The chat has opened with its newest part only, and the older messages
      // must be fetched by scrolling.
      await app.counted(bubble('第20条消息', true), 0);
      const list = `${CHAT} [data-testid="message-list"]`;
      await app.until(
        'the oldest message after scrolling up',
        async () => {
          // Runs again at every poll. When older messages are put in above and the list stands
          // below its top again, the next pass scrolls up for more; at zero there is nothing to
          // set.
          await app.driver.evaluate((selector: string) => {
            const el = document.querySelector(selector);
            if (el && el.scrollTop > 0) el.scrollTop = 0;
          }, list);
          // Exactly one is asked for: if a batch were added twice, the count would be 2 and the
          // wait would run into its timeout.
          return ((await app.find(bubble('第1条消息', true)))?.count ?? 0) === 1;
        },
        20_000,
      );
      await app.shot('chat-history');
      await app.driver.evaluate((selector: string) => {
        const el = document.querySelector(selector);
        if (el) el.scrollTop = el.scrollHeight;
      }, list);
      // Checked again at the bottom, since loading the older batches must neither drop nor double
      // the newest message.
      await app.counted(bubble('第45条消息', true), 1);
    });

    it('a chat opens and closes its panels', async () => {
      const sessionId = await im.newConversation(CERTIFIED, '面板客户');
      await im.write(sessionId, '面板测试');
      await openConversation(sessionId);
      const list = { within: CHAT, css: '[data-testid="message-list"]' };
      await app.click({ within: CHAT, css: '[aria-label="表情"]' });
      await app.shown({ within: CHAT, css: '.chat__emoji-item' });
      await app.shot('chat-emoji-panel');
      // Tapped while the emoji panel is still open, so this covers the change from one panel to
      // another without closing the first.
      await app.click({ within: CHAT, css: '[aria-label="更多"]' });
      await app.shown({ within: CHAT, css: '.chat__more-item', text: '发送图片' });
      await app.click({ within: CHAT, css: '.chat__more-item', text: '快捷回复' });
      await app.shown({ within: CHAT, css: '.chat__reply-add' });
      await app.shot('chat-reply-panel');
      // `click` aims at the middle of its target, so this is a tap on the conversation itself,
      // which is expected to close the open panel.
      await app.click(list);
      await app.gone({ within: CHAT, css: '.chat__reply-add' });
      await app.shown(bubble('面板测试'));
    });

    it('a chat sends a picture', async () => {
      const sessionId = await im.newConversation(CERTIFIED, '图片客户');
      await im.write(sessionId, '发张图看看');
      await openConversation(sessionId);
      await app.click({ within: CHAT, css: '[aria-label="更多"]' });
      // The tap is handed over as a callback because `pickFiles` must first replace `click` on
      // inputs in the page. Tapped earlier, the app would open the browser's own dialog, which the
      // driver cannot answer.
      await app.pickFiles([PICTURE], () =>
        app.click({ within: CHAT, css: '.chat__more-item', text: '发送图片' }),
      );
      await app.shown({ within: CHAT, css: '.message-row--me img' }, 15_000);
      // A picture visible in the chat does not prove that the platform holds it, so the stored
      // message is waited for separately.
      await app.until('the picture stored', async () =>
        (await im.messages(sessionId)).some((m) => m.type === 'image'),
      );
      await app.shot('chat-picture');
    });

    it('a press held for two seconds records and sends a WAV voice message of that length', async () => {
      const sessionId = await im.newConversation(CERTIFIED, '语音客户');
      await im.write(sessionId, '能发语音吗');
      await openConversation(sessionId);
      await app.click({ within: CHAT, css: '[aria-label="语音"]' });
      // The box gives the point to press: with x 40 and width 300, the middle lies at 190.
      const button = await app.shown({ within: CHAT, css: '.hold-to-talk' });
      const x = button.x + button.width / 2;
      const y = button.y + button.height / 2;
      // Left unawaited on purpose: the promise settles only after the release two seconds later,
      // and the recording notice has to be seen while the button is down. `held` is awaited right
      // after that.
      const held = app.driver.holdAt(x, y, 2_000);
      await app.shown({ css: '*', text: '正在录音', exact: true });
      await held;
      await app.shown({ within: CHAT, css: '.message-row--me .voice-body' }, 15_000);
      const voice = await app.until('the voice message stored', async () =>
        (await im.messages(sessionId)).find((m) => m.type === 'voice'),
      );
      const content = voice.message as { url: string; duration: number };
      const file = await fetch(content.url);
      expect(file.headers.get('content-type')).toBe('audio/wav');
      const facts = wavFacts(new Uint8Array(await file.arrayBuffer()));
      console.info(
        `${engine}: voice of ${facts.seconds.toFixed(2)} s, ${facts.fileBytes} bytes, ` +
          `${facts.sampleRate} Hz, ${facts.channels} channel(s)`,
      );
      // Speech at 16 kHz mono: a minute stays under 2 MB, well inside the upload limit.
      expect(facts).toMatchObject({ sampleRate: 16_000, channels: 1 });
      // The sizes written in the header are held against the bytes received, so a header whose
      // lengths were not brought up to date with the sound would fail here.
      expect(facts.riffBytes).toBe(facts.fileBytes);
      expect(facts.dataBytes).toBe(facts.fileBytes - facts.headerBytes);
      // The microphone and the encoder start a few tenths of a second after the press (1.6 to
      // 1.8 s of sound on a quiet machine), up to a second on a busy one: what is checked here is
      // sound of the press's length, where a suspended graph would give a header alone.
      expect(facts.seconds).toBeGreaterThan(0.5);
      // The press lasts 2 s, which leaves half a second of slack for a recording that stops a
      // little after the release.
      expect(facts.seconds).toBeLessThan(2.5);
      // Whole seconds counted while the finger was down.
      expect([1, 2]).toContain(content.duration);
      await app.shot('chat-voice');
    });

    it('an IM outage: a message sent meanwhile goes once, the catch-up brings the client’s', async () => {
      const sessionId = await im.newConversation(CERTIFIED, '断线客户');
      await im.write(sessionId, '断线前的消息');
      await openConversation(sessionId);
      await app.shown(bubble('断线前的消息'));
      await im.restart(10);
      // Waiting for the notice makes sure the app has noticed the outage before the message is
      // sent; otherwise it might still go out over the old connection.
      await app.shown({ within: CHAT, css: '[data-testid="tips"]' });
      await sendText('断线时发出的消息');
      await app.shown({ within: CHAT, css: '.message-row', text: '发送中' });
      // Out of the chat and back while the server is away: the message is still in sight.
      await app.click({ within: CHAT, css: '[aria-label="返回"]' });
      // Without a text this is the row to tap; the checks spread it and add the text they expect
      // in it.
      const row = { within: MESSAGES, css: `[data-session="${sessionId}"]` };
      await app.shown({ ...row, text: '断线时发出的消息' });
      await app.click(row);
      // The limit is short because the pending message has to come from what the app keeps itself,
      // not from a connection that returns later.
      await app.shown({ within: CHAT, css: '.message-row', text: '发送中' }, 3_000);
      await im.write(sessionId, '断线期间客户的消息');
      await app.shot('chat-outage');
      // The long limit covers the rest of the outage and the reconnection. The count must be
      // exactly one, so a message delivered live and again by the catch-up would not pass.
      await app.counted(bubble('断线期间客户的消息'), 1, 25_000);
      await app.gone({ within: CHAT, css: '.message-row', text: '发送中' }, 20_000);
      await app.gone({ within: CHAT, css: '[data-testid="tips"]' });
      await app.counted(bubble('断线时发出的消息'), 1);
      // The screen could hide a repeated message, so the stored list is what tells whether the
      // resend was saved a second time.
      const stored = (await im.messages(sessionId)).map((m) => String(m.message));
      expect(stored.filter((m) => m.includes('断线时发出的消息'))).toHaveLength(1);
      expect(stored.filter((m) => m.includes('断线期间客户的消息'))).toHaveLength(1);

      // What arrives while the list is open joins the chat's kept copy: a reopen during the
      // next outage shows it at once, with the rest of the conversation.
      await app.click({ within: CHAT, css: '[aria-label="返回"]' });
      // The next message must arrive while only the list is open, so the road first waits until
      // the chat has really gone.
      await app.gone({ css: CHAT });
      await im.write(sessionId, '列表上收到的消息');
      await app.shown({ ...row, text: '列表上收到的消息' });
      await im.restart(10);
      await app.click(row);
      // Seeing the notice confirms that the chat was opened without a connection, so the two
      // bubbles checked next have to come from the kept copy.
      await app.shown({ within: CHAT, css: '[data-testid="tips"]' });
      await app.shown(bubble('列表上收到的消息'), 3_000);
      await app.shown(bubble('断线期间客户的消息'));
      // Waits out the second outage as well, so the next road does not begin in the middle of it.
      await app.gone({ within: CHAT, css: '[data-testid="tips"]' }, 25_000);
    });

    it('the orders tab lists a paid order and opens its details', async () => {
      const token = await app.storedToken();
      await platform.api('put_service', token, {
        title: '引擎咨询',
        intro: '一次六十分钟的在线咨询。',
        price: '99.00',
        tag: '情感困扰',
      });
      const services = await platform.consoleGet<Array<{ id: number; title: string }>>(
        `services?mobile=${CERTIFIED}`,
      );
      // The service is found again by its title in the console's list; should several carry the
      // title, the last one listed is taken.
      const service = services.filter((s) => s.title === '引擎咨询').at(-1);
      await platform.consolePost('service/review', { service_id: service?.id, status: 1 });
      const client = await platform.consolePost<{ id: number }>('clients', {
        nickname: '订单客户',
      });
      // `Date.now()` counts milliseconds and `start` is given in seconds: 1700000000500 becomes
      // 1700000000, and 3600 more sets it one hour ahead. That keeps the order in the "未开始" state
      // the details are checked for below.
      const order = await platform.consolePost<{ id: number; orderno: string }>('orders', {
        mobile: CERTIFIED,
        client_id: client.id,
        service_id: service?.id,
        start: Math.floor(Date.now() / 1000) + 3600,
        reserve: true,
        pay: true,
      });

      await app.driver.goto(`${platform.origin}/pages/message/message`);
      // The star matches nested elements too. Those with exactly this text are taken in document
      // order, so the outermost one is clicked.
      await app.click({ css: '.app-tabbar *', text: '订单', exact: true });
      await app.urlMatches(/\/pages\/order\/order$/);
      const card = `section[data-page="/pages/order/order"] [data-order="${order.id}"]`;
      await app.shown({ css: card, text: `订单编号:${order.orderno}` });
      await app.shown({ css: `${card} .order-card__tag`, text: '预约', exact: true });
      await app.shot('orders');
      await app.click({ css: `${card} .order-card__main` });
      // The question mark is escaped to be taken literally, and the closing `$` keeps order 1 from
      // matching an address that ends in id=12.
      await app.urlMatches(new RegExp(`/pages/order/Order_details\\?id=${order.id}$`));
      const details = 'section[data-page="/pages/order/Order_details"]';
      await app.shown({ within: details, css: '.order-details__status', text: '未开始' });
      await app.shown({ within: details, css: '.order-details__label', text: '问题描述' });
      await app.shot('order-details');
    });

    it('the wallet shows the balance and the withdrawal form works out the fee', async () => {
      await app.driver.goto(`${platform.origin}/pages/index/index`);
      // The seeded counselor has earned; the figure shows once the dashboard has loaded.
      const amount = await app.until('the balance on the home tab', async () => {
        const found = await app.find({ within: HOME, css: '.balance__amount' });
        // Accepts plain figures such as 1234.50. 0.00 is passed over as well, as it may stand
        // there before the data has come; the text kept here is compared with the wallet's balance
        // below.
        return found && /^\d+\.\d{2}$/.test(found.text) && found.text !== '0.00' ? found : null;
      });
      await app.click({ within: HOME, css: '.balance' });
      await app.urlMatches(/\/page1\/my\/my_wallet$/);
      const wallet = 'section[data-page="/page1/my/my_wallet"]';
      await app.shown({ within: wallet, css: '[data-testid="balance"]', text: amount.text });
      await app.shown({ within: wallet, css: '.wallet-row' });
      await app.click({ within: wallet, css: 'button', text: '提现' });
      await app.urlMatches(/\/pages\/index\/Withdrawal$/);
      const form = 'section[data-page="/pages/index/Withdrawal"]';
      // The figures fit a fee of one tenth with both parts cut to the cent: 1.001 gives 1.00 and
      // 9.009 gives 9.00. Rounding to the nearest cent would show 9.01 as credited.
      await app.typeInto({ within: form, css: '[aria-label="提现金额"]' }, '10.01');
      await app.shown({ within: form, css: '[data-testid="credited"]', text: '到账金额:9.00' });
      await app.shown({ within: form, css: '[data-testid="fee"]', text: '平台服务费:1.00' });
      // Only the amount has been filled in, so the form is expected to refuse with the toast.
      await app.click({ within: form, css: 'button', text: '确认提现' });
      await app.toast('必填内容不可为空');
      await app.shot('withdrawal');
    });

    it('the city picker finds a city by its pinyin and hands it back', async () => {
      await app.driver.goto(`${platform.origin}/pages/index/index`);
      // Opened on top of the home page and not by its address, so there is a page underneath for
      // the picker to return to with its choice.
      await app.openPage('/pages/index/city');
      const city = 'section[data-page="/pages/index/city"]';
      await app.shown({ within: city, css: '.van-index-anchor', text: 'A', exact: true });
      // These are the initials of the two syllables "guang" and "zhou", not the start of the full
      // spelling, so the search has to match initials.
      await app.typeInto({ within: city, css: '#city-search' }, 'gz');
      const guangzhou = {
        within: city,
        css: '.city-selector__results .van-cell',
        text: '广州市',
        exact: true,
      };
      await app.shown(guangzhou);
      await app.shot('city-search');
      await app.click(guangzhou);
      await app.toast('广州市');
      await app.urlMatches(/\/pages\/index\/index$/);
    });

    it('the personal centre crops and uploads an avatar', async () => {
      await app.driver.goto(`${platform.origin}/pages/index/index`);
      // The card opens the profile once the dashboard has named the counselor.
      await app.until('the name on the home card', async () => {
        const name = await app.find({ within: HOME, css: '.card__name' });
        return !!name?.text && name.text !== '登录';
      });
      await app.click({ within: HOME, css: '.card__who' });
      await app.urlMatches(/\/page1\/my\/my$/);
      const profile = 'section[data-page="/page1/my/my"]';
      await app.click({ within: profile, css: '*', text: '头像', exact: true });
      await app.shown({ css: '.image-cropper[data-frame="400x400"]' });
      await app.click({ css: '.image-cropper__empty' });
      // The wrappers in the sheet hold the same text as the label inside them. In document order
      // the innermost comes last, and `nth: -1` picks that one.
      await app.pickFiles([PICTURE], () =>
        app.click({ css: '.van-action-sheet *', text: '从相册选择', exact: true, nth: -1 }),
      );
      await app.shown({ css: '.cropper-container' });
      await sleep(300);
      await app.shot('cropper');
      await app.click({ css: '.image-cropper button', text: '确定', exact: true });
      const avatar = await app.until(
        'the uploaded avatar',
        async () => {
          const src = await app.driver.evaluate(
            (selector: string) => document.querySelector(selector)?.getAttribute('src') ?? '',
            `${profile} .profile__avatar`,
          );
          // The empty string is falsy, so polling goes on while the image is absent or still shows
          // a picture from somewhere other than the uploads.
          return /\/uploads\//.test(src) ? src : '';
        },
        15_000,
      );
      // A relative address is completed with the platform's origin, while an absolute one stays as
      // it is. The post road below needs the full address.
      uploadedPicture = new URL(avatar, platform.origin).href;
    });

    it("a post's details show its text and a client's comment", async () => {
      // Stops here with a clear cause when the avatar road did not get as far as an upload, before
      // a post is made without its picture.
      expect(uploadedPicture).not.toBe('');
      const token = await app.storedToken();
      await platform.api('put_state', token, { content: '引擎动态', images: uploadedPicture });
      const posts = await platform.consoleGet<Array<{ id: number; content: string }>>(
        `posts?mobile=${CERTIFIED}`,
      );
      const post = posts.find((p) => p.content === '引擎动态');
      // The post goes through the console's review before the app opens it, found by its text
      // because the answer to `put_state` is not used.
      await platform.consolePost('post/review', { state_id: post?.id, status: 1 });
      const client = await platform.consolePost<{ id: number }>('clients', { nickname: '读者' });
      await platform.consolePost('comments', {
        client_id: client.id,
        state_id: post?.id,
        content: '写得真好',
      });
      // `openPage` asks the running app to navigate, so a page of the app has to be loaded first.
      await app.driver.goto(`${platform.origin}/pages/index/index`);
      const path = '/page1/Dynamicdetails/Dynamicdetails';
      await app.openPage(`${path}?id=${post?.id}`);
      const details = `section[data-page="${path}"]`;
      await app.shown({ within: details, css: '.post-details__text', text: '引擎动态' });
      await app.shown({ within: details, css: '.comment__text', text: '写得真好' });
      await app.shown({ within: details, css: 'img' });
      await app.shot('post-details');
    });
  });
}
