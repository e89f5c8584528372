import { computed, reactive, ref } from 'vue';
import type { CropResult } from '@/components/image-cropper/useImageCropper';
import { isEmptyAnswer } from '@/components/review-list/review-states';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { useApp } from '@/core/context';
import { onPageUnload } from '@/core/navigation/lifecycle';

export const MAX_POST_PICTURES = 3;
/** Post pictures are square. */
export const POST_PICTURE_FRAME = { width: 375, height: 375 } as const;
export const MY_POSTS_PATH = '/page1/my/My_updates';
/** Time the success toast stays before the page makes way for the fresh list. */
export const AFTER_PUBLISH_MS = 1000;

/** The form of a new post: a text and one to three cropped, uploaded pictures. */
export function usePublishPostPage() {
  const { api, upload, toast, loading, nav, timers } = useApp();

  const updates = reactive({
    value1: '',
    /** Full addresses of the uploaded pictures, in upload order. */
    image1: [] as string[],
  });
  /** The ","-joined addresses, as they are sent. */
  const image2 = computed(() => updates.image1.join(','));
  /** The cropper fills the page instead of the form. */
  const jiancai = ref(false);
  /** Accepted: the page only waits to make way, and sends nothing more. */
  const published = ref(false);
  let leaveTimer: number | undefined;

  const canAddPicture = computed(() => updates.image1.length < MAX_POST_PICTURES);

  function openCropper(): void {
    if (canAddPicture.value) jiancai.value = true;
  }

  function cropperClosed(value: boolean): void {
    jiancai.value = value;
  }

  const cropUpload = useSubmitOnce(async (result: CropResult) => {
    if (!canAddPicture.value) return;
    loading.show('正在上传...');
    let url: string | null;
    try {
      url = await upload.upload(result.tempFilePath);
    } finally {
      loading.hide();
    }
    if (!url) {
      // The cropper stays with the framed picture for another try.
      toast.show('图片上传失败，请重试');
      return;
    }
    updates.image1 = [...updates.image1, url];
    jiancai.value = false;
  });

  const submission = useSubmitOnce(async () => {
    if (published.value) return;
    // The text counts as written when it holds anything, white space included.
    if (updates.value1 === '' || updates.image1.length === 0) {
      toast.show('必填内容不能为空');
      return;
    }
    const result = await api.put_state({ content: updates.value1, images: image2.value });
    if (!isEmptyAnswer(result)) return;
    published.value = true;
    toast.show('提交成功，待审核');
    leaveTimer = timers.setTimeout(() => {
      leaveTimer = undefined;
      void nav.redirectTo(MY_POSTS_PATH);
    }, AFTER_PUBLISH_MS);
  });

  onPageUnload(() => timers.clearTimeout(leaveTimer));

  return {
    updates,
    image2,
    jiancai,
    published,
    canAddPicture,
    uploading: cropUpload.busy,
    sending: submission.busy,
    openCropper,
    cropperClosed,
    handleCrop: (result: CropResult) => cropUpload.run(result),
    fabu: () => submission.run(),
  };
}
