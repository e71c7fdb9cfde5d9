/*
 * Gets photos and videos through expo-image-picker and reduces its results to picked, cancelled or
 * denied. Both camera paths ask for permission before launching, and a refusal ends the call
 * there.
 */
import * as ImagePicker from 'expo-image-picker';

import type { EvidenceKind, PhotoPicker, PhotoSource } from './photo_picker_port';

export type { PhotoPicker, PhotoSource };

/**
 * `videoMaxDuration` is in seconds, while `quality` runs from 0 to 1, so 0.9 is the port's quality
 * 90.
 */
const EVIDENCE: Record<EvidenceKind, ImagePicker.ImagePickerOptions> = {
  video: {
    mediaTypes: ['videos'],
    cameraType: ImagePicker.CameraType.back,
    videoMaxDuration: 300,
    allowsEditing: false,
  },
  photo: { mediaTypes: ['images'], quality: 0.9, allowsEditing: false, exif: false },
};

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 0.95,
  exif: false,
};

export const expoPhotoPicker: PhotoPicker = {
  async pick(source) {
    // The gallery branch launches without a permission request, so `denied` can only come from the
    // camera.
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied' };
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    // `assets` is null on a cancelled result, so `canceled` is tested before indexing; an empty
    // list also ends as `cancelled`.
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { kind: 'picked', uri: asset.uri } : { kind: 'cancelled' };
  },
  async recordEvidence(kind) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = await ImagePicker.launchCameraAsync(EVIDENCE[kind]);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { kind: 'picked', uri: asset.uri } : { kind: 'cancelled' };
  },
};
