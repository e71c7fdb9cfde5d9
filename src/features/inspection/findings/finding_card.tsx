// One recorded finding as a read-only card.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { clockLabel } from '@/core/utils/clock';
import { PhotoThumb } from '@/core/widgets/photo_views';

import { cardLines, categoryColor, findingKind, noPhotoLine } from './card_lines';
import type { Finding, FindingPhoto } from '../models/finding';

/**
 * The caller supplies the unit and zone names and the number, because the card shows them as given
 * and looks nothing up by id.
 */
interface FindingCardProps {
  finding: Finding;
  number: number;
  unitName: string;
  /**
   * Passed through tr before it is drawn, unlike unitName, which is shown exactly as given.
   */
  zoneLabel: string;
  /**
   * Leaving this out makes the card read-only: the Pressable is disabled rather than given an
   * empty handler.
   */
  onTap?: () => void;
}

/**
 * Builds the card from top to bottom: a header with the numbered badge, the kind and the clock
 * time, then one row per entry of cardLines, then the photo row. Line labels are translated at
 * render time, while line values are drawn as they come. Those labels also serve as React keys, so
 * two lines of one card must not share a label.
 */
export function FindingCard({ finding, number, unitName, zoneLabel, onTap }: FindingCardProps) {
  const muted = AppColors.mutedForeground;
  // Matters when the finding has no photos. Thumbnails win if there is at least one; otherwise
  // this text fills the Photos row, and when it is undefined the row is left out altogether.
  const noPhoto = noPhotoLine(finding);
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID="finding-card"
    >
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: categoryColor(finding.category) }]}>
          <Text style={styles.badgeText}>{number}</Text>
        </View>
        <Text style={[styles.grow, { color: muted }]}>{findingKind(finding)}</Text>
        <Text style={{ color: muted }}>{clockLabel(finding.recordedAt)}</Text>
      </View>
      {cardLines(finding, unitName, tr(zoneLabel)).map((line) => (
        <View key={line.label} style={styles.row}>
          <Text style={[styles.label, { color: muted }]}>{tr(line.label)}</Text>
          <Text
            style={[
              styles.grow,
              { color: AppColors.foreground, fontWeight: line.strong ? '700' : '500' },
            ]}
          >
            {line.value}
          </Text>
        </View>
      ))}
      {finding.photos.length > 0 ? (
        <View style={styles.row}>
          <Text style={[styles.label, { color: muted }]}>{tr('Photos')}</Text>
          <View style={[styles.grow, styles.photos]}>
            {finding.photos.map((p, i) => (
              <Thumb key={`${i}:${p.url}`} photo={p} />
            ))}
          </View>
        </View>
      ) : noPhoto !== undefined ? (
        <View style={styles.row}>
          <Text style={[styles.label, { color: muted }]}>{tr('Photos')}</Text>
          <Text style={[styles.grow, { color: AppColors.foreground }]}>{noPhoto}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Draws one photo with its caption below. A missing or empty caption adds no text element. The
 * size of 76 matches the width in styles.thumb, so a long caption wraps under its picture instead
 * of widening the column; change the two together.
 */
function Thumb({ photo }: { photo: FindingPhoto }) {
  return (
    <View style={styles.thumb}>
      <PhotoThumb photo={photo} size={76} />
      {photo.caption ? (
        <Text style={[styles.caption, { color: AppColors.mutedForeground }]}>{photo.caption}</Text>
      ) : null}
    </View>
  );
}

/**
 * The badge is a circle because its radius of 13 is half of its 26 by 26 box. The fixed label
 * width of 92 lines up the values of all rows, and grow gives them the remaining width.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12, borderRadius: 16, borderWidth: 1, padding: 12, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 8 },
  label: { width: 92, fontWeight: '600' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 76 },
  caption: { fontSize: 12 },
});
