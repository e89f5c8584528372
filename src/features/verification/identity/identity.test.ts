/*
 * Tests the identity form first as plain state from `createIdentity`, then as the mounted page.
 * The fake context records uploads, toasts, API calls and navigation, and the tests read these
 * back to see what the form did. Fake timers stand under every test, so the delay before leaving
 * is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@/core/platform/media';
import { createTestContext, type TestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import { createIdentity } from './identity';
import IdentityPage from './IdentityPage.vue';

/**
 * A one-picture answer for the picker. The upload is later recognised by its `blob:` path, which
 * carries the file name.
 */
function picked(name: string): PickedFile[] {
  const file = new File(['x'], name, { type: 'image/jpeg' });
  return [{ tempFilePath: `blob:${name}`, file, name, size: 1, type: file.type }];
}

/**
 * Status -1 is the one that shows the form, and the empty list is the answer that `submitModify`
 * takes as acceptance. Tests of other answers replace it before submitting.
 */
function setup() {
  const t = createTestContext();
  t.session.SET_REAL_STATUS(-1);
  t.api.answer('user_auth', []);
  const page = createIdentity(t.context);
  return { t, page };
}

/**
 * Fills both slots through the real pick and upload path. Each picker answer serves one call, so
 * it has to be queued just before the upload that uses it.
 */
