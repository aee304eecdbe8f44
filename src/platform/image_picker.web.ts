// Web sibling of image_picker.native.ts: expo-image-picker opens a file input (with `capture` for the
// camera, so phones open their rear camera) and hands over the chosen File itself, bytes untouched.
import * as Picker from 'expo-image-picker';

import type * as Contract from './image_picker';
import type { PickedPicture, PictureSource } from './image_picker';

function pictureOf(asset: Picker.ImagePickerAsset): PickedPicture {
  const file = asset.file;
  return {
    path: asset.uri,
    name: asset.fileName || file?.name || 'photo.jpg',
    async readBytes() {
      const buffer = file ? await file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
      return new Uint8Array(buffer);
    },
  };
}

export const createImagePicker: typeof Contract.createImagePicker = () => ({
  async pick(source: PictureSource) {
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      exif: true,
      cameraType: Picker.CameraType.back,
    };
    const result =
      source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? pictureOf(asset) : null;
  },
});
