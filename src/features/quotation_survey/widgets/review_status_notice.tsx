/*
 * Lays out the notice that reviewNotice works out from an inspection, taking its tone, icon and
 * lines as given and lending it sentTime to word the moments it mentions.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { NoticeCard } from '@/core/widgets/notice_card';

import type { QuotationInspection } from '../models/quotation_records';
import { reviewNotice } from '../review_texts';

/**
 * Only the day goes through tr; the word "at" is the same in both languages.
 */
const sentTime = (at: Date) => `${tr(friendlyDay(at))} at ${clockLabel(at)}`;

/**
 * Maps the weight names a line may carry to font weights; a line without one gets '400'. The const
 * assertion keeps the values literal, which the fontWeight style type needs.
 */
const WEIGHTS = { extrabold: '800', semibold: '600' } as const;

/** Where QA's review of a sent or returned report stands. */
export function ReviewStatusNotice({ inspection }: { inspection: QuotationInspection }) {
  const spec = reviewNotice(inspection, sentTime);
  return (
    <NoticeCard tone={spec.tone} icon={spec.icon} testID="review-status-notice">
      <View style={styles.lines}>
        {spec.lines.map((line, i) => (
          <Text
            key={i}
            style={{
              color: AppColors.foreground,
              fontWeight: line.weight ? WEIGHTS[line.weight] : '400',
            }}
          >
            {line.text}
          </Text>
        ))}
      </View>
    </NoticeCard>
  );
}

const styles = StyleSheet.create({ lines: { gap: 4 } });
