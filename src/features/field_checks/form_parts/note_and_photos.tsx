import { StyleSheet } from 'react-native';

import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { TextInput } from '@/core/widgets/text_field';

import { FormPhotos } from './photo_strip';

interface NoteAndPhotosProps {
  /** The section's title, the note's label and the add button's text, as the form shows them. */
  texts: { title: string; note: string; addPhoto: string };
  note: string;
  onNote: (note: string) => void;
  photos: readonly string[];
  /** Applies a change to the form's list as it stands then. */
  updatePhotos: (change: (photos: readonly string[]) => string[]) => void;
  mounted: { readonly current: boolean };
  /** `<testID>-note` and `<testID>-photos`. */
  testID: string;
}

/** A check form's closing section: a free note and the form's own photos. */
export function NoteAndPhotos({
  texts,
  note,
  onNote,
  photos,
  updatePhotos,
  mounted,
  testID,
}: NoteAndPhotosProps) {
  return (
    <>
      <FieldTitle title={texts.title} />
      <TextInput
        mode="outlined"
        label={texts.note}
        multiline
        numberOfLines={1}
        style={styles.note}
        autoCapitalize="sentences"
        value={note}
        onChangeText={onNote}
        testID={`${testID}-note`}
      />
      <FormPhotos
        photos={photos}
        update={updatePhotos}
        mounted={mounted}
        addLabel={texts.addPhoto}
        testID={`${testID}-photos`}
      />
    </>
  );
}

const styles = StyleSheet.create({ note: { maxHeight: 120 } });
