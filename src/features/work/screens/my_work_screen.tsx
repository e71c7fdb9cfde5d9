/*
 * Draws the page of work items from one server answer. MyWorkScreen hands the query value to the
 * list page, WorkBody splits the answer into the note, the counters and the sections, and ItemTile
 * draws one item; the helpers of work_items absorb odd or missing values. Acknowledging goes
 * through acknowledgeWork, whose reload brings a new answer down the same path, so a tile does not
 * change its item itself.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { refreshAndWait } from '@/core/providers/query_client';
import { Routes } from '@/core/router/routes';
import { Text } from '@/core/theme/app_text';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import type { JsonMap } from '@/core/utils/json_reader';
import { AppCard } from '@/core/widgets/app_card';
import { EmptyState } from '@/core/widgets/empty_state';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { SectionLabel } from '@/core/widgets/section_label';
import { StatusBadge } from '@/core/widgets/status_badge';
import { toneColors } from '@/core/widgets/tones';
import { useMounted } from '@/core/widgets/use_mounted';

import { currentSub } from '../../auth';
import {
  acknowledgeKey,
  blockText,
  countText,
  customerName,
  deadlineText,
  isOverdue,
  jobIdOf,
  ownerText,
  priorityBadge,
  sectionItems,
  statusText,
  unavailableSources,
  unavailableText,
  WORK_COUNTERS,
  WORK_SECTIONS,
} from '../work_items';
import { acknowledgeWork } from '../work_actions';
import { reloadMyWork, useMyWork, workKeys } from '../work_providers';

// Every text of this page is English in both languages.

/** "My work": the member's open items as the server groups them, with its counters. */
export function MyWorkScreen() {
  const value = useMyWork();
  const refresh = async () => {
    // The user is looked up when the refresh runs, not when the page renders. Without a signed-in
    // user there is no key to refresh, and the pull ends at once.
    const sub = currentSub();
    if (sub !== undefined) await refreshAndWait(workKeys.mine(sub), { exact: true });
  };
  return (
    <RefreshListPage
      title="My work"
      value={value}
      onRefresh={refresh}
      onRetry={reloadMyWork}
      testID="my-work"
    >
      {(answer) => <WorkBody answer={answer} />}
    </RefreshListPage>
  );
}

/**
 * Everything here is worked out from the answer on each render. An empty object still gives the
 * full frame: no note, four dashes and five sections that say there is nothing.
 */
function WorkBody({ answer }: { answer: JsonMap }) {
  const unavailable = unavailableSources(answer);
  return (
    <View>
      {unavailable.length > 0 ? (
        <View
          style={[styles.amber, { backgroundColor: withOpacity(AppColors.warning, 0.12) }]}
          testID="work-unavailable"
        >
          <Text style={{ color: AppColors.foreground }}>{unavailableText(unavailable)}</Text>
        </View>
      ) : null}
      <View style={styles.counters}>
        {WORK_COUNTERS.map((c) => (
          <AppCard key={c.key} style={styles.counter} testID={`work-count-${c.key}`}>
            <Text
              style={[styles.countValue, manrope('bold'), { color: toneColors(c.tone).foreground }]}
            >
              {countText(answer, c.key)}
            </Text>
            <Text style={[styles.countLabel, { color: AppColors.mutedForeground }]}>{c.label}</Text>
          </AppCard>
        ))}
      </View>
      {WORK_SECTIONS.map((section) => {
        // At most 40 objects come back, and an empty list when the section is missing or
        // malformed, so the length test below covers those cases too.
        const items = sectionItems(answer, section.code);
        return (
          <View key={section.code} testID={`work-section-${section.code}`}>
            <SectionLabel text={section.title} />
            {items.length === 0 ? (
              <EmptyState icon="check-circle-outline" title="Nothing here" />
            ) : (
              items.map((item, i) => <ItemTile key={i} item={item} />)
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Texts that the helpers return as undefined are left out of the row, while priority, deadline and
 * owner have a fallback and always show.
 */
function ItemTile({ item }: { item: JsonMap }) {
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  // Decides both the tap and the chevron: an item with no job has neither.
  const jobId = jobIdOf(item);
  // An urgent item the user owns gives its key and so a button; once acknowledgedAt is set this is
  // undefined and the button is gone.
  const ackKey = acknowledgeKey(item);
  const priority = priorityBadge(item);
  const status = statusText(item);
  const customer = customerName(item);
  const block = blockText(item);
  const muted = { color: AppColors.mutedForeground };

  // A refused or unsent acknowledgement leaves the card as it was; a tap again retries.
  const acknowledge = async (key: string) => {
    // Set before the request starts, so that the button is disabled while it runs and a second tap
    // does not send the key again.
    setSending(true);
    try {
      await acknowledgeWork(key);
    } catch {
      // Nothing is shown: the button stays.
    } finally {
      // Runs after success and failure alike: without it a failed attempt would leave the button
      // disabled and rule out a retry. The tile may have left the screen during the request, hence
      // the check.
      if (mounted.current) setSending(false);
    }
  };

  // The promise of acknowledge can be dropped with void because its catch takes the failure. A
  // title that is no text shows as empty.
  return (
    <View style={styles.tile}>
      <AppCard
        onPress={jobId === undefined ? undefined : () => router.push(Routes.job(jobId) as Href)}
        testID="work-item"
      >
        <View style={styles.tileRow}>
          <View style={styles.tileBody}>
            <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
              {typeof item.title === 'string' ? item.title : ''}
            </Text>
            <View style={styles.pieces}>
              <StatusBadge label={priority.label} tone={priority.tone} />
              {status !== undefined ? <StatusBadge label={status} tone="primary" /> : null}
              {isOverdue(item) ? (
                <StatusBadge label="Overdue" tone="danger" icon="clock-outline" />
              ) : null}
              {customer !== undefined ? (
                <Text style={{ color: AppColors.foreground }}>{customer}</Text>
              ) : null}
              <Text style={{ color: AppColors.foreground }}>{deadlineText(item)}</Text>
              <Text style={muted}>{ownerText(item)}</Text>
              {block !== undefined ? (
                <Text style={{ color: AppColors.foreground }}>{block}</Text>
              ) : null}
              {ackKey !== undefined ? (
                <Button
                  compact
                  disabled={sending}
                  onPress={() => void acknowledge(ackKey)}
                  testID="work-acknowledge"
                >
                  Acknowledge
                </Button>
              ) : null}
            </View>
          </View>
          {jobId !== undefined ? (
            <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
          ) : null}
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The counters share the width equally through flex 1. The body of a tile takes the space left by
 * the chevron, and its pieces wrap when they do not fit.
 */
const styles = StyleSheet.create({
  amber: { borderRadius: 12, padding: 12, marginBottom: 12 },
  counters: { flexDirection: 'row', gap: 8 },
  counter: { flex: 1, alignItems: 'center' },
  countValue: { fontSize: 22, textAlign: 'center' },
  countLabel: { fontSize: 12, textAlign: 'center' },
  tile: { marginBottom: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileBody: { flex: 1, gap: 6 },
  pieces: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
});
