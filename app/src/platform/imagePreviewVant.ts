// Loaded on the first picture preview (see imagePreview.ts).
import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import './vantIconFont';

export function preview(options: ImagePreviewOptions): void {
  showImagePreview(options);
}
