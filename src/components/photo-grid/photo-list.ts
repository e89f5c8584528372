import { computed, ref } from 'vue';
import type { Dialogs } from '@/core/platform/feedback';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';

export const MAX_PHOTOS = 3;
export const DELETE_COVER_TEXT = '是否删除封面图';
export const DELETE_PHOTO_TEXT = '是否删除当前图片';

/**
 * Up to three photo URLs in upload order; the first is the cover. `onChange` hears the list
 * joined by "," after every change, so the form field that is sent always matches the grid.
 */
export function createPhotoList(
  dialog: Dialogs,
  onChange: (joined: string) => void,
  max = MAX_PHOTOS,
) {
  const image1 = ref<string[]>([]);
  const canAdd = computed(() => image1.value.length < max);

  function set(list: string[]): void {
    image1.value = list.slice(0, max);
    onChange(image1.value.join(','));
  }

  /** Appends an uploaded photo; false when the list is already full. */
  function add(url: string): boolean {
    if (!canAdd.value) return false;
    set([...image1.value, url]);
    return true;
  }

  /**
   * Asks first ("是否删除封面图" for the cover); on confirmation the next photo becomes the cover.
   * One question at a time: a second tap while one is open does nothing.
   */
  const removal = useSubmitOnce(async (index: number): Promise<void> => {
    const url = image1.value[index];
    if (url === undefined) return;
    const yes = await dialog.confirm({
      title: '提示',
      content: index === 0 ? DELETE_COVER_TEXT : DELETE_PHOTO_TEXT,
    });
    if (!yes) return;
    // The list may have changed while the question was open: remove the photo that was asked about.
    const at = image1.value.indexOf(url);
    if (at < 0) return;
    set(image1.value.filter((_, i) => i !== at));
  });

  async function remove(index: number): Promise<void> {
    await removal.run(index);
  }

  return { image1, canAdd, set, add, remove };
}

export type PhotoList = ReturnType<typeof createPhotoList>;
