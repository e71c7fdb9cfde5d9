/*
 * Draws one batch of the store as a card and opens the receive sheet from it. The status decides
 * most of it: the badge, the note of a reported difference and the confirm button. The lines come
 * from the issued amounts, each with its lots and its quantity. The card keeps no state of its
 * own, so a changed batch shows once the parent passes in a new one.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { friendlyDay } from '@/core/utils/dates';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSheet } from '@/core/widgets/sheet';
import { StatusBadge } from '@/core/widgets/status_badge';

import { formatQty } from '../../service_jobs';
import { batchBadge, type BatchLine, type TeamBatch } from '../team_batch';
import { ReceiveSheet } from './receive_sheet';

/** "2 job(s) not fully covered …", singular for one. */
function uncoveredText(count: number): string {
  return `${count} job${count === 1 ? '' : 's'} not fully covered — the store is arranging the rest.`;
}

/** "Batch L-1 (2), L-2 (0.5)", or none when no entry has a lot number. */
function lotsText(line: BatchLine): string | undefined {
  // Lots without a number are skipped, so the amounts listed here need not add up to the issued
  // quantity of the line.
  const lots = line.issuedLots.filter((l) => l.lotNumber !== undefined);
  if (lots.length === 0) return undefined;
  return `Batch ${lots.map((l) => `${l.lotNumber} (${formatQty(l.quantity)})`).join(', ')}`;
}

/**
 * One issued material: the name with its lots below, and the amount at the right. Trimming removes
 * the blank left when there is no unit, so 10 without a unit reads "10".
 */
function LineRow({ line }: { line: BatchLine }) {
  const lots = lotsText(line);
  return (
    <View style={styles.line} testID="batch-line">
      <View style={styles.lineName}>
        <Text style={{ color: AppColors.foreground }}>{line.name}</Text>
        {lots ? (
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{lots}</Text>
        ) : null}
      </View>
      <Text style={[styles.semibold, { color: AppColors.foreground }]}>
        {`${formatQty(line.issued)} ${line.unit ?? ''}`.trim()}
      </Text>
    </View>
  );
}

/** One batch of the store: its day, status, lines and what the team can do with it. */
export function BatchCard({ batch }: { batch: TeamBatch }) {
  // A status the app does not know gives no badge; the rest of the card is still drawn.
  const badge = batchBadge(batch.status);
  // Filtered by what was issued, not by what is in transit, so that a line stays on the card after
  // the team has confirmed it. The sheet goes by what is in transit instead.
  const issued = batch.lines.filter((l) => l.issued > 0);
  // The confirm button is tied to ISSUED because the store refuses a second confirmation. The
  // sheet works on the batch object of the render in which the button was pressed.
  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID="batch-card"
    >
      <View style={styles.header}>
        <Text style={[styles.bold, styles.day, { color: AppColors.foreground }]}>
          {friendlyDay(batch.serviceDate)}
        </Text>
        {badge ? <StatusBadge label={badge.label} tone={badge.tone} testID="batch-status" /> : null}
      </View>
      {batch.label ? (
        <Text style={[styles.label, { color: AppColors.mutedForeground }]}>{batch.label}</Text>
      ) : null}
      {issued.length === 0 ? (
        <Text style={{ color: AppColors.mutedForeground }}>Nothing issued yet.</Text>
      ) : (
        issued.map((line) => <LineRow key={line.itemId} line={line} />)
      )}
      {batch.uncoveredJobCount > 0 ? (
        <NoticeCard tone="warning">{uncoveredText(batch.uncoveredJobCount)}</NoticeCard>
      ) : null}
      {batch.status === 'MISMATCH' && batch.mismatchNote !== undefined ? (
        <NoticeCard
          tone="danger"
          testID="batch-mismatch"
        >{`You reported: ${batch.mismatchNote}`}</NoticeCard>
      ) : null}
      {batch.status === 'ISSUED' ? (
        <Button
          mode="contained"
          icon="clipboard-check-outline"
          onPress={() => void showSheet((close) => <ReceiveSheet batch={batch} close={close} />)}
          testID="batch-confirm"
        >
          Confirm what we received
        </Button>
      ) : null}
    </View>
  );
}

/**
 * `day` and `lineName` take up the free width of their rows, which pushes the badge and the amount
 * to the right edge and makes long names wrap instead of pushing them out.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  day: { flex: 1 },
  bold: manrope('bold'),
  semibold: manrope('semibold'),
  label: { fontSize: 12.5 },
  small: { fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineName: { flex: 1 },
});
