// The reason asked for a check-in away from the site, and the card that names the job.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { showDialog } from '@/core/widgets/dialog';

import type { ServiceJob } from '../../service_jobs';
import { reasonAccepted } from '../arrival_flow';

/** The trimmed reason, or undefined when the dialog is cancelled or dismissed. */
export async function askDistanceReason(job: ServiceJob, message: string) {
  // The promise settles with whatever the dialog hands to `close`: the typed text on confirmation,
  // nothing on cancel or dismissal.
  const text = await showDialog<string>((close) => (
    <ReasonDialog job={job} message={message} close={close} />
  ));
  // Undefined has to stay distinct from a string, as it tells the caller that no check-in was
  // confirmed. Trimming waits until here, so the field keeps the spaces the user types: ' Gate is
  // behind ' comes back as 'Gate is behind'.
  return text === undefined ? undefined : text.trim();
}

/**
 * Holds the text while it is being typed and leaves the decision on whether it is enough to
 * `reasonAccepted`, asked again at each keystroke. The confirm button stays disabled until that
 * rule agrees, so an unaccepted reason cannot be sent from it.
 */
function ReasonDialog({
  job,
  message,
  close,
}: {
  job: ServiceJob;
  /**
   * Shown exactly as passed in, so the caller must supply it already worded and translated.
   */
  message: string;
  /**
   * Called without an argument it means cancelled; called with text it means confirmed.
   */
  close: (text?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Dialog visible onDismiss={() => close()} testID="distance-dialog">
      <Dialog.Icon icon="map-marker-remove-outline" color={AppColors.warning} size={36} />
      <Dialog.Title>{tr('Is this the right place?')}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text style={{ color: AppColors.foreground }} testID="distance-message">
          {message}
        </Text>
        <JobIdentity job={job} />
        <TextInput
          mode="outlined"
          label={tr('Why are you checking in here?')}
          placeholder={tr('e.g. The site pin is on the main gate; the store is behind')}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          autoFocus
          testID="distance-reason"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="distance-cancel">
          {tr('Cancel')}
        </Button>
        <Button
          mode="contained"
          disabled={!reasonAccepted(text)}
          onPress={() => close(text)}
          testID="distance-confirm"
        >
          {tr('Check in here')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The job's number and customer, its site and its service. */
export function JobIdentity({ job }: { job: ServiceJob }) {
  // Drops missing and empty parts before joining, so no stray separator appears: 'Main store' and
  // 'Bole Road' give 'Main store · Bole Road', while 'Main store' with an empty address gives just
  // 'Main store'. With neither, the result is '' and the line is left out.
  const place = [job.siteName, job.address].filter((p) => p !== undefined && p !== '').join(' · ');
  return (
    <View style={[styles.identity, { backgroundColor: AppColors.muted }]} testID="job-identity">
      <Text style={[styles.big, manrope('extrabold'), { color: AppColors.foreground }]}>
        {`${job.label} · ${job.customerName}`}
      </Text>
      {place ? <Text style={{ color: AppColors.foreground }}>{place}</Text> : null}
      {job.serviceName ? (
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{job.serviceName}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  identity: { borderRadius: 12, padding: 12, gap: 2 },
  big: { fontSize: 17 },
  small: { fontSize: 12.5 },
});
