import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'gallery';

export type PickResult =
  | { kind: 'picked'; uri: string }
  | { kind: 'cancelled' }
  /** The user refused the camera permission. */
  | { kind: 'denied' };

export interface PhotoPicker {
  /** One image from the source, as a JPEG of quality 95. */
  pick(source: PhotoSource): Promise<PickResult>;
}

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 0.95,
  exif: false,
};

export const expoPhotoPicker: PhotoPicker = {
  async pick(source) {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied' };
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { kind: 'picked', uri: asset.uri } : { kind: 'cancelled' };
  },
};

/** A picker that answers what a test gives it. */
export class FakePhotoPicker implements PhotoPicker {
  readonly sources: PhotoSource[] = [];
  constructor(public next: PickResult = { kind: 'cancelled' }) {}

  async pick(source: PhotoSource) {
    this.sources.push(source);
    return this.next;
  }
}
