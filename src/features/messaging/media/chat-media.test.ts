/*
 * Drives createChatMedia through a fake IM client and a test context, and checks what leaves it:
 * frames in ws.sent, chat messages in sent, navigations, toasts and dialogs. setup() builds one
 * chat screen per test; its reactive page is shared by the test and the media object, so changes
 * made by one are seen by the other. The first suite calls the operations directly, and the second
 * enters through tapBody, longPressBody and the mounted overlays. The global fetch is replaced
 * inside setup(), so a test must call setup() before it uploads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { APP_CONTEXT } from '@/core/context';
import type { ChatMessageRecord } from '@/core/im/records';
import type { DevicePlatform, SystemInfo } from '@/core/platform/device';
import { createFakeImClient } from '@/test/fake-im';
import { createTestContext } from '@/test/fakes';
import { createChatState } from '../chat/state';
import ChatMediaOverlays from './ChatMediaOverlays.vue';
import { createChatMedia } from './chat-media';

function fakeWs() {
  const ws = createFakeImClient();
  ws.socketOpen = true;
  ws.initializeData.tokens = { im_tourists_token: 'up-1' };
  ws.buildUrl = (kind, token) => `http://im.test/im/${kind}?token=${token}`;
  return ws;
}

/**
 * Group 0 holds three records that tests reach by position: rec(0) is a received voice message,
 * rec(1) an own voice message, rec(2) an own text. Tests depend on this order and on the ids 1, 2
 * and 3.
 */
function setup(options: { platform?: DevicePlatform; granted?: number } = {}) {
  const ws = fakeWs();
  const t = createTestContext({ ws, dialogAnswer: false });
  const platform = options.platform ?? 'android';
  // The platform is read through ctx.system() when it is needed, so replacing the function is
  // enough to choose a device. The cast is there only to allow the assignment.
  (t.context as { system: () => SystemInfo }).system = () => ({
    statusBarHeight: 0,
    platform,
    windowWidth: 375,
    windowHeight: 812,
  });
  // Forwarding takes page.info.id first and page.id as a fallback. Both stand for 12 here, so the
  // expected sessionId is 12 either way.
  const page = reactive(createChatState(0));
  page.id = '12';
  page.info = { ...page.info, id: 12, type: 'single' };
  page.uploadFormData = { policy: 'p' };
  // No voice_playback is set, so the first tap on a received record counts as not yet listened to.
  const voice = (id: number, sender: 'me' | 'you', duration: number) => ({
    id,
    type: 'voice',
    sender,
    message: { url: `http://im.test/${id}.wav`, duration },
    pushUser: {},
    read_number: 0,
  });
  page.messageList = [
    {
      datetime: '10:00',
      data: [
        voice(1, 'you', 3),
        voice(2, 'me', 4),
        { id: 3, type: 'default', sender: 'me', message: '你好', pushUser: {}, read_number: 0 },
      ],
    },
  ];
  // Collects only what goes through the sendMessage option. Frames sent straight to the client are
  // in ws.sent, so the two can be checked apart.
  const sent: Array<{ content: unknown; type: string }> = [];
  const closeOverlays = vi.fn();
  // The answer falls back with ??, not ||, so that a granted value of 0, the refusal, is kept
  // instead of turning into 1.
  const permission = {
    requestAndroidPermission: vi.fn(async () => options.granted ?? 1),
    iosRecordPermissionGranted: vi.fn(async () => true),
    openAppSettings: vi.fn(),
  };
  // A new Response is made on each call because a response body can be read only once. The two
  // addresses differ so that a test can tell which one ends up in the message.
  const fetch = vi.fn(
    async () =>
      new Response(
        JSON.stringify({
          code: 1,
          msg: '',
          data: { url: '/im/files/p.jpg', fullurl: 'http://im.test/p.jpg' },
        }),
      ),
  );
  vi.stubGlobal('fetch', fetch);
  const media = createChatMedia(t.context, {
    page,
    sendMessage: (content, type) => void sent.push({ content, type }),
    closeOverlays,
    permission,
    // Replaces the lookup by path, so "blob:a" never has to resolve to a real object URL.
    readFile: async () => new File(['x'], 'p.jpg', { type: 'image/jpeg' }),
  });
  // Looks the record up in the reactive page on every call, so a test sees the flags that the
  // media code has set since.
  const rec = (i: number) => page.messageList[0]!.data[i]!;
  return { t, ws, page, media, sent, closeOverlays, permission, fetch, rec };
}

