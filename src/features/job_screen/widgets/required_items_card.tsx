/*
 * A notice card lists what still blocks finishing the job, one row per item code, with a button
 * that hands the re-check back to the parent. It keeps no state and runs no check: codes come in
 * through props, and requiredItem turns each into the words shown.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { NoticeCard } from '@/core/widgets/notice_card';

import { requiredItem } from '../finish/required_items';

interface RequiredItemsCardProps {
  items: readonly string[];
  onCheckAgain: () => void;
  /**
   * This changes the tone of the card alone, to info instead of warning; the rows are drawn the
   * same either way.
   */
  findingsOnlyGap: boolean;
}

/** The report items the completion check still misses, above "Finish the job". */
export function RequiredItemsCard({
  items,
  onCheckAgain,
  findingsOnlyGap,
}: RequiredItemsCardProps) {
  return (
    <NoticeCard
      tone={findingsOnlyGap ? 'info' : 'warning'}
      icon="clipboard-check-outline"
      testID="required-items"
    >
      <View style={styles.header}>
        <Text style={[styles.grow, manrope('bold'), { color: AppColors.foreground }]}>
          {tr('Before you can finish')}
        </Text>
        <Button compact onPress={onCheckAgain} testID="required-items-again">
          {tr('Check again')}
        </Button>
      </View>
      {items.map((code) => {
        // An item with an empty or missing hint shows its label only. The code is also the row's
        // React key, so the list must not hold the same code twice.
        const { label, hint } = requiredItem(code);
        return (
          <View key={code} style={styles.row} testID={`required-item-${code}`}>
            <Icon source="checkbox-blank-outline" size={18} color={AppColors.warning} />
            <View style={styles.grow}>
              <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{label}</Text>
              {hint ? (
                <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{hint}</Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </NoticeCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingVertical: 2 },
  small: { fontSize: 12 },
});
