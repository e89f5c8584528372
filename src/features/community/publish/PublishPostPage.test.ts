/*
 * Drives the mounted publish page through its buttons, text area and form, with fakes behind the
 * API, upload, toasts and navigation. A test builds a context, may replace a fake's answer, opens
 * the page, adds pictures through the cropper, writes a text and submits. It then reads the
 * recorded toasts, calls and redirects. Between them the tests pin what makes a post complete, how
 * the pictures are sent, and what happens after acceptance, refusal and repeated taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import PublishPostPage from './PublishPostPage.vue';

const PATH = '/page1/my/put_updates';

function setup() {
  const test = createTestContext();
  // An empty list stands for an accepted post; the refusal test replaces it with false.
  test.api.answer('put_state', []);
  return test;
}

async function open(test: TestContext) {
  return openTestPage(test, PublishPostPage, PATH);
}

type Page = Awaited<ReturnType<typeof open>>['wrapper'];

/** Opens the cropper from the add tile and hands the page a cropped picture. */
async function addPicture(wrapper: Page, name: string) {
  await wrapper.get('button[aria-label="添加图片"]').trigger('click');
  const cropper = wrapper.getComponent({ name: 'ImageCropper' });
  expect(cropper.props()).toMatchObject({ width: 375, height: 375 });
  cropper.vm.$emit('crop', { tempFilePath: `blob:${name}` });
  // The upload started by the crop event is asynchronous, so the picture is not in the form until
  // this has settled.
  await settle();
}

async function write(wrapper: Page, text: string) {
  await wrapper.get('textarea').setValue(text);
}

async function publish(wrapper: Page) {
  await wrapper.get('form').trigger('submit');
  await settle();
}

describe('publish post', () => {
  afterEach(() => vi.useRealTimers());

  // Each case fills one half of the form, so a check that looked at just the text or just the
  // pictures would let one of them through.
  it.each([
    ['text without a picture', '今天天气很好', 0],
    ['pictures without text', '', 2],
  ])('refuses %s', async (_case, text, pictures) => {
    const test = setup();
    const { wrapper } = await open(test);
    for (let i = 0; i < pictures; i += 1) await addPicture(wrapper, `p${i}`);
    await write(wrapper, text);
    await publish(wrapper);
    expect(test.toasts).toEqual(['必填内容不能为空']);
    expect(test.api.callsTo('put_state')).toEqual([]);
  });

  it('sends a text of spaces untrimmed, with the pictures joined in upload order', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    await addPicture(wrapper, 'a');
    await addPicture(wrapper, 'b');
    // Three spaces differ from '' and so count as a written text; a trimming check would refuse
    // this post.
    await write(wrapper, '   ');
    await publish(wrapper);
    expect(test.uploads).toEqual(['blob:a', 'blob:b']);
    // Both addresses travel as one comma-joined string, in the order in which the crops were made.
    expect(test.api.callsTo('put_state')[0]?.params).toEqual({
      content: '   ',
      images: 'http://platform.test/uploads/1.png,http://platform.test/uploads/2.png',
    });
  });

  it('hides the add tile after the third picture', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    for (const name of ['a', 'b', 'c']) {
      // Checked before each addition: with 0, 1 and 2 pictures the tile must still be there, and
      // with 3 it must be gone.
      expect(wrapper.find('button[aria-label="添加图片"]').exists()).toBe(true);
      await addPicture(wrapper, name);
    }
    expect(wrapper.find('button[aria-label="添加图片"]').exists()).toBe(false);
    expect(wrapper.findAll('.publish__picture')).toHaveLength(3);
  });

  it('a failed upload adds nothing and keeps the cropper open', async () => {
    const test = setup();
    // Just the next upload fails; it has to be set before addPicture emits the crop.
    vi.mocked(test.context.upload.upload).mockResolvedValueOnce(null);
    const { wrapper } = await open(test);
    await addPicture(wrapper, 'a');
    expect(wrapper.findComponent({ name: 'ImageCropper' }).exists()).toBe(true);
    expect(test.toasts).toEqual(['图片上传失败，请重试']);
    // While the cropper is open it takes the place of the form, so it is closed first; otherwise
    // finding no pictures would prove nothing.
    wrapper.getComponent({ name: 'ImageCropper' }).vm.$emit('jiancai', false);
    await settle();
    expect(wrapper.findAll('.publish__picture')).toHaveLength(0);
  });

  it('shows the toast, then a second later replaces itself with a fresh list', async () => {
    // Installed before the page opens, so the delay after publishing runs on the fake clock.
    vi.useFakeTimers();
    const test = setup();
    const { wrapper } = await open(test);
    await addPicture(wrapper, 'a');
    await write(wrapper, '分享');
    await publish(wrapper);
    expect(test.toasts).toEqual(['提交成功，待审核']);
    // 999 ms and then 1 ms more fix the delay at exactly one second.
    vi.advanceTimersByTime(999);
    expect(test.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(test.nav.calls).toEqual([{ kind: 'redirectTo', url: '/page1/my/My_updates' }]);
  });

  it('sends once however often "发布" is tapped, also while the toast shows', async () => {
    vi.useFakeTimers();
    const test = setup();
    // A placeholder until the fake call runs and stores its resolver here, which lets the test
    // decide when the request ends.
    let accept: (value: unknown) => void = () => undefined;
    test.api.answer('put_state', () => new Promise((resolve) => (accept = resolve)));
    const { wrapper } = await open(test);
    await addPicture(wrapper, 'a');
    await write(wrapper, '分享');
    await publish(wrapper);
    await publish(wrapper);
    accept([]);
    await settle();
    // The third tap comes after acceptance, but the clock has not moved, so the redirect is still
    // pending and the lock must still hold.
    await publish(wrapper);
    expect(test.api.callsTo('put_state')).toHaveLength(1);
  });

  it('a refused post keeps the form for another try', async () => {
    const test = setup();
    test.api.answer('put_state', false);
    const { wrapper } = await open(test);
    await addPicture(wrapper, 'a');
    await write(wrapper, '分享');
    await publish(wrapper);
    expect(test.toasts).toEqual([]);
    // Text and picture must both survive the refusal, or the second try below would fail as
    // incomplete.
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('分享');
    expect(wrapper.findAll('.publish__picture')).toHaveLength(1);
    test.api.answer('put_state', []);
    await publish(wrapper);
    // One refused call and one retry; a submit lock kept after the refusal would leave this at 1.
    expect(test.api.callsTo('put_state')).toHaveLength(2);
  });
});
