/*
 * Shows the signed-in member's queued field records with the actions that each state allows.
 * `PendingSyncSection` takes the records from the queue's hook and splits the conflicts from the
 * rest; each record becomes a tile whose badge, icon and buttons follow from its state. The
 * buttons don't change a record themselves: they call the queue controller or, for Fix, push the
 * form's route with the record handed along. "Retry now" works on the queue as a whole and
 * explains itself in a snack when nothing was sent.
 */
import { router, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { useOnline } from '@/core/network/online';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { toneColors, type Tone } from '@/core/widgets/tones';
import { useMounted } from '@/core/widgets/use_mounted';

import { addisDateTime } from '../../performance';
import { confirmDiscard } from './discard_dialog';
import { fixRoute } from './field_check_routes';
import {
  evidenceQueueProvider,
  useMyQueuedEvidence,
} from '../evidence_queue/evidence_queue_providers';
import {
  EvidenceKind,
  type QueuedEvidence,
  type QueueState,
} from '../evidence_queue/queued_evidence';

// These views show their texts as written, in both languages.
const LOOK: Readonly<Record<QueueState, { badge: string; tone: Tone; icon: string }>> = {
  pending: { badge: 'Pending sync', tone: 'warning', icon: 'cloud-upload-outline' },
  sending: { badge: 'Sending…', tone: 'primary', icon: 'sync' },
  failed: { badge: 'Needs a fix', tone: 'danger', icon: 'alert-circle-outline' },
  conflict: { badge: 'Sent to QA for review (conflict)', tone: 'warning', icon: 'call-split' },
};

/** "1 photo", "3 photos"; nothing without photos. */
export function photoCountText(count: number): string | undefined {
  // `undefined` lets the tile leave the text out instead of writing "0 photos".
  if (count === 0) return undefined;
  return `${count} photo${count === 1 ? '' : 's'}`;
}

/** One waiting record. A refused observation or inspection offers "Fix" in its form. */
function QueueTile({ record }: { record: QueuedEvidence }) {
  // `LOOK` is typed to cover every `QueueState`, so a new state won't compile until it has a look.
  const look = LOOK[record.state];
  const queue = evidenceQueueProvider.get();
  const muted = AppColors.mutedForeground;
  const photos = photoCountText(record.photos.length);
  return (
    <Card mode="outlined" testID={`queue-tile-${record.clientTxId}`}>
      <View style={styles.tile}>
        <View style={styles.flex}>
          <View style={styles.titleRow}>
            <Icon source={look.icon} size={20} color={toneColors(look.tone).foreground} />
            <Text style={[styles.title, manrope('bold')]}>{record.title}</Text>
          </View>
          <View style={styles.details}>
            <StatusBadge label={look.badge} tone={look.tone} />
            <Text style={[styles.small, { color: muted }]}>
              {`Recorded ${addisDateTime(record.deviceRecordedAt)}`}
            </Text>
            {photos ? <Text style={[styles.small, { color: muted }]}>{photos}</Text> : null}
          </View>
          {record.message !== undefined ? (
            <Text
              style={[
                styles.small,
                { color: record.state === 'failed' ? AppColors.danger : muted },
              ]}
            >
              {record.message}
            </Text>
          ) : null}
        </View>
        <TileActions record={record} onRetry={() => void queue.retry(record.clientTxId)} />
      </View>
    </Card>
  );
}

function TileActions({ record, onRetry }: { record: QueuedEvidence; onRetry: () => void }) {
  const queue = evidenceQueueProvider.get();
  if (record.state === 'pending') {
    return (
      <Button compact onPress={onRetry} testID="queue-retry">
        Retry
      </Button>
    );
  }
  // `fixRoute` sends every kind but an observation to the inspection form, so a self-check must
  // not get the Fix button; it can only be discarded.
  if (record.state === 'failed') {
    return (
      <View style={styles.actions}>
        <Button compact onPress={() => void askDiscard(record)} testID="queue-discard">
          Discard
        </Button>
        {record.kind !== EvidenceKind.selfCheck ? (
          <Button
            compact
            mode="contained-tonal"
            onPress={() => router.push(fixRoute(record) as Href)}
            testID="queue-fix"
          >
            Fix
          </Button>
        ) : null}
      </View>
    );
  }
  // Dismiss discards the record at once, without the question that a failed record gets.
  if (record.state === 'conflict') {
    return (
      <Button compact onPress={() => void queue.discard(record.clientTxId)} testID="queue-dismiss">
        Dismiss
      </Button>
    );
  }
  // Only `sending` gets this far: a record on its way can't be retried or deleted from its tile.
  return null;
}

/**
 * Waits for the dialog first. Keep and a dismissal both answer false, and the record then stays in
 * the queue.
 */
async function askDiscard(record: QueuedEvidence): Promise<void> {
  if (await confirmDiscard()) await evidenceQueueProvider.get().discard(record.clientTxId);
}

/** The signed-in member's waiting field records; nothing at all when there are none. */
export function PendingSyncSection() {
  const records = useMyQueuedEvidence();
  // The connection state can be undefined. That counts as online, so the offline notice needs a
  // definite false.
  const online = useOnline() ?? true;
  const mounted = useMounted();
  // `retryNow` keeps the `online` of the render it was made in. The ref gives it the latest value
  // after the wait, so a connection lost during the sync gets the offline message.
  const builtOnline = useRef(online);
  useEffect(() => {
    builtOnline.current = online;
  }, [online]);
  // This return has to stay below the hooks, because React needs them to run in the same order on
  // each render.
  if (records.length === 0) return null;
  // Sending and failed records count as active too: one record in each of the four states gives
  // "Pending sync (3)" and one conflict.
  const active = records.filter((r) => r.state !== 'conflict');
  const conflicts = records.filter((r) => r.state === 'conflict');
  const retryNow = async () => {
    const sent = await evidenceQueueProvider.get().syncPending({ includeFailed: true });
    // A count above zero needs no explanation, and none is shown once the section has been left
    // during the wait.
    if (!mounted.current || sent > 0) return;
    showSnack(
      builtOnline.current
        ? 'Nothing could be sent yet — see each record.'
        : 'Still offline. They send by themselves when you are back online.',
    );
  };
  return (
    <View style={styles.section} testID="pending-sync-section">
      {active.length > 0 ? (
        <>
          <SectionLabel
            text={`Pending sync (${active.length})`}
            trailing={
              <Button compact icon="sync" onPress={() => void retryNow()} testID="retry-now">
                Retry now
              </Button>
            }
          />
          {!online ? (
            <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
              Offline — these are kept on this phone and send by themselves when the connection is
              back.
            </Text>
          ) : null}
          {active.map((r) => (
            <QueueTile key={r.clientTxId} record={r} />
          ))}
        </>
      ) : null}
      {conflicts.length > 0 ? (
        <>
          <SectionLabel text="Sent to QA for review (conflict)" />
          {conflicts.map((r) => (
            <QueueTile key={r.clientTxId} record={r} />
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  flex: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  details: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  small: { fontSize: 12 },
  actions: { alignItems: 'flex-end', gap: 4 },
});
