/*
 * Shows a sheet to choose the source, waits for the matching picker and hands the paths to the
 * callback. Any other choice, or a picker that gives nothing, ends without a call.
 */
import { pickFromCamera, pickFromGallery, showSourceSheet } from '@/widgets/image_picker';

/** A one-shot camera-or-gallery choice; `onPicked` is called at most once. */
export class ImageTake {
  constructor(
    readonly context: unknown,
    readonly onPicked: (paths: string[]) => void,
    readonly gridCount = 3,
    readonly maxCount = 1,
  ) {}

  async showImagePicker(): Promise<void> {
    const choice = await showSourceSheet();
    if (choice === 'camera') {
      const p = await pickFromCamera();
      // Wrapped in a list so both sources give the callback the same shape.
      if (p) this.onPicked([p]);
    } else if (choice === 'gallery') {
      const paths = await pickFromGallery(this.maxCount);
      if (paths) this.onPicked(paths);
    }
  }
}
