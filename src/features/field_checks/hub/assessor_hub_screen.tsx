/*
 * Builds the assessor's start screen: records waiting to be sent, two buttons for new checks, and
 * the people who can be checked. The people come from the assess-subjects query and the waiting
 * records from the evidence queue, and pulling down the list sets both going again. A check opens
 * by pushing a route, with a person's id when it starts from that person's row and without one
 * when it starts from a big button.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { readableColumn } from '@/core/theme/readable';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';
import { useMounted } from '@/core/widgets/use_mounted';

import { reloadAssessSubjects, useAssessSubjects } from '../assessor/assessor_providers';
import { evidenceQueueProvider } from '../evidence_queue/evidence_queue_providers';
import { PendingSyncSection } from './pending_sync_section';

// The assessor's screens show their texts as written, in both languages.

const open = (path: string) => router.push(path as Href);

/**
 * `styles.flex` on the card gives the two buttons equal shares of their row.
 */
function BigButton(props: { icon: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Card mode="outlined" style={styles.flex} testID={props.testID}>
      <Pressable onPress={props.onPress} style={styles.big} accessibilityRole="button">
        <Icon source={props.icon} size={30} color={AppColors.primary} />
        <Text style={[styles.center, manrope('bold')]}>{props.label}</Text>
      </Pressable>
    </Card>
  );
}

function People() {
  const query = useAssessSubjects();
  // Missing data is tested before the error, so a query that holds both an error and earlier data
  // still shows its list. The error text appears only when there is nothing else to show, and
  // neither data nor error means the first load is still running.
  if (query.data === undefined) {
    if (query.error) {
      return (
        <Text style={{ color: AppColors.mutedForeground }} testID="hub-people-error">
          {errorText(query.error)}
        </Text>
      );
    }
    return <ProgressBar indeterminate testID="hub-people-loading" />;
  }
  const people = query.data.people;
  // An answer with nobody in it is not a failure, so it gets its own text instead of an empty
  // card.
  if (people.length === 0) {
    return (
      <EmptyState title="No technicians to check" icon="inbox-outline" testID="hub-no-people" />
    );
  }
  return (
    <Card mode="outlined" testID="hub-people">
      {people.map((p) => (
        <View key={p.id} style={styles.person} testID={`hub-person-${p.id}`}>
          <Text style={styles.flex}>{p.name}</Text>
          <IconButton
            icon="eye-outline"
            accessibilityLabel="Observe"
            onPress={() => open(Routes.assessObservation(p.id))}
            testID={`observe-${p.id}`}
          />
          <IconButton
            icon="tools"
            accessibilityLabel="Inspect equipment"
            onPress={() => open(Routes.assessInspection(p.id))}
            testID={`inspect-${p.id}`}
          />
        </View>
      ))}
    </Card>
  );
}

/** "Field checks": the assessor's waiting records, new checks and who is due. */
export function AssessorHubScreen() {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // The spinner follows the queue sync alone: the reload of the people is started first but not
  // awaited, so they may still be loading when the spinner stops.
  const refresh = async () => {
    setRefreshing(true);
    reloadAssessSubjects();
    try {
      await evidenceQueueProvider.get().syncPending();
    } finally {
      // `finally` ends the spinner when the sync throws, too. The screen may have been left during
      // the wait, so the state is set only while it is mounted.
      if (mounted.current) setRefreshing(false);
    }
  };
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="assess-home">
      <Appbar.Header>
        <Appbar.Content title="Field checks" />
        <Appbar.Action
          icon="account-circle-outline"
          accessibilityLabel="Profile"
          onPress={() => open(Routes.profile)}
          testID="open-profile"
        />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="assess-hub-list"
      >
        <PendingSyncSection />
        <SectionLabel text="New" />
        <View style={styles.row}>
          <BigButton
            icon="eye-outline"
            label="Field observation"
            onPress={() => open(Routes.assessObservation())}
            testID="new-observation"
          />
          <BigButton
            icon="tools"
            label="Equipment inspection"
            onPress={() => open(Routes.assessInspection())}
            testID="new-inspection"
          />
        </View>
        <SectionLabel text="Equipment checks due this month" />
        <People />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 40, ...readableColumn },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  big: { alignItems: 'center', gap: 8, padding: 16 },
  center: { textAlign: 'center' },
  person: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
});
