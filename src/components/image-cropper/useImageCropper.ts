import Cropper from 'cropperjs';
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue';
import { useApp } from '@/core/context';

export const SOURCES = ['从相册选择', '拍照'] as const;
export const UNREADABLE = '无法读取该图片，请选择其他图片';

export interface CropResult {
  /** A local picture path that the picture upload accepts. */
  tempFilePath: string;
}

export interface CropperEmits {
  crop: (result: CropResult) => void;
  close: () => void;
}

/**
 * Picks a picture and frames it in a crop frame of the given size; the result is exactly
 * that size. The crop frame stays put and the picture moves and zooms under it.
 */
export function useImageCropper(
  size: { width: number; height: number },
  image: Ref<HTMLImageElement | null>,
  emits: CropperEmits,
) {
  const { actionSheet, media, toast } = useApp();
  const source = ref('');
  const error = ref('');
  const ready = ref(false);
  const working = ref(false);
  const cropper = shallowRef<Cropper | null>(null);
  const made: string[] = [];

  function dropCropper(): void {
    cropper.value?.destroy();
    cropper.value = null;
    ready.value = false;
  }

  async function choose(): Promise<void> {
    const index = await actionSheet.choose([...SOURCES]);
    if (index === null) return;
    const picked = await media.pickImages({
      count: 1,
      sourceType: [index === 1 ? 'camera' : 'album'],
      accept: 'image/*',
    });
    const file = picked[0];
    if (!file) return;
    error.value = '';
    if (file.type !== '' && !file.type.startsWith('image/')) {
      error.value = UNREADABLE;
      return;
    }
    dropCropper();
    source.value = file.tempFilePath;
  }

  /** The picture element has decoded the chosen file. */
  function imageLoaded(): void {
    const element = image.value;
    if (!element) return;
    dropCropper();
    cropper.value = new Cropper(element, {
      aspectRatio: size.width / size.height,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      zoomOnTouch: true,
      zoomOnWheel: true,
      guides: false,
      center: false,
      background: false,
      checkOrientation: true,
      ready: () => void (ready.value = true),
    });
  }

  function imageFailed(): void {
    dropCropper();
    source.value = '';
    error.value = UNREADABLE;
  }

  async function confirm(): Promise<void> {
    const current = cropper.value;
    if (!current || !ready.value) {
      toast.show('请先选择图片');
      return;
    }
    if (working.value) return;
    working.value = true;
    try {
      const canvas = current.getCroppedCanvas({
        width: size.width,
        height: size.height,
        fillColor: '#fff',
        imageSmoothingQuality: 'high',
      });
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas ? canvas.toBlob(resolve, 'image/jpeg', 0.9) : resolve(null),
      );
      if (!blob) {
        error.value = UNREADABLE;
        return;
      }
      const tempFilePath = URL.createObjectURL(blob);
      made.push(tempFilePath);
      emits.crop({ tempFilePath });
    } finally {
      working.value = false;
    }
  }

  function close(): void {
    emits.close();
  }

  onBeforeUnmount(() => {
    dropCropper();
    // The parent has uploaded whatever it kept by the time the cropper goes away.
    for (const url of made) URL.revokeObjectURL(url);
  });

  return { source, error, ready, working, choose, imageLoaded, imageFailed, confirm, close };
}
