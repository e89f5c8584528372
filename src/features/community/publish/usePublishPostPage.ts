import { computed, reactive, ref } from 'vue';
import type { CropResult } from '@/components/image-cropper/useImageCropper';
import { usePublishForReview } from '@/components/review-list/usePublishForReview';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { useApp } from '@/core/context';
import { MY_POSTS_PATH } from '@/core/navigation/paths';

export const MAX_POST_PICTURES = 3;
/** Post pictures are square. */
export const POST_PICTURE_FRAME = { width: 375, height: 375 } as const;

/** The form of a new post: a text and one to three cropped, uploaded pictures. */
export function usePublishPostPage() {
  const { api, upload, toast, loading } = useApp();

  const updates = reactive({
    value1: '',
    /** Full addresses of the uploaded pictures, in upload order. */
    image1: [] as string[],
  });
  /** The ","-joined addresses, as they are sent. */
  const image2 = computed(() => updates.image1.join(','));
  /** The cropper fills the page instead of the form. */
  const jiancai = ref(false);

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

  const publishing = usePublishForReview({
    // The text counts as written when it holds anything, white space included.
    missing: () =>
      updates.value1 === '' || updates.image1.length === 0 ? '必填内容不能为空' : undefined,
    send: () => api.put_state({ content: updates.value1, images: image2.value }),
    listPath: MY_POSTS_PATH,
  });

  return {
    updates,
    image2,
    jiancai,
    published: publishing.published,
    canAddPicture,
    uploading: cropUpload.busy,
    sending: publishing.sending,
    openCropper,
    cropperClosed,
    handleCrop: (result: CropResult) => cropUpload.run(result),
    fabu: publishing.submit,
  };
}
