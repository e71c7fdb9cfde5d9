/*
 * Draws one custody item as a card with its name, status badge and detail line, and lets the user
 * confirm its receipt. The item decides whether the line is red and whether the button shows; the
 * tile holds only the busy state. A confirmation goes to the server and then makes the list read
 * again, and that new read is what takes the button away.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useBusyAction } from '@/core/widgets/use_busy_action';

import { CUSTODY_STATUSES, type CustodyItem } from '../custody_item';
import { acknowledgeItem } from '../my_items_actions';

/** One item the user holds or held, with "I received it" while its receipt is unconfirmed. */
export function ItemTile({ item }: { item: CustodyItem }) {
  const { busy, mounted, run } = useBusyAction();
  // A status missing from the table gives no badge; the rest of the tile is drawn as usual.
  const badge = CUSTODY_STATUSES.find((s) => s.code === item.status);

  const acknowledge = () =>
    run(async () => {
      // A rejection leaves through `run`, so the thanks below are skipped and the button can be
      // pressed again.
      await acknowledgeItem(item.id);
      // The user may have left the page while the request ran, and the message is then dropped.
      if (mounted.current) showSnack('Confirmed — thank you.');
    });

  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID={`item-tile-${item.id}`}
    >
      <View style={styles.header}>
        <Text style={[styles.name, { color: AppColors.foreground }]}>{item.name}</Text>
        {badge ? <StatusBadge label={badge.label} tone={badge.tone} testID="item-status" /> : null}
      </View>
      <Text
        style={[
          styles.detail,
          { color: item.isOverdue() ? AppColors.danger : AppColors.mutedForeground },
        ]}
        testID="item-detail"
      >
        {item.detailLine()}
      </Text>
      {item.needsConfirmation ? (
        <Button
          mode="contained-tonal"
          icon="check"
          disabled={busy}
          onPress={() => void acknowledge()}
          testID="item-received"
        >
          I received it
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { ...manrope('bold'), flex: 1 },
  detail: { fontSize: 12.5 },
});
