/*
 * Lists the outbox's queued changes as cards, one per group, and lets the user start an upload or
 * deal with refused changes. The outbox snapshot drives the screen: its entries are grouped with
 * the help of the inspection index, and each card works out its state from its group and the
 * snapshot. Buttons call the sync actions and don't edit the list themselves; the cards follow
 * when the snapshot changes. Failures of those actions appear as a red snack, but only while the
 * component that started them is mounted.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { tr } from '../../../core/i18n/tr';
import type { OutboxSnapshot } from '../../../core/offline/outbox';
import type { OutboxEntry } from '../../../core/offline/outbox_entry';
import { AppColors } from '../../../core/theme/app_colors';
import { manrope } from '../../../core/theme/app_theme';
import { readableColumn } from '../../../core/theme/readable';
import { clockLabel } from '../../../core/utils/clock';
import { friendlyDay } from '../../../core/utils/dates';
import { errorText } from '../../../core/widgets/error_text';
import { showSnack } from '../../../core/widgets/snack';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useInspectionIndex } from '../inspection_index_providers';
import { groupUploads, UploadState, type UploadGroup } from '../upload_summary';
import { discardEntry, retryEntry, uploadNow } from '../sync_actions';
import { useOutboxSnapshot } from '../use_outbox';

/**
 * "Waiting to upload": the queued changes grouped by inspected unit, with their state and
 * time, an upload button, and for each refused change a way to discard it or try again.
 */
