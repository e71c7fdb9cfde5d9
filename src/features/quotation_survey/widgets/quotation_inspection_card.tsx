/*
 * Shows a card that sums up the job's survey and opens its hub on a tap. The survey and any
 * failure text go into quotationCardSpec, which decides the title, the subtitle and whether the
 * badge is ticked, so the card has no wording rules of its own. After the hub the survey is
 * invalidated, which brings the card up to date.
 */
import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { usePushAndWait } from '@/core/router/use_push_and_wait';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { AppCard } from '@/core/widgets/app_card';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';

import { invalidateQuotationInspection, useQuotationInspection } from '../quotation_providers';
import { QuotationRoutes } from '../quotation_routes';
import { quotationCardSpec } from '../review_texts';
import { StepBadge } from './step_badge';

/** The job screen's way into the survey, with a line on where it stands. */
export function QuotationInspectionCard({ job }: { job: { readonly id: string } }) {
  const query = useQuotationInspection(job.id);
  const pushAndWait = usePushAndWait();
  // A failed reload keeps the survey last read.
  const survey = query.data?.inspection;
  // Can be set together with survey, when a reload fails after a good read; the spec gets both and
  // decides what to show.
  const failure = query.status === 'error' ? errorText(query.error) : undefined;
  const spec = quotationCardSpec(survey, failure);
  // The invalidation has to follow the await: done before it, the survey could be read again ahead
  // of the changes made in the hub, and the card would keep showing the old standing.
  const open = async () => {
    await pushAndWait(QuotationRoutes.hub(job.id) as Href);
    invalidateQuotationInspection(job.id);
  };
  return (
    <View>
      <SectionLabel text="Quotation inspection" />
      <AppCard onPress={() => void open()} testID="quotation-card">
        <View style={styles.row}>
          <StepBadge done={spec.sent} icon="text-box-check-outline" />
          <View style={styles.flex}>
            <Text style={[styles.title, { color: AppColors.foreground }]}>{spec.title}</Text>
            <Text style={{ color: AppColors.mutedForeground }} testID="quotation-card-subtitle">
              {spec.subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
        </View>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  title: { fontWeight: '700' },
});
