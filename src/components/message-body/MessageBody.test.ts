/*
 * Clicks message bodies mounted over a fake context and a fake IM client, then checks what reached
 * the media viewer, the clipboard, the toasts and the socket. Every test calls `setup` for its own
 * context, so the recorded toasts and frames start afresh, while bodies mounted within one test
 * share them.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT } from '@/core/context';
import type { ChatMessageRecord } from '@/core/im/records';
import { createFakeImClient } from '@/test/fake-im';
import { createTestContext } from '@/test/fakes';
import LinkMessageView from './LinkMessageView.vue';
import MessageBody from './MessageBody.vue';

const record = (type: string, message: unknown): ChatMessageRecord => ({
  id: 1,
  type,
  message,
  sender: 'you',
  pushUser: {},
  read_number: 0,
});

function setup() {
  const t = createTestContext({ ws: createFakeImClient() });
  t.ws.socketOpen = true;
  // The link view is mounted through the same helper; its tests cast it with `as never` because
  // the parameter is typed as `MessageBody`.
  const mountBody = (value: ChatMessageRecord, component: typeof MessageBody = MessageBody) =>
    mount(component, {
      props: { value },
      global: { provide: { [APP_CONTEXT as symbol]: t.context } },
    });
  return { t, mountBody };
}

afterEach(() => vi.restoreAllMocks());

describe('message body', () => {
  it('previews a picture, and says so when it cannot', async () => {
    const { t, mountBody } = setup();
    const body = mountBody(record('image', 'https://im.test/a.png'));
    await body.find('img').trigger('click');
    expect(t.context.media.previewImages).toHaveBeenCalledWith(['https://im.test/a.png'], 0);
    // The viewer throws synchronously, which is what the `catch` in `preimage` turns into a toast.
    vi.mocked(t.context.media.previewImages).mockImplementation(() => {
      throw new Error('no viewer');
    });
    await body.find('img').trigger('click');
    // Exactly one toast after two clicks: the first preview, which worked, must have shown none.
    expect(t.toasts).toEqual(['预览图片失败,请重试!']);
  });

  it('draws no picture whose address is not a web address', () => {
    const { mountBody } = setup();
    expect(mountBody(record('image', 'javascript:alert(1)')).find('img').exists()).toBe(false);
  });

  it('copies a file address with the label in the toast', async () => {
    const { t, mountBody } = setup();
    const body = mountBody(record('file', { url: 'https://im.test/f.pdf', suffix: 'pdf' }));
    await body.find('.message-body--file').trigger('click');
    // `postUrl` shows its toast only after awaiting the clipboard write, so the test lets pending
    // microtasks run before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.context.clipboard.write).toHaveBeenCalledWith('https://im.test/f.pdf');
    // The label passed for a file replaces the default '链接' at the start of the toast.
    expect(t.toasts).toEqual(['文件链接已复制到剪切板,请在浏览器中打开']);
  });

  it('sends the knowledge-base and notice frames without binding a page', async () => {
    const { t, mountBody } = setup();
    await mountBody(record('kbs', { id: 8, title: '睡眠' }))
      .find('.message-body--card')
      .trigger('click');
    const notice = mountBody(record('group_notice', { id: 3, content: '周六线下活动' }));
    // The card shows the notice's own text.
    expect(notice.text()).toContain('周六线下活动');
    await notice.find('.message-body--card').trigger('click');
    // Both cards were mounted over one client, so their frames land in a single list in click
    // order.
    expect(t.ws.sent).toEqual([
      { c: 'Message', a: 'loadKbs', data: { id: 8 } },
      { c: 'Message', a: 'groupChatNoticeOpt', data: { id: 3, type: 'get' } },
    ]);
    expect(t.ws.page).toBeNull();
  });

  it('offers a link message only for a web address', async () => {
    const { mountBody } = setup();
    const web = mountBody(
      record('link', { url: 'https://example.com', title: '文章' }),
      LinkMessageView as never,
    );
    await web.trigger('click');
    expect(web.emitted('open-link')).toEqual([['https://example.com']]);
    const script = mountBody(record('link', 'javascript:alert(1)'), LinkMessageView as never);
    // A refused address must emit nothing at all, not an event with an empty address.
    await script.trigger('click');
    expect(script.emitted('open-link')).toBeUndefined();
  });
});
