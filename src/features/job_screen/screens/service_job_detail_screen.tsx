/*
 * Loads one job by id and lays out its page: app bar, jump bar, body and footer. The loaded value
 * is used in two ways: `AsyncView` gets all of it and chooses between the body and its other
 * states, while the bars and the footer read just its data. They therefore stay usable when a
 * reload fails and the body is replaced by an error. Retrying invalidates this job, which makes
 * the hook read it again.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { callPhone, openDirections } from '@/core/utils/contact';
import { AsyncView } from '@/core/widgets/async_view';

import { JobBody } from '../widgets/job_body';
import { JobFooter } from '../widgets/job_footer';
import { JobJumpBar } from '../widgets/job_jump_bar';
import { JobSectionKeys } from '../widgets/job_section_keys';
import { jobSections, invalidateServiceJobOnly, useServiceJob } from '../../service_jobs';
import { callPhoneOf, inProgress } from '../job_screen_rules';

// A launcher that cannot open says so itself.
const launch = (open: Promise<void>) => void open.catch(() => undefined);

/** One job, from the first look to the finish. */
export function ServiceJobDetailScreen({ id }: { id: string }) {
  const value = useServiceJob(id);
  // The last job loaded, kept through reloads and failed reloads.
  const job = value.data;
  // The initialiser function creates the keys once, and state keeps that instance for the life of
  // the screen. The jump bar and `JobBody` must share it: with a new object per render, a jump
  // could look for sections registered on another one.
  const [keys] = useState(() => new JobSectionKeys());
  // Runs before any job has loaded too, so `callPhoneOf` has to accept undefined. An empty or
  // missing result hides the call button.
  const phone = callPhoneOf(job);
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="job-screen">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={job?.label ?? 'Job'} />
        {phone ? (
          <Appbar.Action
            icon="phone-outline"
            accessibilityLabel={tr('Call the customer')}
            onPress={() => launch(callPhone(phone))}
            testID="job-call"
          />
        ) : null}
        {job && !job.isClosed ? (
          <Appbar.Action
            icon="directions"
            accessibilityLabel={tr('Directions')}
            onPress={() => launch(openDirections(job.address, job.latitude, job.longitude))}
            testID="job-directions"
          />
        ) : null}
      </Appbar.Header>
      {job && inProgress(job) ? (
        <JobJumpBar sections={jobSections(job)} onJump={(key) => keys.jumpTo(key)} />
      ) : null}
      <View style={styles.page}>
        <AsyncView
          value={value}
          onRetry={() => invalidateServiceJobOnly(id)}
          data={(loaded) => <JobBody job={loaded} keys={keys} />}
        />
      </View>
      {job ? <JobFooter job={job} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
