import { StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n/tr';
import { SectionLabel } from '@/core/widgets/section_label';

import { useUpcomingVisits } from '../../visits';
import { VisitTile } from './visit_tile';

/**
 * The site inspections of new customers from today on, above the jobs of My jobs. Nothing
 * while they load or when they fail: the jobs below stand on their own.
 */
export function UpcomingVisits() {
  const visits = useUpcomingVisits();
  if (visits.status !== 'success' || visits.data.length === 0) return null;
  return (
    <View style={styles.column} testID="upcoming-visits">
      <SectionLabel text={tr('Site inspections for new customers')} />
      {visits.data.map((v) => (
        <VisitTile key={v.id} job={v} showDay />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
});
