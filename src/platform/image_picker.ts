// Camera and gallery picker. Implementations: image_picker.native.ts and image_picker.web.ts (both over
// expo-image-picker; on the web the camera is a file input with `capture`).

export type PictureSource = 'camera' | 'gallery';

/** A picked picture: where the picker left it, its file name, and its content on demand. */
export interface PickedPicture {
  /** A file uri natively; a blob: URL on the web (valid while the page lives). */
  readonly path: string;
  /** The last segment of the path, or the picker's own file name where the path has none. */
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Rear camera or gallery, no editing (it would drop the GPS tags), full metadata. Null when cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

export declare function createImagePicker(): ImagePicker;
