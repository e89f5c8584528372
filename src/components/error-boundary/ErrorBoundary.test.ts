/*
 * Mounts the error boundary inside a small page frame and makes its content throw, to check the
 * retry line, the reporting and the recovery. The tests steer the fault through the shared
 * `state`: a null name throws, a filled one draws. It is reset before each test, along with the
 * record of reported errors.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { resetReportedErrors } from '@/core/platform/errors';
import ErrorBoundary from './ErrorBoundary.vue';

/** A part that draws `state.name.first`: it throws while `state.name` is null. */
const state = reactive({ name: null as null | { first: string } });
/**
 * The `!` only quiets the type checker; reading `first` of null still throws while rendering.
 */
const Fragile = defineComponent(() => () => h('p', { class: 'fragile' }, state.name!.first));

async function mountFrame(slot: () => unknown = () => h(Fragile)) {
  const wrapper = mount(
    defineComponent(
      () => () =>
        h('div', [
          h('nav', { class: 'bar' }, [h('button', { class: 'back' }, '返回')]),
          h(ErrorBoundary, { where: 'part' }, { default: slot }),
          h('footer', { class: 'tabs' }, '消息'),
        ]),
    ),
  );
  // Waits until the boundary has replaced the failed part with its retry line.
  await nextTick();
  return wrapper;
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Errors already reported are remembered outside the component, so without this reset an earlier
  // test could use up the single report counted below.
  resetReportedErrors();
  state.name = null;
  // Keeps the expected errors out of the test output and counts them.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('a part that fails to draw', () => {
  it('shows the retry line in its place and keeps the frame around it', async () => {
    const wrapper = await mountFrame();
    expect(wrapper.find('.error-boundary__retry').text()).toBe('加载失败，点击重试');
    expect(wrapper.find('.bar .back').exists()).toBe(true);
    expect(wrapper.find('.tabs').text()).toBe('消息');
  });

  it('catches a fault in the slot content itself', async () => {
    // Here the slot function itself throws, not a component inside it.
    const wrapper = await mountFrame(() => h('span', state.name!.first));
    expect(wrapper.find('.error-boundary__retry').exists()).toBe(true);
  });

  it('reports the error once, however often it is drawn again', async () => {
    const wrapper = await mountFrame();
    // The name stays null, so each of the three taps draws the part again and fails again.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('.error-boundary__retry').trigger('click');
      await nextTick();
    }
    expect(wrapper.find('.error-boundary__retry').exists()).toBe(true);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('draws the part again on a tap once the data can be drawn', async () => {
    const wrapper = await mountFrame();
    state.name = { first: '张三' };
    await wrapper.find('.error-boundary__retry').trigger('click');
    await nextTick();
    expect(wrapper.find('.fragile').text()).toBe('张三');
    expect(wrapper.find('.error-boundary').exists()).toBe(false);
  });
});