describe('chat media', () => {
  // Removes the fetch stub of the previous test; setup() then installs its own.
  beforeEach(() => vi.unstubAllGlobals());

  // The first call finds voice_playback unset, sets it and sends the frame; the second finds it
  // true and skips both. Playback comes after that check, so it runs each time.
  it('playing a received voice message twice marks it once and plays it twice', () => {
    const { ws, media, page, rec } = setup();
    media.playSound(rec(0), 0, 0);
    media.playSound(rec(0), 0, 0);
    expect(ws.sent).toEqual([{ c: 'User', a: 'changeVoiceStatus', data: { id: 1 } }]);
    expect(rec(0).voice_playback).toBe(true);
    expect(ws.playAudio).toHaveBeenCalledTimes(2);
    expect(ws.playAudio).toHaveBeenLastCalledWith(rec(0), 0, 0, page);
  });

  it('own voice messages are never marked', () => {
    const { ws, media, rec } = setup();
    media.playSound(rec(1), 0, 1);
    expect(ws.sent).toEqual([]);
    expect(ws.playAudio).toHaveBeenCalledOnce();
  });

  // The picker may return up to three pictures, but only picked[0] is uploaded. Two are returned
  // here to prove that the second causes neither a request nor a message.
  it('sends the first chosen picture as an image message', async () => {
    const { t, ws, media, sent, fetch } = setup();
    const pick = t.context.media.pickImages as ReturnType<typeof vi.fn>;
    pick.mockResolvedValue([
      {
        tempFilePath: 'blob:a',
        name: 'a.jpg',
        size: 1,
        type: 'image/jpeg',
        file: new File([], 'a.jpg'),
      },
      {
        tempFilePath: 'blob:b',
        name: 'b.jpg',
        size: 1,
        type: 'image/jpeg',
        file: new File([], 'b.jpg'),
      },
    ]);
    await media.sendPicture();
    expect(ws.sent).toEqual([{ c: 'ImBase', a: 'getUploadMultipart' }]);
    // toEqual treats a key holding undefined as absent, so the check above would also pass with
    // data: undefined. This one proves that the key is not there at all.
    expect('data' in ws.sent[0]!).toBe(false);
    expect(pick).toHaveBeenCalledWith({ count: 3, sourceType: ['album', 'camera'] });
    expect(fetch).toHaveBeenCalledOnce();
    expect((fetch.mock.calls[0] as unknown[])[0]).toBe('http://im.test/im/upload?token=up-1');
    // The message carries fullurl, the whole address, and not the relative url from the same
    // answer.
    expect(sent).toEqual([{ content: 'http://im.test/p.jpg', type: 'image' }]);
    expect(t.context.loading.hide).toHaveBeenCalled();
  });

  // With nothing picked, sendPicture returns before the upload flow starts, so no loading
  // indicator appears. The getUploadMultipart frame goes out before the picker opens, so "sends
  // nothing" is about chat messages and uploads.
  it('a cancelled picker sends and shows nothing', async () => {
    const { t, media, sent, fetch } = setup();
    await media.sendPicture();
    expect(fetch).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(t.context.loading.show).not.toHaveBeenCalled();
  });

  it('a long-press opens the bar with its entries and the mask', () => {
    const { media, page, rec } = setup();
    // A bare object is enough, because openActionBar only asks the body for its rectangle.
    const body = { getBoundingClientRect: () => ({ left: 250, top: 300, width: 60 }) } as Element;
    media.openActionBar(rec(2), body);
    expect(media.state.messageLongpressAction.map((e) => e.name)).toEqual([
      '复制',
      '转发',
      '收藏',
      '待办',
      '删除',
      '撤回',
    ]);
    // Both heights are measured from the body's top at 300: the bar lies 46 above it (254) and the
    // pin 16 above it (284).
    expect(media.state.messageLongpressActionStyle).toBe('top:254px;left:50px;');
    expect(media.state.messageLongpressActionPinStyle).toBe('top:284px;left:256px;');
    expect(page.maskShow).toBe(true);
  });

  it('forwarding is a navigation, every other action a messageOperation frame', () => {
    const { t, ws, media, closeOverlays } = setup();
    // The bar is filled by hand instead of through openActionBar, so no record is remembered. The
    // later "chehui" choice therefore skips the on-screen handling and goes straight to the
    // server.
    media.state.messageLongpressAction = [{ id: 3, name: '转发', action: 'forward' }];
    media.chooseAction({ id: 3, name: '转发', action: 'forward' });
    expect(ws.sent).toEqual([]);
    expect(closeOverlays).toHaveBeenCalled();
    expect(media.state.messageLongpressAction).toEqual([]);
    expect(t.nav.calls).toEqual([
      {
        kind: 'navigateTo',
        url: '/pages/pick-user/pick-user?action=message-forward&forward_type=message&message_id=3&sessionId=12',
      },
    ]);
    media.chooseAction({ id: 3, name: '撤回', action: 'chehui' });
    expect(ws.sent).toEqual([
      {
        c: 'Message',
        a: 'messageOperation',
        data: { id: 3, action: 'message-chehui', source: 'uni-app' },
      },
    ]);
  });

  // Both act on rec(2), a message that was not a failed send, so even the deletion needs the
  // server; a failed one is handled locally in a later test.
  it.each([
    ['删除', 'delete'],
    ['撤回', 'chehui'],
  ])('"%s" sends its frame and closes the bar and its mask', (name, action) => {
    const { ws, media, rec, closeOverlays } = setup();
    const body = { getBoundingClientRect: () => ({ left: 20, top: 300, width: 60 }) } as Element;
    media.openActionBar(rec(2), body);
    media.chooseAction({ id: 3, name, action });
    expect(ws.sent.at(-1)?.data).toMatchObject({ id: 3, action: `message-${action}` });
    expect(media.state.messageLongpressAction).toEqual([]);
    // closeOverlays is a mock here, so page.maskShow stays true. Hiding the mask is the callback's
    // job, and the test can only check that it was called.
    expect(closeOverlays).toHaveBeenCalled();
  });

  // Each row gives a title, the fields that vary and the expected text. Text of type "default" is
  // copied as it is; other types pass through imgUrl, which puts the platform host before
  // "/uploads/report.pdf" and leaves the absolute link unchanged.
  it.each([
    [
      'a text as read, emoji by their codes',
      { type: 'default', message: '你好<img class="emoji" title="微笑" src="x.svg" /> &lt;3' },
      '你好[微笑] <3',
    ],
    [
      'a file by its whole address, not its raw record',
      { type: 'file', message: { url: '/uploads/report.pdf', size: 0, suffix: 'pdf' } },
      'http://platform.test/uploads/report.pdf',
    ],
    [
      'a link by its address',
      { type: 'link', message: { url: 'https://example.com/p', title: 'P' } },
      'https://example.com/p',
    ],
  ])(
    '"复制" puts %s on the clipboard within the tap, asking the server nothing',
    async (_n, held, text) => {
      const { t, ws, media } = setup();
      const body = { getBoundingClientRect: () => ({ left: 20, top: 300, width: 60 }) } as Element;
      const record = { id: 9, sender: 'you', pushUser: {}, read_number: 0, ...held };
      media.openActionBar(record as ChatMessageRecord, body);
      media.chooseAction({ id: 9, name: '复制', action: 'copy' });
      // Written before anything is awaited: the tap is still running.
      expect(t.context.clipboard.write).toHaveBeenCalledWith(text);
      expect(ws.sent).toEqual([]);
      // The toast follows once the promise of the clipboard write settles, so it has to be waited
      // for, unlike the write itself.
      await vi.waitFor(() => expect(t.toasts).toEqual(['复制成功']));
    },
  );

  // No text can be taken from a card here, so the on-screen copy declines and the choice falls
  // through to an ordinary message-copy frame.
  it('"复制" asks the server for a message whose text the screen does not hold', () => {
    const { t, ws, media } = setup();
    const body = { getBoundingClientRect: () => ({ left: 20, top: 300, width: 60 }) } as Element;
    const record = { id: 9, type: 'card', message: { id: 4 }, sender: 'you', pushUser: {} };
    media.openActionBar(record as ChatMessageRecord, body);
    media.chooseAction({ id: 9, name: '复制', action: 'copy' });
    expect(t.context.clipboard.write).not.toHaveBeenCalled();
    expect(ws.sent.at(-1)?.data).toMatchObject({ id: 9, action: 'message-copy' });
  });

  it('"删除" of a failed message drops it from the outbox and the screen, asking the server nothing', () => {
    const { ws, media, page } = setup();
    // The local id stands in both fields because both are used: chooseAction matches the bar's
    // record by id, while the outbox and the list removal go by message_id.
    const failed = {
      id: 'L7',
      message_id: 'L7',
      type: 'default',
      message: '没发出去',
      sender: 'me' as const,
      pushUser: {},
      read_number: 0,
      status: { status: '发送失败', statusClass: 'failed' },
    };
    page.messageList[0]!.data.push(failed);
    const body = { getBoundingClientRect: () => ({ left: 20, top: 300, width: 60 }) } as Element;
    media.openActionBar(failed, body);
    expect(media.state.messageLongpressAction.map((e) => e.name)).toEqual(['复制', '删除']);
    media.chooseAction({ id: 'L7', name: '删除', action: 'delete' });
    expect(ws.discardUnsent).toHaveBeenCalledWith('L7');
    expect(ws.sent).toEqual([]);
    // Records 1 to 3 have no message_id, so the comparison with "L7" leaves them in place.
    expect(page.messageList[0]!.data.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('a refused clipboard says "复制失败"', async () => {
    const { t, media } = setup();
    // A refusal arrives as a resolved false, not as a rejection, and that boolean selects the
    // toast.
    vi.mocked(t.context.clipboard.write).mockResolvedValueOnce(false);
    const body = { getBoundingClientRect: () => ({ left: 20, top: 300, width: 60 }) } as Element;
    const record = { id: 9, type: 'default', message: '你好', sender: 'you', pushUser: {} };
    media.openActionBar(record as ChatMessageRecord, body);
    media.chooseAction({ id: 9, name: '复制', action: 'copy' });
    await vi.waitFor(() => expect(t.toasts).toEqual(['复制失败']));
  });

  // The columns are platform, permission answer, expected requests and expected dialogs. Only
  // Android is asked, and only its answer 0 leads to a dialog; on iOS and the web the same 0 has
  // no effect.
  it.each([
    ['android', 1, 1, 0],
    ['android', 0, 1, 1],
    ['ios', 0, 0, 0],
    ['web', 0, 0, 0],
  ] as const)(
    'on %s with the answer %i: %i request(s), %i dialog(s)',
    async (platform, granted, requests, dialogs) => {
      const { t, media, permission } = setup({ platform, granted });
      await media.checkMicrophone();
      expect(permission.requestAndroidPermission).toHaveBeenCalledTimes(requests);
      expect(t.dialogs).toHaveLength(dialogs);
      if (dialogs)
        expect(t.dialogs[0]).toEqual({ title: '温馨提示', content: '无录音权限，无法发送语音~' });
    },
  );

  it('asks at most once in a run of the app, over several chat screens', async () => {
    const { t, media, permission } = setup({ platform: 'android', granted: 0 });
    await media.checkMicrophone();
    // A second media object on the same context and permission mock plays the next chat screen.
    // Its silence shows that the earlier question is remembered outside the media object.
    const again = createChatMedia(t.context as never, {
      page: reactive({ id: '2', messageList: [] }) as never,
      sendMessage: () => undefined,
      permission,
    });
    await again.checkMicrophone();
    expect(permission.requestAndroidPermission).toHaveBeenCalledTimes(1);
    expect(t.dialogs).toHaveLength(1);
  });

  // The reason is passed on unchanged with the "session" kind. Comparing mock.calls as a whole
  // also fixes the number and order of the calls.
  it('hiding and closing the screen pause playback', () => {
    const { ws, media, page } = setup();
    media.pause('hide');
    media.pause('unload');
    expect(ws.pauseAudio.mock.calls).toEqual([
      ['hide', page, 'session'],
      ['unload', page, 'session'],
    ]);
  });

  it('only the playing video keeps the time texts', () => {
    const { ws, media } = setup();
    const playing = { id: 5, type: 'video', sender: 'you', message: 'v.mp4', play: true };
    // The client's playVideoItem decides which record may receive time texts, so it must be set
    // before the updates.
    ws.playVideoItem = playing;
    media.videoTimeUpdate({ id: 6, type: 'video', sender: 'you', message: 'w.mp4' }, 3, 99);
    expect(playing).not.toHaveProperty('currentTime');
    // Fractions are cut, not rounded: 12.6 seconds becomes 00:12, and 75.2 becomes 75 seconds, or
    // 01:15.
    media.videoTimeUpdate(playing, 12.6, 75.2);
    expect(playing).toMatchObject({ currentTime: '00:12', duration: '01:15' });
    // Takes no record: it reaches the playing video through the client and clears its play flag.
    media.videoFullscreenExit();
    expect(playing.play).toBe(false);
  });
});

/**
 * Id 7 is not in page.messageList; taps and long-presses work on the record handed to them and
 * need no list entry.
 */
const record = (
  type: string,
  message: unknown,
  sender: 'me' | 'you' = 'you',
): ChatMessageRecord => ({ id: 7, type, message, sender, pushUser: {}, read_number: 0 });

describe('chat media in the chat screen', () => {
  beforeEach(() => vi.unstubAllGlobals());

  // The boolean tells the row whether the tap was used: true for media bodies, false for the text,
  // which the row must handle itself.
  it('a tap plays sounds and videos, previews pictures, and leaves other bodies alone', () => {
    const { t, ws, media, page } = setup();
    const voice = record('voice', { url: 'http://im.test/v.wav', duration: 2 });
    expect(media.tapBody(voice, 0, 0)).toBe(true);
    expect(ws.playAudio).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), 0, 0, page);
    // Group and index 1 and 2 matter only to sounds; playVideo receives the record, the page and
    // "session".
    expect(media.tapBody(record('video', 'http://im.test/v.mp4'), 1, 2)).toBe(true);
    expect(ws.playVideo).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), page, 'session');
    expect(media.tapBody(record('image', 'http://im.test/p.png'), 0, 0)).toBe(true);
    expect(t.context.media.previewImages).toHaveBeenCalledWith(['http://im.test/p.png'], 0);
    expect(media.tapBody(record('default', '你好'), 0, 0)).toBe(false);
  });

  // The rectangles differ on purpose. The expected bar, top 300 - 46 = 254 and left 60, follows
  // from the bubble; measuring the icon at 70 and 310 would give other numbers.
  it('a long-press measures the row bubble around the body', () => {
    const { media, page } = setup();
    const bubble = document.createElement('div');
    bubble.className = 'message-row__bubble';
    bubble.getBoundingClientRect = () => ({ left: 60, top: 300, width: 120 }) as DOMRect;
    const icon = document.createElement('img');
    icon.getBoundingClientRect = () => ({ left: 70, top: 310, width: 18 }) as DOMRect;
    bubble.appendChild(icon);
    media.longPressBody(record('voice', {}, 'you'), icon);
    expect(media.state.messageLongpressAction.map((e) => e.name)).toEqual(['转发', '收藏', '删除']);
    expect(media.state.messageLongpressActionStyle).toBe('top:254px;left:60px;');
    expect(page.maskShow).toBe(true);
  });

  it('the overlays draw the bar; forwarding from it closes the mask and the mention list', async () => {
    const { t, media, closeOverlays } = setup();
    // This element has no bubble around it, so closest finds nothing and the element itself is
    // measured.
    media.longPressBody(record('default', 'hi', 'me'), document.createElement('div'));
    const wrapper = mount(ChatMediaOverlays, {
      props: { media },
      global: { provide: { [APP_CONTEXT as symbol]: t.context } },
    });
    const buttons = wrapper.findAll('.action-bar__entry');
    expect(buttons.map((b) => b.text())).toEqual(['复制', '转发', '收藏', '待办', '删除', '撤回']);
    // Index 1 is "转发" in the order checked just above.
    await buttons[1]!.trigger('click');
    expect(t.nav.calls.at(-1)?.url).toBe(
      '/pages/pick-user/pick-user?action=message-forward&forward_type=message&message_id=7&sessionId=12',
    );
    expect(closeOverlays).toHaveBeenCalledOnce();
    expect(media.state.messageLongpressAction).toEqual([]);
  });
});
