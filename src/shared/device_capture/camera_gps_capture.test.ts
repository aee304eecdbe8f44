/*
 * Checks that CameraGpsCapture stays a thin pass-through: each method asks the injected picker for
 * its own source, and the picker's answer, a picture or null, comes back unchanged.
 */
import type { ImagePicker, PickedPicture, PictureSource } from '../../platform/image_picker';
import { CameraGpsCapture } from './camera_gps_capture';

const picture: PickedPicture = {
  path: 'file:///cache/IMG_1.jpg',
  name: 'IMG_1.jpg',
  readBytes: async () => new Uint8Array([1]),
};

describe('CameraGpsCapture', () => {
  it.each<[string, (c: CameraGpsCapture) => Promise<PickedPicture | null>, PictureSource]>([
    ['the camera', (c) => c.captureFromCamera(), 'camera'],
    ['the gallery', (c) => c.pickFromGallery(), 'gallery'],
  ])('opens %s and hands the picture over as it came', async (_label, call, source) => {
    const pick = jest.fn<Promise<PickedPicture | null>, [PictureSource]>(async () => picture);
    const picker: ImagePicker = { pick };
    // toBe compares identity, so a copied or rebuilt picture would fail here even if its fields
    // were equal.
    await expect(call(new CameraGpsCapture(picker))).resolves.toBe(picture);
    expect(pick).toHaveBeenCalledWith(source);
  });

  it('gives nothing when the citizen cancels', async () => {
    const capture = new CameraGpsCapture({ pick: async () => null });
    await expect(capture.captureFromCamera()).resolves.toBeNull();
  });
});
