/*
 * Tests the service information form first as plain state from `createServiceInfo`, then as the
 * mounted page, and last its filling from an earlier submission. The fake context supplies answers
 * for the API, the dialogs, the action sheet and the uploads, and records what the form sent,
 * showed and opened. Photos exist twice, as the list `image1` and as the comma-joined text
 * `userinfo.images`, and several tests check that the two agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import { createServiceInfo, type ServiceInfoForm } from './service-info';
import ServiceInfoPage from './ServiceInfoPage.vue';

/**
 * A form that passes every check; the failing cases each override a field or two. `sex` holds the
 * id and not the label: "0" is shown as 女.
 */
const FILLED: ServiceInfoForm = {
  name: '周宁',
  sex: '0',
  tel: '13800000001',
  years: '6',
  area: '广州市',
  advantage: '情绪压力,婚姻家庭',
  intro: '国家二级心理咨询师。',
  glory: '优秀咨询师',
  cert: 'http://platform.test/uploads/cert.png',
  images: 'http://platform.test/uploads/p1.png',
};

/**
 * Dialogs are confirmed unless a test asks otherwise; `??` lets an explicit `false` through. The
 * session starts at -1 while `check_status` answers 0, so a test can tell whether the statuses
 * were fetched after submitting.
 */
function setup(options: { dialogAnswer?: boolean } = {}) {
  const t = createTestContext({ dialogAnswer: options.dialogAnswer ?? true });
  t.session.SET_SERVICE_STATUS(-1);
  t.api.answer('put_info', []);
  t.api.answer('check_status', { service_status: 0, real_status: -1, service_reason: '' });
  const page = createServiceInfo(t.context);
  return { t, page };
}

