// Tells the store that the job's allocated equipment is on its way back. Needs the network;
// its texts are shown as written.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { errorText } from '@/core/widgets/error_text';
import { NetPhoto } from '@/core/widgets/net_photo';
import { showSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  type ServiceJob,
  RETURN_CONDITIONS,
  ReturnConditions,
  type ReturnCondition,
  takeReturnPhoto,
  requestAssetReturn,
} from '../../service_jobs';

/** Opens the sheet over the job screen; it closes itself once the store was told. */
export function openEquipmentReturn(job: ServiceJob): Promise<unknown> {
  // Only a successful send calls done, so the value true means that the request went through.
  return showSheet((close) => <EquipmentReturnSheet job={job} done={() => close(true)} />, {
    maxHeightRatio: 1,
  });
}

/**
 * Keeps the condition, note and photo address in local state until send passes them on in one
 * request. The condition starts as good, so the sheet opens without the note and photo fields and
 * with sending enabled.
 */
function EquipmentReturnSheet({ job, done }: { job: ServiceJob; done: () => void }) {
  const [condition, setCondition] = useState<ReturnCondition>(ReturnConditions.good);
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  // Covers the whole of taking and uploading a photo; the photo button is disabled meanwhile, so a
  // second capture cannot start over the first.
  const [uploading, setUploading] = useState(false);
  const mounted = useMounted();
  // The names shown and the ids sent both come from this list, so the user sees what the request
  // covers.
  const assets = job.assetsStillOut;

  const takePhoto = async () => {
    setUploading(true);
    try {
      const url = await takeReturnPhoto(job.id);
      // An undefined result leaves the state alone, so a retake that yields nothing keeps the
      // earlier photo.
      if (url !== undefined && mounted.current) setPhoto(url);
    } catch (error) {
      // Errors are handled here because the button discards the promise; without the catch a
      // failed upload would be an unhandled rejection.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // Has no catch of its own: when the request fails, the rejection passes to ActionButton and the
  // lines after the await do not run, so the sheet stays open with its input.
  const send = async () => {
    await requestAssetReturn(
      job.id,
      assets.map((a) => a.id),
      condition,
      note.trim(),
      photo,
    );
    // The user may have dismissed the sheet while the request was running; then there is nothing
    // left to close and no message is shown.
    if (!mounted.current) return;
    done();
    showSnack('The store has been told.');
  };

  // Good equipment needs no explanation. For the other conditions the trimmed note must not be
  // empty: three blanks trim to '' and keep sending disabled, while '  x' trims to 'x' and enables
  // it.
  const good = condition.code === 'GOOD';
  return (
    <View style={styles.sheet} testID="return-sheet">
      <Text style={[styles.title, manrope('bold'), { color: AppColors.foreground }]}>
        Returning equipment
      </Text>
      <Text style={{ color: AppColors.mutedForeground }}>
        {assets.map((a) => a.name).join(', ')}
      </Text>
      <View style={styles.chips}>
        {RETURN_CONDITIONS.map((c) => (
          <Chip
            key={c.code}
            selected={condition.code === c.code}
            onPress={() => setCondition(c)}
            testID={`return-${c.code}`}
          >
            {c.label}
          </Chip>
        ))}
      </View>
      {good ? null : (
        <>
          <SheetTextInput
            mode="outlined"
            label="What happened? (required)"
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={2}
            testID="return-note"
          />
          {photo ? (
            <View style={styles.photo}>
              <NetPhoto url={photo} height={160} />
            </View>
          ) : null}
          <Button
            mode="outlined"
            icon={uploading ? () => <ActivityIndicator size={16} /> : 'camera-outline'}
            disabled={uploading}
            onPress={() => void takePhoto()}
            testID="return-photo"
          >
            {photo ? 'Retake photo' : 'Add a photo (optional)'}
          </Button>
        </>
      )}
      <ActionButton
        label="Send to the store"
        icon="send-outline"
        enabled={good || note.trim() !== ''}
        onPressed={send}
        testID="return-send"
      />
    </View>
  );
}

/**
 * The photo wrapper needs overflow hidden, or the square corners of the image would show past its
 * rounded border.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, paddingBottom: 16, gap: 12 },
  title: { fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  photo: { borderRadius: 12, overflow: 'hidden' },
});
