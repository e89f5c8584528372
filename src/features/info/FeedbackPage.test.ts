/*
 * Tests the feedback form on two levels: first the plain check of text and number, then the
 * mounted page against a fake API. The form tests start from openForm, which prepares the answer,
 * mounts the page and returns its two fields and its button. They then act on the form and read
 * back the calls, toasts and navigation that the test context recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import FeedbackPage from './FeedbackPage.vue';
import { feedbackProblem } from './feedback';

const VALID = '13912345678';

// Two form tests switch to fake timers, so the real ones come back here even when such a test
// fails halfway.
afterEach(() => vi.useRealTimers());

describe('feedback checks', () => {
  // Rows are text, number and expected message. The number is judged first, so two empty fields
  // name only the number, and the text matters only once the number passes.
  it.each([
    ['', '', '请输入手机号'],
    ['写点什么', '', '请输入手机号'],
    ['写点什么', '16912345678', '请输入正确的手机号'],
    ['写点什么', '10912345678', '请输入正确的手机号'],
    ['写点什么', '11912345678', '请输入正确的手机号'],
    ['写点什么', '12912345678', '请输入正确的手机号'],
    ['写点什么', '1391234567', '请输入正确的手机号'],
    ['写点什么', '139123456789', '请输入正确的手机号'],
    ['写点什么', '1391234567a', '请输入正确的手机号'],
    ['写点什么', ' 13912345678', '请输入正确的手机号'],
    ['', VALID, '请输入意见'],
    ['   ', VALID, null],
    ['写点什么', '13012345678', null],
    ['写点什么', '14012345678', null],
    ['写点什么', '15012345678', null],
    ['写点什么', '17012345678', null],
    ['写点什么', '18012345678', null],
    ['写点什么', '19012345678', null],
  ])('text %j, phone %j: %s', (content, tel, problem) => {
    expect(feedbackProblem(content, tel)).toBe(problem);
  });
});

/**
 * The default answer, an empty array, counts as accepted, since the form treats only false as a
 * refusal.
 */
async function openForm(answer: unknown = []) {
  const test = createTestContext();
  test.api.answer('feedback', answer);
  const page = await openTestPage(test, FeedbackPage, '/page1/my/feedback');
  // Matches come in document order, so this relies on the textarea standing before the input.
  const [text, tel] = page.wrapper.findAll('textarea, input');
  return { test, page, text: text!, tel: tel!, submit: page.wrapper.find('.feedback__submit') };
}

describe('feedback form', () => {
  it('shows the form as the counselor sees it', async () => {
    const { page } = await openForm();
    const w = page.wrapper;
    expect(w.find('textarea').attributes('placeholder')).toBe('请描述您遇到的相关问题(必填)');
    expect(w.find('input').attributes('placeholder')).toBe('请输入联系方式，更好的解决问题');
    expect(w.find('input').attributes('type')).toBe('tel');
    expect(w.find('.feedback__tel').text()).toContain('联系电话');
    expect(w.find('.feedback__thanks').text()).toBe('感谢您反馈意见和建议，帮助我们成长');
    expect(w.find('.feedback__submit').text()).toBe('提交');
  });

  it('both fields empty: only "请输入手机号", with the error mark, and nothing sent', async () => {
    const { test, submit } = await openForm();
    await submit.trigger('click');
    await settle();
    expect(test.toasts).toEqual(['请输入手机号']);
    expect(test.toastIcons).toEqual([['请输入手机号', 'fail']]);
    expect(test.api.calls).toEqual([]);
  });

  it('sends a text of spaces, says so and switches to the home tab 1,500 ms later', async () => {
    vi.useFakeTimers();
    const { test, text, tel, submit } = await openForm();
    await text.setValue('   ');
    await tel.setValue(VALID);
    await submit.trigger('click');
    // The second tap must not add a call: the expectation below finds exactly one.
    await submit.trigger('click');
    await settle();
    expect(test.api.calls).toEqual([{ name: 'feedback', params: { content: '   ', tel: VALID } }]);
    expect(test.toasts).toEqual(['意见反馈成功']);
    // One millisecond short of the 1,500 ms delay nothing has moved yet; the next one fires the
    // switch.
    vi.advanceTimersByTime(1_499);
    expect(test.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(test.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    // Waiting for the switch, a further tap sends nothing.
    await submit.trigger('click');
    await settle();
    expect(test.api.calls).toHaveLength(1);
  });

  it('a refused submission keeps both fields and stays on the form', async () => {
    vi.useFakeTimers();
    // With false the submission ends before the form is marked as sent, so no leave timer starts
    // and the button stays usable.
    const { test, page, text, tel, submit } = await openForm(false);
    await text.setValue('意见');
    await tel.setValue(VALID);
    await submit.trigger('click');
    await settle();
    // Well past the 1,500 ms delay, so a wrongly started timer would show up in the navigation
    // calls.
    vi.advanceTimersByTime(5_000);
    expect(test.nav.calls).toEqual([]);
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('意见');
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe(VALID);
    expect(submit.attributes('disabled')).toBeUndefined();
  });
});