async function pickBoth(t: TestContext, page: ReturnType<typeof createIdentity>) {
  vi.mocked(t.context.media.pickImages).mockResolvedValueOnce(picked('front.jpg'));
  await page.uploadImg1();
  vi.mocked(t.context.media.pickImages).mockResolvedValueOnce(picked('back.jpg'));
  await page.uploadImg2();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('identity pictures', () => {
  it('each slot picks one picture without cropping; a later pick replaces it', async () => {
    const { t, page } = setup();
    await pickBoth(t, page);
    expect(vi.mocked(t.context.media.pickImages).mock.calls[0]?.[0]).toMatchObject({ count: 1 });
    expect(t.uploads).toEqual(['blob:front.jpg', 'blob:back.jpg']);
    // The fake numbers its uploads in order, so the address tells which upload filled the slot:
    // front 1, back 2, and the later pick 3.
    expect(page.ident.license1).toBe('http://platform.test/uploads/1.png');
    expect(page.ident.license2).toBe('http://platform.test/uploads/2.png');
    vi.mocked(t.context.media.pickImages).mockResolvedValueOnce(picked('again.jpg'));
    await page.uploadImg1();
    expect(page.ident.license1).toBe('http://platform.test/uploads/3.png');
  });

  it('a cancelled pick or a failed upload keeps the slot; the failure says so', async () => {
    const { t, page } = setup();
    // No picker answer is queued here. The empty upload list shows that `pickCard` stopped before
    // uploading.
    await page.uploadImg1();
    expect(t.uploads).toEqual([]);
    await pickBoth(t, page);
    vi.mocked(t.context.media.pickImages).mockResolvedValueOnce(picked('bad.jpg'));
    // `null` stands for a failed upload. The slot is written only when an address comes back, so
    // the second picture's address remains.
    vi.mocked(t.context.upload.upload).mockResolvedValueOnce(null);
    await page.uploadImg2();
    expect(page.ident.license2).toBe('http://platform.test/uploads/2.png');
    expect(t.toasts).toEqual(['图片上传失败，请重试']);
  });
});

describe('identity submission', () => {
  it.each([
    ['one card picture only', { license2: '' }],
    ['a name of spaces', { name: '  ' }],
    ['a number of spaces', { idcard: ' \t' }],
  ])('%s: "必填内容不可为空" and nothing sent', async (_case, change) => {
    const { t, page } = setup();
    await pickBoth(t, page);
    // `change` comes last so that it overrides the valid values, leaving one field blank per case.
    Object.assign(page.ident, { name: '周宁', idcard: '110101199003071234' }, change);
    await page.submitModify();
    expect(t.toasts).toEqual(['必填内容不可为空']);
    expect(t.api.callsTo('user_auth')).toEqual([]);
  });

  it('sends any non-blank number as typed and leaves for the home tab 1500 ms later', async () => {
    const { t, page } = setup();
    await pickBoth(t, page);
    Object.assign(page.ident, { name: '周宁', idcard: 'not-a-number' });
    await page.submitModify();
    // The second call finds the form already accepted and returns early, which is why one request
    // and one toast are expected below.
    await page.submitModify();
    expect(t.api.callsTo('user_auth')).toEqual([
      {
        name: 'user_auth',
        params: {
          license1: 'http://platform.test/uploads/1.png',
          license2: 'http://platform.test/uploads/2.png',
          name: '周宁',
          idcard: 'not-a-number',
        },
      },
    ]);
    expect(t.toasts).toEqual(['提交成功，等待后台审核']);
    // The last millisecond is stepped alone: nothing may happen at 1499, and the switch to the
    // home tab comes at 1500.
    vi.advanceTimersByTime(1499);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    // The page refreshes no status itself: the home dashboard does when it shows.
    expect(t.api.callsTo('check_status')).toEqual([]);
  });

  // Neither a filled object or list, nor `false`, nor a plain text counts as an accepted
  // submission.
  it.each([[false], [{ id: 1 }], [[1]], ['ok']])(
    'an answer %j is not an acceptance: no toast, no leaving',
    async (answer) => {
      const { t, page } = setup();
      t.api.answer('user_auth', answer);
      await pickBoth(t, page);
      Object.assign(page.ident, { name: '周宁', idcard: '110101199003071234' });
      await page.submitModify();
      // 2000 ms is well past the 1500 ms delay, so a wrongly started timer would have shown itself
      // in the navigation calls.
      vi.advanceTimersByTime(2000);
      expect(t.toasts).toEqual([]);
      expect(t.nav.calls).toEqual([]);
      expect(page.ident.name).toBe('周宁');
    },
  );
});

describe('identity page', () => {
  it.each([
    [-1, true],
    ['-1', true],
    [0, false],
    [1, false],
    [2, false],
  ])('status %j shows the form: %s', async (status, form) => {
    const t = createTestContext();
    t.session.SET_REAL_STATUS(status);
    const { wrapper } = await openTestPage(t, IdentityPage, '/pages/index/identity');
    expect(wrapper.find('form').exists()).toBe(form);
    expect(wrapper.find('.review-status').exists()).toBe(!form);
  });

  it('names its picture slots, shows the placeholders, and calls my_wallet on each show', async () => {
    const t = createTestContext();
    const opened = await openTestPage(t, IdentityPage, '/pages/index/identity');
    const front = opened.wrapper.get('[aria-label="上传身份证正面"]');
    expect(front.get('img').attributes('src')).toContain('static/index/id1.png');
    expect(opened.wrapper.get('[aria-label="上传身份证反面"] img').attributes('src')).toContain(
      'static/index/id2.png',
    );
    expect(opened.wrapper.text()).toContain('注:拍摄时确保身份证边框完整、字体清晰、亮度均匀');
    await opened.show();
    // Opening the page counts as the first show and `show` as the second.
    expect(t.api.callsTo('my_wallet')).toHaveLength(2);
  });

  it('a rejection shows its reason and "重新填写" opens the form again', async () => {
    const t = createTestContext();
    t.session.SET_REAL_STATUS(2);
    t.session.SET_REVIEW_REASONS({ service_reason: '', real_reason: '身份证照片不清晰' });
    const { wrapper } = await openTestPage(t, IdentityPage, '/pages/index/identity');
    expect(wrapper.text()).toContain('驳回原因：身份证照片不清晰');
    // Retrying sets the status back to -1, which is what brings the form back, and then redirects
    // to the same page.
    await wrapper.get('.review-status__retry').trigger('click');
    expect(t.session.real_status).toBe(-1);
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/index/identity' }]);
  });
});
