/*
 * Installs chat media and drives it through the shared chatExtensions registry, as a chat screen
 * would. A fake messaging client and a reactive page are wrapped in a ChatApi; the tests pass it
 * to the registered tap and long-press hooks or mount the overlay, then check the client's spies
 * and the page's fields. The registry is module state, so its entries stay in place from one test
 * to the next.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createMinimalImClient } from '@/test/minimal-im';
import { sToHs } from '@/core/im/media';
import type { ChatMessageRecord } from '@/core/im/records';
import { createTestContext } from '@/test/fakes';
import { APP_CONTEXT, type AppContext } from '@/core/context';
import { chatExtensions, type ChatApi } from '../chat/extensions';
import { createChatState } from '../chat/state';
import { installChatMedia, MEDIA_TYPES } from './install';

function setup() {
  const ws = Object.assign(createMinimalImClient(), {
    socketOpen: true,
    buildUrl: () => 'http://im.test/im/upload',
    recorder: { start: vi.fn(), stop: vi.fn(), onStop: vi.fn(), onError: vi.fn() },
    playAudio: vi.fn(),
    pauseAudio: vi.fn(),
    playVideo: vi.fn(),
    playVideoItem: null,
    sToHs,
  });
  const t = createTestContext({ ws });
  // mediaFor keys its controller by this object, so a fresh page gives the test a fresh
  // controller, bound to its own client and context.
  const page = reactive(createChatState(0));
  page.info = { ...page.info, id: 12, type: 'single' };
  const chat: ChatApi = {
    page,
    ctx: t.context as unknown as AppContext,
    sendMessage: vi.fn(),
    clickTool: vi.fn(),
  };
  installChatMedia();
  return { t, ws, page, chat };
}

const record = (
  type: string,
  message: unknown,
  sender: 'me' | 'you' = 'you',
): ChatMessageRecord => ({
  id: 7,
  type,
  message,
  sender,
  pushUser: {},
  read_number: 0,
});

describe('chat media in the chat screen', () => {
  it('draws every media type and the voice control and overlays', () => {
    setup();
    for (const type of MEDIA_TYPES) expect(chatExtensions.bodies[type]).toBeDefined();
    expect(chatExtensions.voiceControl).toBeDefined();
    // setup has installed once already. The hooks are simply overwritten by a second install, but
    // the overlay goes into a list and must not be added twice.
    installChatMedia();
    expect(chatExtensions.overlays).toHaveLength(1);
  });

  it('a tap plays sounds and videos, previews pictures, and leaves other bodies alone', () => {
    const { t, ws, chat, page } = setup();
    const tap = chatExtensions.onBodyTap!;
    expect(tap(chat, record('voice', { url: 'http://im.test/v.wav', duration: 2 }), 0, 0)).toBe(
      true,
    );
    expect(ws.playAudio).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), 0, 0, page);
    expect(tap(chat, record('video', 'http://im.test/v.mp4'), 1, 2)).toBe(true);
    expect(ws.playVideo).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), page, 'session');
    expect(tap(chat, record('image', 'http://im.test/p.png'), 0, 0)).toBe(true);
    expect(t.context.media.previewImages).toHaveBeenCalledWith(['http://im.test/p.png'], 0);
    // A type with no case in the tap hook answers false, which tells the caller that the tap was
    // not handled here.
    expect(tap(chat, record('default', '你好'), 0, 0)).toBe(false);
  });

  it('a long-press measures the row bubble around the body', () => {
    const { chat, page } = setup();
    const bubble = document.createElement('div');
    bubble.className = 'message-row__bubble';
    bubble.getBoundingClientRect = () => ({ left: 60, top: 300, width: 120 }) as DOMRect;
    const icon = document.createElement('img');
    // The icon lies 10 px further in and down than the bubble, so the left:60px expected below
    // shows that the bubble was measured and not the pressed element.
    icon.getBoundingClientRect = () => ({ left: 70, top: 310, width: 18 }) as DOMRect;
    bubble.appendChild(icon);
    chatExtensions.onBodyLongPress!(chat, record('voice', {}, 'you'), icon);
    expect(page.messageLongpressAction.map((e) => e.name)).toEqual(['转发', '收藏', '删除']);
    expect(page.messageLongpressActionStyle).toBe('top:254px;left:60px;');
    expect(page.maskShow).toBe(true);
  });

  it('the overlays draw the bar; forwarding from it closes the mask and the mention list', async () => {
    const { t, chat, page } = setup();
    // A lone div has no bubble around it, so bubbleOf falls back to the div itself.
    chatExtensions.onBodyLongPress!(
      chat,
      record('default', 'hi', 'me'),
      document.createElement('div'),
    );
    // Set by hand so that the false expected after the click comes from closing the overlays and
    // not from the initial value.
    page.showAtSelect = true;
    const wrapper = mount(chatExtensions.overlays[0]!, {
      props: { chat },
      global: { provide: { [APP_CONTEXT as symbol]: t.context } },
    });
    const buttons = wrapper.findAll('.action-bar__entry');
    expect(buttons.map((b) => b.text())).toEqual(['复制', '转发', '收藏', '待办', '删除', '撤回']);
    // Index 1 is 转发 in the labels checked just above; a new entry before it would shift the click.
    await buttons[1]!.trigger('click');
    expect(t.nav.calls.at(-1)?.url).toBe(
      '/pages/pick-user/pick-user?action=message-forward&forward_type=message&message_id=7&sessionId=12',
    );
    expect(page).toMatchObject({
      maskShow: false,
      showAtSelect: false,
      messageLongpressAction: [],
    });
    chatExtensions.onUnload?.(chat);
  });
});
