import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { useLocalFileUri } from '@/core/widgets/local_file_uri';

import { pickLocalPhoto } from './pick_local_photo';

interface PhotoStripProps {
  /** Local file paths, in order. */
  paths: readonly string[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  addLabel: string;
  testID?: string;
}

const SIZE = 64;

/** A local photo as a square thumbnail; a broken-image box when it cannot be shown. */
function LocalThumb({ path, testID }: { path: string; testID?: string }) {
  const { uri, broken, setBroken } = useLocalFileUri(path);
  if (broken || uri === undefined) {
    return (
      <View
        style={[styles.thumb, styles.box, { backgroundColor: AppColors.muted }]}
        testID={broken ? `${testID}-broken` : testID}
      >
        {broken ? (
          <Icon source="image-broken-variant" size={24} color={AppColors.mutedForeground} />
        ) : null}
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.thumb}
      resizeMode="cover"
      onError={setBroken}
      testID={testID}
    />
  );
}

/** The photos of a form with a remove button on each and an add button after them. */
export function PhotoStrip({
  paths,
  onAdd,
  onRemove,
  addLabel,
  testID = 'photo-strip',
}: PhotoStripProps) {
  return (
    <View style={styles.row} testID={testID}>
      {paths.map((path, index) => (
        <View key={`${path}-${index}`} style={styles.cell}>
          <LocalThumb path={path} testID={`${testID}-photo-${index}`} />
          <IconButton
            icon="close"
            mode="contained-tonal"
            size={16}
            style={styles.remove}
            onPress={() => onRemove(index)}
            accessibilityLabel="Remove photo"
            testID={`${testID}-remove-${index}`}
          />
        </View>
      ))}
      <Button mode="outlined" icon="camera-plus-outline" onPress={onAdd} testID={`${testID}-add`}>
        {addLabel}
      </Button>
    </View>
  );
}

interface FormPhotosProps {
  photos: readonly string[];
  /** Applies a change to the form's list as it stands then. */
  update: (change: (photos: readonly string[]) => string[]) => void;
  mounted: { readonly current: boolean };
  addLabel: string;
  testID: string;
}

/** A form's own photos: each picked one is copied for the queue, then added while shown. */
export function FormPhotos({ photos, update, mounted, addLabel, testID }: FormPhotosProps) {
  return (
    <PhotoStrip
      paths={photos}
      addLabel={addLabel}
      onAdd={() => {
        void pickLocalPhoto().then((path) => {
          if (path !== undefined && mounted.current) update((p) => [...p, path]);
        });
      }}
      onRemove={(at) => update((p) => p.filter((_, i) => i !== at))}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  cell: { width: SIZE, height: SIZE },
  thumb: { width: SIZE, height: SIZE, borderRadius: 8 },
  box: { alignItems: 'center', justifyContent: 'center' },
  // Overlaps the thumbnail's top-right corner by 8 both ways.
  remove: { position: 'absolute', top: -8, right: -8, margin: 0, width: 24, height: 24 },
});
