/*
 * Draws the two kinds of tappable line, one for a survey step and one for a unit, as cards that
 * share one row layout and end in a chevron. Neither keeps state of its own: a tap goes straight
 * to the caller's onTap. The unit line also reads the critical categories through a query hook and
 * hands them, with the unit and the pest names, to the rules that work out its badges.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { AppCard } from '@/core/widgets/app_card';
import { StatusBadge } from '@/core/widgets/status_badge';

import { unitBadges, unitDetails } from '../hub_rules';
import { CriticalCategories } from '../models/critical_categories';
import type { QuotationUnit } from '../models/quotation_records';
import { useCriticalCategories } from '../quotation_providers';
import { StepBadge } from './step_badge';

interface StepTileProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * StepBadge swaps the step's own icon for a check when this is true.
   */
  done: boolean;
  onTap: () => void;
  /**
   * Also the stem of the subtitle's id: "x" gives "x-subtitle", and without it the subtitle gets
   * no id either.
   */
  testID?: string;
}

/** One step of the survey with how far it has got. */
export function StepTile({ icon, title, subtitle, done, onTap, testID }: StepTileProps) {
  return (
    <AppCard onPress={onTap} testID={testID}>
      <View style={styles.row}>
        <StepBadge done={done} icon={icon} />
        <View style={styles.flex}>
          <Text style={[styles.bold, { color: AppColors.foreground }]}>{title}</Text>
          <Text
            style={{ color: AppColors.mutedForeground }}
            testID={testID && `${testID}-subtitle`}
          >
            {subtitle}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
      </View>
    </AppCard>
  );
}

interface UnitTileProps {
  unit: QuotationUnit;
  pestNames: ReadonlyMap<string, string>;
  onTap: () => void;
}

/** One unit line: its name, counts and the badges of its pests. */
export function UnitTile({ unit, pestNames, onTap }: UnitTileProps) {
  // Until the query has data the built-in categories stand in, so the badges need no loading
  // state; they are worked out again on the render that brings the loaded ones.
  const categories = useCriticalCategories().data ?? CriticalCategories.builtIn;
  // An empty string means there is nothing to tell; the text is then left out, so the column adds
  // no gap for it.
  const details = unitDetails(unit);
  return (
    <AppCard onPress={onTap} testID={`unit-tile-${unit.id}`}>
      <View style={styles.row}>
        <View style={[styles.flex, styles.column]}>
          <Text style={[styles.bold, { color: AppColors.foreground }]}>{unit.name}</Text>
          {details !== '' ? (
            <Text style={{ color: AppColors.mutedForeground }}>{details}</Text>
          ) : null}
          <View style={styles.wrap}>
            {unitBadges(unit, pestNames, categories).map((b, i) => (
              <StatusBadge key={i} label={b.label} tone={b.tone} icon={b.icon} />
            ))}
          </View>
        </View>
        <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { gap: 4 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
});
