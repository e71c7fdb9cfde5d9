/*
 * Takes evidence from the picker to the server and shows each stage on the way. A picked file's
 * URI is stored and sent at once; the send reports fractions that drive the progress bar, then
 * ends in submitted or failed. Failure offers a retry that sends the stored URI again without
 * another recording. Since the picker and the send can outlast the view, state is set after a wait
 * just while the component is still mounted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { localYmd } from '@/core/utils/dates';
import { roundHalfAway } from '@/core/utils/numbers';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import type { EvidenceKind } from '@/platform/photo_picker_port';

import { sendPracticalEvidence } from '../learning_actions';
import { CameraDenied, photoPickerService } from '../../uploads';

type UploadState = 'idle' | 'hashing' | 'uploading' | 'submitted' | 'failed';

/** "Uploading 46%": the share sent in whole percent. */
export function uploadPercent(progress: number): number {
  // A fraction of 0.456 becomes 45.6 and shows as 46.
  return roundHalfAway(progress * 100);
}

interface EvidenceUploaderProps {
  assignmentId: string;
  task: string;
}

/** Records a video or photo of a practical task and sends it with its size and digest. */
export function EvidenceUploader({ assignmentId, task }: EvidenceUploaderProps) {
  const [state, setState] = useState<UploadState>('idle');
  const [progress, setProgress] = useState(0);
  // Outlives a failed send, because the retry button reads it.
  const [path, setPath] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  // Disables both record buttons, so a second file cannot be picked while one is being sent.
  const busy = state === 'hashing' || state === 'uploading';

  const upload = async (file: string | undefined) => {
    // The retry passes the stored path, whose type allows undefined until a file has been picked.
    if (file === undefined) return;
    // Hashing stays on screen until the first progress callback switches to uploading. Progress
    // and error are reset here so that a retry does not start with the last attempt's values.
    setState('hashing');
    setProgress(0);
    setError(undefined);
    try {
      // The date argument is worked out on every call, so a retry computes it afresh instead of
      // reusing the first attempt's.
      await sendPracticalEvidence(
        assignmentId,
        file,
        (fraction) => {
          if (!mounted.current) return;
          setState('uploading');
          setProgress(fraction);
        },
        localYmd(),
        task,
      );
      if (mounted.current) setState('submitted');
    } catch (failure) {
      if (!mounted.current) return;
      setState('failed');
      setError(errorText(failure));
    }
  };

  const pick = async (kind: EvidenceKind) => {
    let result;
    try {
      result = await photoPickerService.get().recordEvidence(kind);
    } catch {
      // A picker that throws changes nothing: the state and any earlier path stay as they were.
      return;
    }
    if (result.kind === 'denied') {
      if (mounted.current) showSnack(new CameraDenied().message, { error: true });
      return;
    }
    // Any result other than a picked file ends here, before the earlier path or error is touched.
    if (result.kind !== 'picked' || !mounted.current) return;
    // Stored before the send starts, so that a failure already has a file to retry.
    setPath(result.uri);
    setError(undefined);
    await upload(result.uri);
  };

  return (
    <View style={styles.box} testID="evidence-uploader">
      {state === 'hashing' ? (
        <NoticeCard tone="info" testID="evidence-hashing">
          Saved on the phone. Checking the file…
        </NoticeCard>
      ) : null}
      {state === 'uploading' ? (
        <View style={styles.progress} testID="evidence-uploading">
          <Text style={{ color: AppColors.foreground }}>Uploading {uploadPercent(progress)}%</Text>
          <ProgressBar progress={progress} />
        </View>
      ) : null}
      {state === 'submitted' ? (
        <NoticeCard tone="success" testID="evidence-submitted">
          Submitted. The assessor reviews whether it is sufficient.
        </NoticeCard>
      ) : null}
      {state === 'failed' ? (
        <NoticeCard tone="danger" testID="evidence-failed">
          {`Not submitted: ${error ?? ''}. Retry — the video is still on the phone.`}
        </NoticeCard>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="video-outline"
          style={styles.button}
          disabled={busy}
          onPress={() => void pick('video')}
          testID="evidence-video"
        >
          Record video
        </Button>
        <Button
          mode="outlined"
          icon="camera-outline"
          style={styles.button}
          disabled={busy}
          onPress={() => void pick('photo')}
          testID="evidence-photo"
        >
          Photo
        </Button>
      </View>
      {state === 'failed' ? (
        <Button
          mode="text"
          icon="refresh"
          onPress={() => void upload(path)}
          testID="evidence-retry"
        >
          Retry upload
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  progress: { gap: 6 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
