import { computed, ref } from 'vue';

/**
 * The two croppers a form lays over itself, at most one on screen: opening one puts the other
 * away, and the system back closes whichever is open instead of leaving the page.
 */
export function createCropperPair() {
  /** The first cropper is on screen. */
  const jiancai = ref(false);
  /** The second cropper is on screen. */
  const jiancai1 = ref(false);
  /** Either cropper is on screen; the form under it takes no input meanwhile. */
  const cropping = computed(() => jiancai.value || jiancai1.value);

  function openFirst(): void {
    jiancai1.value = false;
    jiancai.value = true;
  }

  function openSecond(): void {
    jiancai.value = false;
    jiancai1.value = true;
  }

  /** Closes the open cropper; true when one was open. */
  function closeOpen(): boolean {
    if (!cropping.value) return false;
    jiancai.value = false;
    jiancai1.value = false;
    return true;
  }

  return { jiancai, jiancai1, cropping, openFirst, openSecond, closeOpen };
}