export function SyncScreen() {
  const queue = useOutboxSnapshot();
  const index = useInspectionIndex();
  // Grouping depends on the entries and the index alone, so a snapshot that differs only in a flag
  // such as flushing does not regroup a long queue. Until the index is loaded there are no groups,
  // and the list shows just its header.
  const groups = useMemo(
    () => (index ? groupUploads(queue.entries, index) : []),
    [queue.entries, index],
  );

  // The choice between the two views looks at the queue and not at the groups. Otherwise "All
  // inspection data uploaded" would show while the index is still loading and changes are in fact
  // waiting.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="sync-screen">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={tr('Waiting to upload')} />
      </Appbar.Header>
      {queue.entries.length === 0 ? (
        <ScrollView contentContainerStyle={styles.list}>
          <AllUploaded lastUploadAt={queue.lastUploadAt} />
        </ScrollView>
      ) : (
        // A day offline can queue a thousand changes: only the cards in view are drawn.
        <FlatList
          contentContainerStyle={styles.cards}
          data={groups}
          keyExtractor={groupKey}
          renderItem={({ item }) => <GroupTile group={item} queue={queue} />}
          ItemSeparatorComponent={Gap}
          initialNumToRender={8}
          ListHeaderComponent={
            <View style={styles.header}>
              <Text style={[styles.muted, { color: AppColors.mutedForeground }]}>
                {queue.offline
                  ? tr(
                      'No internet. Your inspection work is safe on this phone. It uploads by itself, in order, when the connection is back.',
                    )
                  : tr('These upload by themselves, in order, as soon as there is internet.')}
              </Text>
              <LastUpload at={queue.lastUploadAt} />
              {queue.pending > 0 ? <UploadNow flushing={queue.flushing} /> : null}
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * A group is known by its first entry, so it must hold at least one. If that entry leaves the
 * group, the key changes and the card is mounted anew.
 */
const groupKey = (group: UploadGroup): string => group.entries[0]!.txId;

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Draws nothing when no upload time is known, so both the header and the empty view can place it
 * without a check.
 */
function LastUpload({ at }: { at: Date | undefined }) {
  if (!at) return null;
  return (
    <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
      {tr('Last upload {time}', { time: clockLabel(at) })}
    </Text>
  );
}

function AllUploaded({ lastUploadAt }: { lastUploadAt: Date | undefined }) {
  return (
    <View style={styles.allDone}>
      <Icon source="cloud-check" size={72} color={AppColors.success} />
      <Text style={[manrope('bold'), styles.centred, { color: AppColors.foreground }]}>
        {tr('All inspection data uploaded')}
      </Text>
      <Text style={[styles.centred, { color: AppColors.mutedForeground }]}>
        {tr('Nothing is waiting on this phone.')}
      </Text>
      <LastUpload at={lastUploadAt} />
    </View>
  );
}

/**
 * The button follows the queue's flushing flag and not its own press, so it is also disabled and
 * spinning during a pass that started by itself.
 */
function UploadNow({ flushing }: { flushing: boolean }) {
  const mounted = useMounted();
  // A pass can outlast the screen: its failure is shown only while the screen is.
  const upload = () =>
    uploadNow().catch((error: unknown) => {
      // The ref is read when the failure arrives, not when the button was pressed. The catch also
      // keeps a failed pass from becoming an unhandled rejection, since onPress drops the promise.
      if (mounted.current) showSnack(errorText(error), { error: true });
    });
  return (
    <Button
      mode="contained"
      icon={flushing ? undefined : 'cloud-upload'}
      loading={flushing}
      disabled={flushing}
      onPress={() => void upload()}
      testID="sync-upload-now"
    >
      {flushing ? tr('Uploading…') : tr('Upload now')}
    </Button>
  );
}

/**
 * The texts are English keys that go through tr when drawn. The colours are functions, so
 * AppColors is read at each draw and not fixed when the module loads. The Record type makes the
 * compiler ask for an entry for each UploadState.
 */
const STATE_LOOK: Record<UploadState, { text: string; icon: string; color: () => string }> = {
  failed: { text: 'Not accepted', icon: 'alert-circle', color: () => AppColors.warning },
  uploading: { text: 'Uploading…', icon: 'cloud-upload', color: () => AppColors.primary },
  waiting: { text: 'Waiting', icon: 'clock-outline', color: () => AppColors.mutedForeground },
};

/**
 * Outside an inspection the first entry decides: with a file path the group gets the camera,
 * without one the tick. Later entries in the group are not looked at.
 */
function groupIcon(group: UploadGroup): string {
  if (group.isInspection) return 'door-open';
  return group.entries[0]!.filePath === undefined ? 'check-circle-outline' : 'camera';
}

/**
 * The state needs the whole queue as well as the group. The time on the card is that of the first
 * entry, however many follow, and each refused entry adds its own block with buttons below.
 */
function GroupTile({ group, queue }: { group: UploadGroup; queue: OutboxSnapshot }) {
  const look = STATE_LOOK[group.state(queue)];
  const first = group.entries[0]!.recordedAt;
  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID="sync-group"
    >
      <View style={styles.titleRow}>
        <Icon source={groupIcon(group)} size={20} color={AppColors.foreground} />
        <Text style={[styles.title, { color: AppColors.foreground }]} testID="sync-group-title">
          <Text style={manrope('bold')}>{group.title}</Text>
          {group.cardSummary ? ` — ${group.cardSummary}` : ''}
        </Text>
      </View>
      <View style={styles.stateRow}>
        <Icon source={look.icon} size={16} color={look.color()} />
        <Text
          style={[styles.stateText, manrope('semibold'), { color: look.color() }]}
          testID="sync-group-state"
        >
          {tr(look.text)}
        </Text>
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
          {`${friendlyDay(first)} ${clockLabel(first)}`}
        </Text>
      </View>
      {group.failed.map((entry) => (
        <Refused key={entry.txId} entry={entry} />
      ))}
    </View>
  );
}

/**
 * Each refused change has its own busy flag, so working on one leaves the buttons of the others
 * usable. The server's message is shown when there is one, and a general sentence when it is null
 * or undefined.
 */
function Refused({ entry }: { entry: OutboxEntry }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  // Runs a discard or a retry with both buttons disabled, so the two cannot run at once for the
  // same entry.
  const run = async (action: (e: OutboxEntry) => Promise<void>) => {
    setBusy(true);
    try {
      await action(entry);
    } catch (error) {
      // A successful action can take this entry off the screen before its promise settles, so both
      // the snack and the busy flag first check that the block is still mounted.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.refused} testID="sync-refused">
      <Text style={{ color: AppColors.warning }}>
        {`${tr(entry.label)}: ${entry.error ?? tr('The server did not accept this.')}`}
      </Text>
      <View style={styles.refusedActions}>
        <Button
          mode="text"
          compact
          disabled={busy}
          onPress={() => void run(discardEntry)}
          testID="sync-discard"
        >
          {tr('Discard')}
        </Button>
        <Button
          mode="text"
          compact
          disabled={busy}
          onPress={() => void run(retryEntry)}
          testID="sync-retry"
        >
          {tr('Try again')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The left padding of 30 on the state row and the refused block is the title icon's 20 plus the
 * row's gap of 10, which lines them up with the title text. Change the three together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, ...readableColumn },
  // Cells take their spacing from the separators: a gap here would double it.
  cards: { padding: 16, ...readableColumn },
  header: { gap: 12, marginBottom: 12 },
  gap: { height: 12 },
  muted: { fontSize: 13.5 },
  small: { fontSize: 12 },
  centred: { textAlign: 'center' },
  allDone: { alignItems: 'center', gap: 8, paddingVertical: 48, paddingHorizontal: 24 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 30 },
  stateText: { flex: 1, fontSize: 13 },
  refused: { paddingLeft: 30, gap: 2 },
  refusedActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
