/*
 * Mounts the quick reply list and editor pages against a test IM client and checks the frames they
 * send. There is no server: a test plays its part by writing to the state object a page has bound
 * under its kind, then waits with settle for the view to follow. Navigation and dialogs are
 * recorded on the same test object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireHook } from '@/core/navigation/page-entry';
import { createMessagingTest, openPage, settle, type MessagingTest } from '../test-page';
import EditQuickReplyPage from './EditQuickReplyPage.vue';
import QuickReplyPage from './QuickReplyPage.vue';

let t: MessagingTest;
beforeEach(() => {
  t = createMessagingTest();
  t.ws.socketOpen = true;
});
// The action sheet is looked up in the whole document, so one left behind by an earlier test could
// be found and clicked by mistake.
afterEach(() => document.body.replaceChildren());

describe('quick reply list', () => {
  it('loads the first page on every show and the next page at the bottom, once', async () => {
    const opened = await openPage(t, QuickReplyPage, '/pages/center/quick-reply');
    expect(opened.wrapper.text()).toContain('没有更多了~');
    t.ws.bound('quickReplyList').quickReply = [
      { id: 1, title: '问候', content: '您好', status: 1 },
      { id: 2, title: '结束', content: '再见', status: 0 },
    ];
    // This is the continuation for the next page: it holds page 1, so reaching the bottom must
    // request page 2.
    t.ws.bound('quickReplyList').loadFastReply = { method: 'get', page: 1, form: 'uni-app' };
    await settle();
    expect(opened.wrapper.findAll('[data-testid="reply-row"]').map((r) => r.text())).toEqual([
      '问候已启用',
      '结束已关闭',
    ]);
    fireHook(opened.entry, 'reachBottom');
    // The second event arrives before any reply, so it must add no frame. The later show then asks
    // for page 1 again, which makes three frames in all: 1, 2, 1.
    fireHook(opened.entry, 'reachBottom');
    await opened.show();
    expect(t.ws.sent.map((f) => f.data)).toEqual([
      { method: 'get', page: 1, form: 'uni-app' },
      { method: 'get', page: 2, form: 'uni-app' },
      { method: 'get', page: 1, form: 'uni-app' },
    ]);
  });

  it('edits and, after the confirmation, deletes the chosen record', async () => {
    const opened = await openPage(t, QuickReplyPage, '/pages/center/quick-reply');
    t.ws.bound('quickReplyList').quickReply = [
      { id: 9, title: '问候', content: '您好', status: 1 },
    ];
    await settle();
    // Opens the sheet from the first row and clicks the item containing the label. The item is
    // searched for in document rather than in the wrapper, and each settle lets the sheet or the
    // resulting action finish before the next step.
    const choose = async (label: string) => {
      await opened.wrapper.find('[data-testid="reply-row"]').trigger('click');
      await settle();
      const item = [...document.querySelectorAll('.van-action-sheet__item')].find((el) =>
        el.textContent?.includes(label),
      ) as HTMLElement;
      item.click();
      await settle();
    };
    await choose('编辑');
    expect(t.nav.calls.at(-1)?.url).toBe('/pages/center/edit-quick-reply?type=edit&id=9');
    await choose('删除');
    expect(t.dialogs.at(-1)?.content).toBe('确定删除快捷回复?');
    expect(t.ws.sent.at(-1)).toEqual({
      c: 'ImBase',
      a: 'fastReply',
      data: { form: 'uni-app', method: 'del', id: 9 },
    });
  });
});

describe('quick reply editor', () => {
  it('saves a new reply enabled, and cannot be submitted twice', async () => {
    const opened = await openPage(t, EditQuickReplyPage, '/pages/center/edit-quick-reply', {
      type: 'add',
    });
    expect(opened.entry.title.value).toBe('添加快捷回复');
    // An added reply has no id, so opening the editor must request nothing.
    expect(t.ws.sent).toEqual([]);
    const inputs = opened.wrapper.findAll('input, textarea');
    await inputs[0]!.setValue('问候');
    await inputs[1]!.setValue('您好，很高兴为您服务');
    const button = opened.wrapper.find('button');
    await button.trigger('click');
    // By now the first click has set submitButtonStatus, so the single frame expected below proves
    // that the repeat is dropped.
    await button.trigger('click');
    expect(t.ws.sent).toEqual([
      {
        c: 'ImBase',
        a: 'fastReply',
        data: {
          method: 'update',
          page: 1,
          form: 'uni-app',
          data: { id: 0, title: '问候', content: '您好，很高兴为您服务', status: 1 },
        },
      },
    ]);
    expect(button.attributes('disabled')).toBeDefined();
  });

  it('refuses empty fields with their messages', async () => {
    const opened = await openPage(t, EditQuickReplyPage, '/pages/center/edit-quick-reply', {
      type: 'add',
    });
    // Three spaces are trimmed to nothing and count as empty. The content field is never touched,
    // yet its message must appear too, because submitting marks both fields as touched.
    await opened.wrapper.findAll('input, textarea')[0]!.setValue('   ');
    await opened.wrapper.find('button').trigger('click');
    expect(opened.wrapper.text()).toContain('请输入标题');
    expect(opened.wrapper.text()).toContain('请输入快捷回复内容');
    expect(t.ws.sent).toEqual([]);
  });

  it('loads the record to edit and keeps its status', async () => {
    const opened = await openPage(t, EditQuickReplyPage, '/pages/center/edit-quick-reply', {
      type: 'edit',
      id: '4',
    });
    expect(opened.entry.title.value).toBe('编辑快捷回复');
    // The id is still the route's text '4' here, whereas the saved frame below carries the numeric
    // 4 from the loaded form.
    expect(t.ws.sent[0]!.data).toEqual({ method: 'edit', id: '4', form: 'uni-app' });
    t.ws.bound('quickReplyEditor').form = { id: 4, title: '旧', content: '旧内容', status: 0 };
    await settle();
    await opened.wrapper.find('button').trigger('click');
    // Status 0 must survive the save: a closed reply may not be enabled just by editing it.
    expect(t.ws.sent.at(-1)!.data).toMatchObject({ data: { id: 4, title: '旧', status: 0 } });
  });

  it('with type "edit" and no id shows the edit title and saves a new reply', async () => {
    const opened = await openPage(t, EditQuickReplyPage, '/pages/center/edit-quick-reply', {
      type: 'edit',
    });
    expect(opened.entry.title.value).toBe('编辑快捷回复');
    expect(t.ws.sent).toEqual([]);
    const inputs = opened.wrapper.findAll('input, textarea');
    await inputs[0]!.setValue('新');
    await inputs[1]!.setValue('新内容');
    await opened.wrapper.find('button').trigger('click');
    // The title follows the type, but the saved id comes from the form, which was never filled and
    // so falls back to 0. The form's initial status of true is sent as 1.
    expect(t.ws.sent.at(-1)!.data).toMatchObject({ data: { id: 0, status: 1 } });
  });
});
