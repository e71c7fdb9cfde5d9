/*
 * Shows what was done on the previous visit as an accordion row that starts closed. The visit is
 * read by job id, and model functions turn it into the title, the subtitle and the sections, so
 * the code here decides only the layout and the label above the card. The sections come into view
 * once the row is pressed.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, List, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { SectionLabel } from '@/core/widgets/section_label';

import {
  previousVisitSections,
  previousVisitSubtitle,
  previousVisitTitle,
} from '../models/previous_visit';
import { usePreviousVisit } from '../site_service_providers';

/**
 * Same hex value as the fallback in severityColor but defined separately, so changing one leaves
 * the other as it is.
 */
const NAVY = '#2B4C8C';
const NAVY_SOFT = '#E3E9F5';

/** What the last visit here did; nothing at all when there was none. */
export function PreviousVisitCard({ jobId }: { jobId: string }) {
  const visit = usePreviousVisit(jobId).data;
  // The falsy test takes in undefined from a pending or failed read as well as a null visit.
  if (!visit) return null;
  // Sections are keyed by heading, so headings must differ within one visit; lines are keyed by
  // index because the same text may occur twice.
  return (
    <View testID="previous-visit-card">
      <SectionLabel text={visit.isOriginal ? 'The job this follows' : 'Last visit here'} />
      <View
        style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      >
        <List.Accordion
          title={previousVisitTitle(visit)}
          titleStyle={[styles.title, { color: AppColors.foreground }]}
          description={previousVisitSubtitle(visit)}
          descriptionStyle={{ color: AppColors.mutedForeground }}
          titleNumberOfLines={2}
          descriptionNumberOfLines={3}
          style={{ backgroundColor: AppColors.card }}
          left={() => (
            <View style={styles.badge}>
              <Icon source="history" size={20} color={NAVY} />
            </View>
          )}
          testID="previous-visit-row"
        >
          <View style={styles.body}>
            {previousVisitSections(visit).map((s) => (
              <View key={s.heading} style={styles.section}>
                <Text style={[styles.heading, { color: AppColors.foreground }]}>{s.heading}</Text>
                {s.lines.map((line, i) => (
                  <Text key={i} style={{ color: AppColors.foreground }}>
                    {line}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        </List.Accordion>
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the accordion's square background to the card's rounded corners. The
 * badge is a circle because its radius of 18 is half its side of 36.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  title: { fontWeight: '700' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NAVY_SOFT,
    marginLeft: 8,
  },
  body: { paddingHorizontal: 16, paddingBottom: 14, gap: 10 },
  section: { gap: 2 },
  heading: { ...manrope('bold') },
});
