import type { ImagePicker, PickedPicture } from '../../platform/image_picker';

export type { PickedPicture };

/**
 * Takes or picks a picture with its full metadata (the EXIF GPS tags included) at full resolution.
 * The picture stays where the picker put it.
 */
export class CameraGpsCapture {
  constructor(private readonly picker: ImagePicker) {}

  /** Rear camera; null when the citizen cancels. */
  captureFromCamera(): Promise<PickedPicture | null> {
    return this.picker.pick('camera');
  }

  /** The gallery, same options; null when the citizen cancels. */
  pickFromGallery(): Promise<PickedPicture | null> {
    return this.picker.pick('gallery');
  }
}
