import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

/** Full-screen preview of pictures, starting at `current`. */
export function openImagePreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true });
}
