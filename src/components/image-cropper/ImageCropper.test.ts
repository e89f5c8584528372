/*
 * Mounts the cropper over a fake app context and drives it through the DOM. Each test fixes what
 * the action sheet and the picker answer, clicks the empty area or a bar button, then checks the
 * picture, the alert or the emitted events. No test fires the picture's load event or confirms a
 * crop.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT } from '@/core/context';
import { createTestContext } from '@/test/fakes';
import ImageCropper from './ImageCropper.vue';
import { UNREADABLE } from './useImageCropper';

/**
 * The MIME type shapes the whole entry: 'image/png' gives the name f.png and the path
 * blob:image/png, which a test later expects as the picture's `src`.
 */
function picked(type: string) {
  const file = new File(['x'], `f.${type.split('/')[1]}`, { type });
  return [{ tempFilePath: `blob:${type}`, file, name: file.name, size: 1, type }];
}

function mountCropper(type: string) {
  const t = createTestContext();
  // Index 0 makes `choose` ask for 'album'; null would end it before any picking.
  vi.mocked(t.context.actionSheet.choose).mockResolvedValue(0);
  vi.mocked(t.context.media.pickImages).mockResolvedValue(picked(type));
  const wrapper = mount(ImageCropper, {
    props: { width: 375, height: 215 },
    global: { provide: { [APP_CONTEXT as symbol]: t.context } },
  });
  return { t, wrapper };
}

describe('image cropper', () => {
  it('picks from the album and shows the picture to frame', async () => {
    const { t, wrapper } = mountCropper('image/png');
    await wrapper.get('.image-cropper__empty').trigger('click');
    await flushPromises();
    expect(t.context.media.pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ count: 1, sourceType: ['album'] }),
    );
    expect(wrapper.get('img.image-cropper__image').attributes('src')).toBe('blob:image/png');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it.each([
    ['a file that is not a picture', 'text/plain', false],
    ['a picture that does not decode', 'image/png', true],
  ])('%s shows a clear message and stays open', async (_case, type, decodeFails) => {
    const { wrapper } = mountCropper(type);
    await wrapper.get('.image-cropper__empty').trigger('click');
    await flushPromises();
    // 'text/plain' is turned away by its type before a source is set, so there is no picture
    // element to fail. 'image/png' passes that check and fails only on the element's error event.
    if (decodeFails) await wrapper.get('img.image-cropper__image').trigger('error');
    expect(wrapper.get('[role="alert"]').text()).toBe(UNREADABLE);
    expect(wrapper.find('.image-cropper__empty').exists()).toBe(true);
    expect(wrapper.emitted('jiancai')).toBeUndefined();
  });

  it('"确定" waits for a framed picture; "取消" reports the cropper closed', async () => {
    const { t, wrapper } = mountCropper('image/png');
    const buttons = wrapper.findAll('.image-cropper__bar button');
    expect(buttons[2]?.attributes('disabled')).toBeDefined();
    await buttons[0]?.trigger('click');
    expect(wrapper.emitted('jiancai')).toEqual([[false]]);
    expect(wrapper.emitted('crop')).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });
});
