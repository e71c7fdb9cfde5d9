import { View } from 'react-native';
import { List } from 'react-native-paper';

import { filesService } from '@/core/providers/network';
import { errorText } from '@/core/widgets/error_text';
import { showSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import type { PhotoSource } from '@/platform/photo_picker_port';

import { keepPhotoCopy } from '../evidence_queue/evidence_photos';
import { photoPickerService } from '../../uploads';

/** Asks camera or gallery; dismissing the sheet answers undefined. */
function askSource(): Promise<PhotoSource | undefined> {
  return showSheet<PhotoSource>((close) => (
    <View testID="photo-source-sheet">
      <List.Item
        title="Take a photo"
        left={(props) => <List.Icon {...props} icon="camera-outline" />}
        onPress={() => close('camera')}
        testID="photo-source-camera"
      />
      <List.Item
        title="Choose from gallery"
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
        onPress={() => close('gallery')}
        testID="photo-source-gallery"
      />
    </View>
  ));
}

/**
 * One photo for a form: the path of the app's own copy of it, or undefined when nothing was
 * picked. Nothing is uploaded here; the evidence queue uploads it with its record.
 */
export async function pickLocalPhoto(): Promise<string | undefined> {
  const source = await askSource();
  if (source === undefined) return undefined;
  try {
    const result = await photoPickerService.get().pick(source);
    if (result.kind === 'denied') {
      showSnack('Allow the camera for this app in the phone’s settings to take photos.', {
        error: true,
      });
      return undefined;
    }
    if (result.kind !== 'picked') return undefined;
    return await keepPhotoCopy(result.uri, filesService.get());
  } catch (error) {
    showSnack(errorText(error), { error: true });
    return undefined;
  }
}
