/*
 * Drives the personal centre's form without mounting a page: a fake context stands in for session,
 * api, uploads, dialogs and navigation, and the tests call the handlers that createProfile
 * returns. The first group covers how show() fills the form from session.member1 and when it must
 * leave it alone. The second follows pictures through the croppers, the upload and the photo list,
 * and the third covers submitting. Order matters, because show() copies what member1 holds at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { createProfile } from './profile';

const RECORD = {
  name: '林静怡',
  avatar: 'http://platform.test/a.png',
  images: ['http://platform.test/p1.png', 'http://platform.test/p2.png'],
};

function setup(options: { record?: Record<string, unknown>; dialogAnswer?: boolean } = {}) {
  const t = createTestContext({ dialogAnswer: options.dialogAnswer ?? true });
  // Must be set before show() below, which reads member1 once and does not watch it.
  t.session.SET_MEMBER1(options.record ?? RECORD);
  // submitModify treats only false as a refusal, so an empty array counts as success.
  t.api.answer('profile', []);
  const page = createProfile(t.context);
  page.show();
  return { t, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('personal centre form', () => {
  it('copies the dashboard record on show, replacing what was typed', () => {
    const { page } = setup();
    page.userinfo.name = 'typed';
    page.show();
    expect(page.userinfo).toEqual({
      avatar: RECORD.avatar,
      name: '林静怡',
      images: 'http://platform.test/p1.png,http://platform.test/p2.png',
    });
    expect(page.image1.value).toEqual(RECORD.images);
  });

  it('opened after a restart, when member1 is only the stored sign-in record, it fetches the profile', async () => {
    const t = createTestContext();
    const signIn = { token: 'ptoken', user_id: 7, mobile: '13900000001' };
    t.session.SET_MEMBER(signIn);
    // Neither name, avatar nor images is in this record, so show() goes on to loadDashboard, which
    // also needs the token set through SET_MEMBER.
    t.session.SET_MEMBER1(signIn);
    t.api.answer('get_teacher_index', RECORD);
    const page = createProfile(t.context);
    page.show();
    // show() starts the fetch without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(page.userinfo.name).toBe('林静怡'));
    expect(t.api.callsTo('get_teacher_index')[0]?.params).toEqual({ user_id: '7' });
    expect(page.image1.value).toEqual(RECORD.images);
    expect(t.session.member1.name).toBe('林静怡');
  });

  it('the system back closes an open cropper, not the page', () => {
    const { page } = setup();
    expect(page.backPress()).toBe(false);
    page.openPhotoCropper();
    expect(page.backPress()).toBe(true);
    // jiancai is the avatar cropper's flag and jiancai1 the photo cropper's; the pairs below keep
    // that order.
    expect([page.jiancai.value, page.jiancai1.value]).toEqual([false, false]);
  });

  it('a return from the picture picker while a cropper is open keeps the uploaded pictures', async () => {
    const { page } = setup();
    page.openAvatarCropper();
    await page.avatarCropped({ tempFilePath: 'blob:a' });
    page.openPhotoCropper();
    // The open photo cropper makes show() return early. Refilling here would put the avatar back
    // to a.png and lose uploads/1.png.
    page.show(); // the app comes back from the system picker
    await page.photoCropped({ tempFilePath: 'blob:p' });
    expect(page.userinfo.avatar).toBe('http://platform.test/uploads/1.png');
    expect(page.image1.value).toEqual([...RECORD.images, 'http://platform.test/uploads/2.png']);
  });

  it('reads photos sent as one ","-joined text, and none as an empty list', () => {
    expect(setup({ record: { ...RECORD, images: 'a.png,b.png' } }).page.image1.value).toEqual([
      'a.png',
      'b.png',
    ]);
    // A record with a name still counts as a dashboard record, so the missing images are read as
    // an empty list instead of triggering a fetch.
    expect(setup({ record: { name: 'x', avatar: 'y' } }).page.image1.value).toEqual([]);
  });

  it('keeps the start values when no dashboard record is set', () => {
    // An empty record is not copied into the form, so the defaults stay; nothing is awaited here,
    // so no fetched answer could have replaced them either.
    const { page } = setup({ record: {} });
    expect(page.avatar.value).toBe('/static/my/t1.png');
    expect(page.userinfo.name).toBe('');
  });
});

describe('photos and the cropper', () => {
  it('a cropped photo is uploaded, appended and closes the cropper; at three the add tile goes', async () => {
    const { t, page } = setup();
    page.openPhotoCropper();
    expect([page.jiancai.value, page.jiancai1.value]).toEqual([false, true]);
    await page.photoCropped({ tempFilePath: 'blob:one' });
    expect(t.uploads).toEqual(['blob:one']);
    expect(page.image1.value).toHaveLength(3);
    expect(page.userinfo.images.split(',')).toEqual([
      ...RECORD.images,
      'http://platform.test/uploads/1.png',
    ]);
    expect(page.jiancai1.value).toBe(false);
    // Two photos plus the upload make three, so canAdd is false and this call does nothing.
    // Deleting index 2 brings the count back to two, and the next call opens the cropper again.
    page.openPhotoCropper();
    expect(page.jiancai1.value).toBe(false);
    await page.deletePhoto(2);
    page.openPhotoCropper();
    expect(page.jiancai1.value).toBe(true);
  });

  it('a failed upload leaves the cropper open and the form as it was', async () => {
    const { t, page } = setup();
    // Only the first upload yields null; the retry further down reaches the fake's normal upload
    // and succeeds.
    vi.mocked(t.context.upload.upload).mockResolvedValueOnce(null);
    page.openAvatarCropper();
    await page.avatarCropped({ tempFilePath: 'blob:x' });
    // avatarCropped returns on a missing URL before it touches the form or the flag, which is what
    // makes a retry possible.
    expect(page.jiancai.value).toBe(true);
    expect(page.avatar.value).toBe(RECORD.avatar);
    expect(t.toasts).toEqual(['图片上传失败，请重试']);
    await page.avatarCropped({ tempFilePath: 'blob:y' });
    expect(page.jiancai.value).toBe(false);
    expect(page.userinfo.avatar).toMatch(/^http:\/\/platform.test\/uploads\/\d+\.png$/);
  });

  it('a closed photo cropper returns to the form with the photos unchanged', () => {
    const { page } = setup();
    page.openPhotoCropper();
    // The argument is the cropper's new open state, not a result: false closes it.
    page.photoCropperClosed(false);
    expect(page.jiancai1.value).toBe(false);
    expect(page.image1.value).toEqual(RECORD.images);
  });

  it('opening one cropper closes the other', () => {
    const { page } = setup();
    page.openAvatarCropper();
    page.openPhotoCropper();
    expect([page.jiancai.value, page.jiancai1.value]).toEqual([false, true]);
    page.openAvatarCropper();
    expect([page.jiancai.value, page.jiancai1.value]).toEqual([true, false]);
  });

  it.each([
    [0, '是否删除封面图', true, ['http://platform.test/p2.png']],
    [1, '是否删除当前图片', true, ['http://platform.test/p1.png']],
    [1, '是否删除当前图片', false, RECORD.images],
  ])('deleting photo %i asks "%s"; answered %s leaves %j', async (index, question, yes, left) => {
    const { t, page } = setup({ dialogAnswer: yes });
    await page.deletePhoto(index);
    expect(t.dialogs).toEqual([{ title: '提示', content: question }]);
    expect(page.image1.value).toEqual(left);
    // The joined text that gets submitted must follow the displayed list, also when the answer is
    // no and nothing is removed.
    expect(page.userinfo.images).toBe(left.join(','));
  });
});

describe('submit', () => {
  it.each([
    ['no photo', { ...RECORD, images: [] }],
    ['a nickname of spaces', { ...RECORD, name: '   ' }],
    ['no avatar', { ...RECORD, avatar: '' }],
  ])('with %s shows "必填内容不可为空" and sends nothing', async (_case, record) => {
    const { t, page } = setup({ record });
    await page.submitModify();
    expect(t.toasts).toEqual(['必填内容不可为空']);
    // No calls at all also shows that show() fetched nothing: these records have profile fields,
    // so they are copied directly.
    expect(t.api.calls).toEqual([]);
  });

  it('sends the photos joined in display order and returns to the home tab 1.5 s later', async () => {
    const { t, page } = setup();
    page.userinfo.name = '新昵称';
    await page.submitModify();
    // The first submit has already been answered, but submitting stays true until the 1.5 s timer
    // fires, so this one returns at once: one request, one toast.
    await page.submitModify();
    expect(t.api.callsTo('profile')).toEqual([
      {
        name: 'profile',
        params: {
          avatar: RECORD.avatar,
          nickname: '新昵称',
          images: 'http://platform.test/p1.png,http://platform.test/p2.png',
        },
      },
    ]);
    expect(t.toasts).toEqual(['修改成功!']);
    vi.advanceTimersByTime(1499);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    // Submitting does not write the new nickname to the session; member1 keeps the old one.
    expect(t.session.member1.name).toBe('林静怡');
  });

  it('a refused submit keeps the form and allows another try', async () => {
    const { t, page } = setup();
    // Replaces the successful answer that setup() registered.
    t.api.answer('profile', false);
    page.userinfo.name = '新昵称';
    await page.submitModify();
    expect(page.userinfo.name).toBe('新昵称');
    expect(page.submitting.value).toBe(false);
    // Goes past the 1500 ms delay to show that a refusal schedules no return to the home tab.
    vi.advanceTimersByTime(2000);
    expect(t.nav.calls).toEqual([]);
  });
});
