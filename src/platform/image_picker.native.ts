// Native sibling of image_picker.web.ts.
import { File } from 'expo-file-system';
import * as Picker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type * as Contract from './image_picker';
import type { PickedPicture, PictureSource } from './image_picker';
import { lastPathSegment } from './picked_picture_name';

const OPTIONS: Picker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  // Highest quality: the picker hands over the original file instead of a re-compressed copy.
  quality: 1,
  exif: true,
  cameraType: Picker.CameraType.back,
};

/** Since Android 10 the GPS tags of shared pictures are redacted unless the app holds this permission. */
async function allowMediaLocation(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 29) return;
  const permission = PermissionsAndroid.PERMISSIONS.ACCESS_MEDIA_LOCATION;
  if (await PermissionsAndroid.check(permission)) return;
  await PermissionsAndroid.request(permission);
}

function pictureOf(asset: Picker.ImagePickerAsset): PickedPicture {
  return {
    path: asset.uri,
    name: lastPathSegment(asset.uri, asset.fileName ?? 'photo.jpg'),
    readBytes: () => new File(asset.uri).bytes(),
  };
}

export const createImagePicker: typeof Contract.createImagePicker = () => ({
  async pick(source: PictureSource) {
    let result: Picker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      result = await Picker.launchCameraAsync(OPTIONS);
    } else {
      await allowMediaLocation();
      // The system photo picker of Android 13+ strips the location; the legacy picker keeps it.
      result = await Picker.launchImageLibraryAsync({ ...OPTIONS, legacy: true });
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? pictureOf(asset) : null;
  },
});