function fill(page: ReturnType<typeof createServiceInfo>, values: Partial<ServiceInfoForm>) {
  Object.assign(page.userinfo, FILLED, values);
  // Keeps the photo list in step with the joined text set above: an empty `images` gives an empty
  // list, and otherwise there is one photo.
  page.image1.value = values.images === '' ? [] : [FILLED.images];
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('service information checks', () => {
  // The rows with two faults fix the order of the checks: required fields first, then the years,
  // then the phone. An empty region with the phone "123" reports the missing field, and years of
  // "6.5" with the same phone report the years.
  it.each<[string, Partial<ServiceInfoForm>, string]>([
    ['a name of spaces', { name: '   ' }, '必填内容不可为空'],
    ['no sex chosen', { sex: '' }, '必填内容不可为空'],
    ['no photo, every typed field filled', { images: '' }, '必填内容不可为空'],
    ['no certificate', { cert: '' }, '必填内容不可为空'],
    ['an empty region and a bad phone', { area: '', tel: '123' }, '必填内容不可为空'],
    ['years in words', { years: '六年' }, '从业年限只能为数字'],
    ['bad years and a bad phone', { years: '6.5', tel: '123' }, '从业年限只能为数字'],
    ['a phone of ten digits', { tel: '1380000000' }, '手机号不合法'],
    ['a phone starting 12', { tel: '12800000001' }, '手机号不合法'],
  ])('%s: "%s" and nothing sent', async (_case, change, message) => {
    const { t, page } = setup();
    fill(page, change);
    await page.submitModify();
    // The whole toast list is compared, so a second message after the first fault would fail too.
    expect(t.toasts).toEqual([message]);
    expect(t.api.callsTo('put_info')).toEqual([]);
  });

  it('sends the ten fields as entered, stores the statuses at once and leaves at 1500 ms', async () => {
    const { t, page } = setup();
    fill(page, {});
    await page.submitModify();
    // The repeated submission has to be ignored, since one request and one toast are expected in
    // total.
    await page.submitModify();
    expect(t.api.callsTo('put_info')).toEqual([{ name: 'put_info', params: FILLED }]);
    expect(t.toasts).toEqual(['提交成功，等待后台审核']);
    // The 0 comes from the `check_status` answer prepared in `setup`. It also takes the page out
    // of form mode before the 1500 ms are over.
    expect(t.session.service_status).toBe(0);
    expect(page.formMode.value).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('leaves on time even when the status refresh never answers', async () => {
    const { t, page } = setup();
    // A promise that never settles, so leaving cannot depend on the refresh being finished.
    t.api.answer('check_status', () => new Promise(() => undefined));
    fill(page, {});
    // Not awaited, because a submission that waits for the refresh would hang the test here.
    void page.submitModify();
    // The async variant lets pending promises run as the clock moves. The timer is set only once
    // the submission's answer has been handled, so a plain advance could pass before it exists.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    expect(t.session.service_status).toBe(-1);
  });

  it.each([false, ''])(
    'a refused submission (%j) keeps the form for another try',
    async (answer) => {
      const { t, page } = setup();
      t.api.answer('put_info', answer);
      fill(page, {});
      await page.submitModify();
      expect(t.toasts).toEqual([]);
      expect(page.userinfo.name).toBe('周宁');
      // The busy flag has to drop after a refusal too, or the user could not try again.
      expect(page.submitting.value).toBe(false);
      vi.advanceTimersByTime(2000);
      expect(t.nav.calls).toEqual([]);
      expect(t.api.callsTo('check_status')).toEqual([]);
    },
  );
});

describe('service information pictures', () => {
  it('photos go up to three, each upload closes the cropper; deleting brings the tile back', async () => {
    const { t, page } = setup();
    for (const n of [1, 2, 3]) {
      page.jiancaiyemian();
      // The two croppers have a flag each: `jiancai` for photos and `jiancai1` for the
      // certificate. Opening one must leave the other shut.
      expect([page.jiancai.value, page.jiancai1.value]).toEqual([true, false]);
      await page.handleCrop({ tempFilePath: `blob:${n}` });
      expect(page.jiancai.value).toBe(false);
      expect(page.userinfo.images).toBe(page.image1.value.join(','));
    }
    expect(page.image1.value).toHaveLength(3);
    expect(page.canAddPhoto.value).toBe(false);
    // With three photos in place, the call that opens the photo cropper must do nothing.
    page.jiancaiyemian();
    expect(page.jiancai.value).toBe(false);

    await page.closeImg(0);
    // Indexes refer to the list as it now stands. Deleting 0 from photos 1, 2, 3 leaves 2, 3, and
    // deleting 1 then removes photo 3, so photo 2 remains. Index 0 is the cover, hence the
    // different question in the first dialog.
    await page.closeImg(1);
    expect(t.dialogs).toEqual([
      { title: '提示', content: '是否删除封面图' },
      { title: '提示', content: '是否删除当前图片' },
    ]);
    expect(page.image1.value).toEqual(['http://platform.test/uploads/2.png']);
    expect(page.userinfo.images).toBe('http://platform.test/uploads/2.png');
    expect(page.canAddPhoto.value).toBe(true);
  });

  it('a cancelled deletion changes nothing', async () => {
    const { page } = setup({ dialogAnswer: false });
    page.jiancaiyemian();
    await page.handleCrop({ tempFilePath: 'blob:1' });
    await page.closeImg(0);
    expect(page.image1.value).toHaveLength(1);
    // With a single photo the joined text is that address itself, without a comma.
    expect(page.userinfo.images).toBe(page.image1.value[0]);
  });

  it('a second certificate replaces the first', async () => {
    const { page } = setup();
    page.jiancaiyemian1();
    expect([page.jiancai.value, page.jiancai1.value]).toEqual([false, true]);
    await page.handleCrop1({ tempFilePath: 'blob:a' });
    page.jiancaiyemian1();
    await page.handleCrop1({ tempFilePath: 'blob:b' });
    // Uploads are numbered in order, so 2.png is the second picture. The certificate holds one
    // address and never enters the photo list.
    expect(page.userinfo.cert).toBe('http://platform.test/uploads/2.png');
    expect(page.jiancai1.value).toBe(false);
    expect(page.image1.value).toEqual([]);
  });

  it.each(['photo', 'certificate'] as const)(
    'a failed %s upload keeps the cropper and the form, and says so',
    async (which) => {
      const { t, page } = setup();
      // Only the next upload fails, whichever cropper starts it. The cropper stays open so that
      // the user can try again without losing the picture.
      vi.mocked(t.context.upload.upload).mockResolvedValueOnce(null);
      if (which === 'photo') {
        page.jiancaiyemian();
        await page.handleCrop({ tempFilePath: 'blob:x' });
        expect(page.jiancai.value).toBe(true);
      } else {
        page.jiancaiyemian1();
        await page.handleCrop1({ tempFilePath: 'blob:x' });
        expect(page.jiancai1.value).toBe(true);
      }
      expect(page.userinfo.images).toBe('');
      expect(page.userinfo.cert).toBe('');
      expect(t.toasts).toEqual(['图片上传失败，请重试']);
    },
  );

  it('the cropper closing returns to the form', () => {
    const { page } = setup();
    page.jiancaiyemian1();
    // Each cropper reports `false` through its own handler, and that alone has to clear its flag.
    page.getData1(false);
    page.jiancaiyemian();
    page.getData(false);
    expect([page.jiancai.value, page.jiancai1.value]).toEqual([false, false]);
  });
});

describe('service information sex sheet', () => {
  // The id sent is not the sheet index: index 0 is 男 with id "1", and index 1 is 女 with id "0".
  // `null` means nothing was chosen and leaves both label and id empty.
  it.each([
    [0, '男', '1'],
    [1, '女', '0'],
    [null, '', ''],
  ])('choice %j shows "%s" and sends "%s"', async (index, label, id) => {
    const { t, page } = setup();
    vi.mocked(t.context.actionSheet.choose).mockResolvedValueOnce(index);
    await page.chooseSex();
    expect(vi.mocked(t.context.actionSheet.choose).mock.calls[0]).toEqual([
      ['男', '女'],
      { cancelText: '取消' },
    ]);
    expect([page.sex1.value, page.userinfo.sex]).toEqual([label, id]);
    expect(page.sexshow.value).toBe(false);
  });
});

describe('service information page', () => {
  async function open(t: TestContext) {
    return openTestPage(t, ServiceInfoPage, '/pages/index/Services_information');
  }

  // The status may arrive as a number or as text, and both forms of -1 have to open the form.
  it.each([
    [-1, true],
    ['-1', true],
    [0, false],
    [1, false],
    [2, false],
    ['2', false],
  ])('status %j shows the form: %s', async (status, form) => {
    const t = createTestContext();
    t.session.SET_SERVICE_STATUS(status);
    const { wrapper } = await open(t);
    expect(wrapper.find('form').exists()).toBe(form);
    expect(wrapper.find('.review-status').exists()).toBe(!form);
  });

  it('opened before the platform was asked, it asks once and shows the review under way', async () => {
    const t = createTestContext();
    t.session.SET_MEMBER({ token: 't' });
    t.api.answer('check_status', { service_status: 0, real_status: -1 });
    const opened = await open(t);
    expect(opened.wrapper.find('.review-status').text()).toContain('提交成功!请耐心等待后台审核');
    await opened.show();
    // The page has been shown twice by now, yet the statuses were asked for once.
    expect(t.api.callsTo('check_status')).toHaveLength(1);
  });

  it('after "重新填写" it keeps the form: the statuses are not asked again', async () => {
    const t = createTestContext();
    t.session.SET_MEMBER({ token: 't' });
    // Marks the statuses as already fetched. Otherwise the answer of 2 prepared below could
    // replace the -1 that retrying had set, and the form would give way to the rejection.
    t.session.SET_STATUSES_CHECKED(true);
    t.session.SET_SERVICE_STATUS('-1');
    t.api.answer('check_status', { service_status: 2, real_status: -1 });
    const { wrapper } = await open(t);
    expect(wrapper.find('form').exists()).toBe(true);
    expect(t.api.callsTo('check_status')).toEqual([]);
  });

  it('the system back closes an open cropper, and only then', async () => {
    const t = createTestContext();
    const opened = await open(t);
    // Runs every back hook of the page, as `map` finishes before `some` looks at the results.
    // `true` means that a hook has handled the press itself.
    const back = () => opened.entry.hooks.backPress.map((hook) => hook()).some(Boolean);
    expect(back()).toBe(false);
    await opened.wrapper.get('[aria-label="上传专业资质证件"]').trigger('click');
    // This call is also the action under test: it closes the cropper, which the lines below
    // confirm.
    expect(back()).toBe(true);
    await opened.show();
    expect(opened.wrapper.find('.image-cropper').exists()).toBe(false);
    expect(opened.wrapper.find('form').exists()).toBe(true);
  });

  it('a rejection shows its reason', async () => {
    const t = createTestContext();
    t.session.SET_SERVICE_STATUS(2);
    t.session.SET_REVIEW_REASONS({ service_reason: '证件照片模糊', real_reason: '' });
    const { wrapper } = await open(t);
    expect(wrapper.text()).toContain('审核失败');
    expect(wrapper.text()).toContain('驳回原因：证件照片模糊');
  });

  it('takes the city and the areas handed back, and stops hearing them once closed', async () => {
    const t = createTestContext();
    const opened = await open(t);
    // The city page hands back the whole row, but the field takes only its `cityName`. The areas
    // come as a list and are joined with commas.
    t.context.events.emit('update', { id: 1965, pid: 1964, cityName: '广州市' });
    t.context.events.emit('update1', ['情绪压力', '亲子关系']);
    await opened.show();
    const area = opened.wrapper.get<HTMLInputElement>('#si-area');
    expect(area.element.value).toBe('广州市');
    expect(opened.wrapper.get<HTMLInputElement>('#si-advantage').element.value).toBe(
      '情绪压力,亲子关系',
    );
    // An empty list is a valid choice and has to clear the field, not leave the earlier areas
    // standing.
    t.context.events.emit('update1', []);
    await opened.show();
    expect(opened.wrapper.get<HTMLInputElement>('#si-advantage').element.value).toBe('');
    opened.close();
    // Covers both an event with no list at all and one whose list is empty after the handler was
    // removed.
    expect(t.context.events.all.get('update')?.length ?? 0).toBe(0);
  });

  it('calls my_wallet on each show; the rows open the pickers', async () => {
    const t = createTestContext();
    const opened = await open(t);
    await opened.show();
    expect(t.api.callsTo('my_wallet')).toHaveLength(2);
    await opened.wrapper.get('#si-area').trigger('click');
    await opened.wrapper.get('#si-advantage').trigger('click');
    expect(t.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/index/city' },
      { kind: 'navigateTo', url: '/pages/index/field' },
    ]);
  });

  it('the add tile is a named button that goes at three photos', async () => {
    const t = createTestContext();
    const opened = await open(t);
    expect(opened.wrapper.find('[aria-label="上传专业资质证件"]').exists()).toBe(true);
    expect(opened.wrapper.find('[aria-label="添加照片"]').exists()).toBe(true);
    for (const n of [1, 2, 3]) {
      await opened.wrapper.get('[aria-label="添加照片"]').trigger('click');
      expect(opened.wrapper.find('.image-cropper').attributes('data-frame')).toBe('375x215');
      // Raises the cropper's event directly, so no picture has to be cropped for the page to
      // receive a file path.
      opened.wrapper.findComponent({ name: 'ImageCropper' }).vm.$emit('crop', {
        tempFilePath: `blob:${n}`,
      });
      await opened.show();
    }
    expect(opened.wrapper.findAll('[aria-label="删除"]')).toHaveLength(3);
    expect(opened.wrapper.find('[aria-label="添加照片"]').exists()).toBe(false);
  });
});

describe('starting from the last submission', () => {
  // Two photos in one text, to show that `prefill` splits it at the comma into the photo list.
  const LAST = {
    ...FILLED,
    images: 'http://platform.test/uploads/p1.png,http://platform.test/uploads/p2.png',
  };

  it('fills every field, the sex label and the photos from what the platform kept', async () => {
    const { t, page } = setup();
    t.api.answer('get_info', LAST);
    await page.prefill();
    // The spread makes a plain copy of the form's fields for the comparison.
    expect({ ...page.userinfo }).toEqual(LAST);
    expect(page.sex1.value).toBe('女');
    expect(page.image1.value).toEqual(LAST.images.split(','));
  });

  it('keeps what was typed while the answer was on its way', async () => {
    const { t, page } = setup();
    t.api.answer('get_info', LAST);
    // `name` already holds text when the answer is applied, so it stays, while the untouched
    // `glory` is filled from the answer.
    page.userinfo.name = '周宁宁';
    await page.prefill();
    expect(page.userinfo.name).toBe('周宁宁');
    expect(page.userinfo.glory).toBe(LAST.glory);
  });

  // The last column is the number of `get_info` calls expected. Status 0 shows no form, so nothing
  // is requested; with -1 the request is made, but `{}` or `false` brings nothing to fill in.
  it.each([
    ['never submitted', -1, {}, 1],
    ['an empty result', -1, false, 1],
    ['under review (no form)', 0, LAST, 0],
  ])('%s: the form stays empty', async (_case, status, answer, calls) => {
    const { t, page } = setup();
    t.session.SET_SERVICE_STATUS(status);
    t.api.answer('get_info', answer);
    await page.prefill();
    expect(t.api.callsTo('get_info')).toHaveLength(calls);
    expect(page.userinfo.name).toBe('');
    expect(page.image1.value).toEqual([]);
  });
});
