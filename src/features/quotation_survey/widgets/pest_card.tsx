/*
 * Draws the editable card of one pest row. The card keeps no state: each input builds a changed
 * row with copyWith and hands it to onChanged, and the new value shows once the caller passes that
 * row back in. Two flags pick the parts: one chooses between a unit count and a present switch,
 * the other adds the evidence chips.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Switch } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { Text } from '@/core/theme/app_text';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { NumberStepper } from '@/core/widgets/form_inputs/number_stepper';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { StatusBadge } from '@/core/widgets/status_badge';

import type { QuotationPestRow } from '../models/quotation_records';
import { PEST_ACTIVITY, PEST_EVIDENCE } from '../models/vocabularies';

interface PestCardProps {
  row: QuotationPestRow;
  /** The line's number of units. */
  quantity: number;
  /**
   * True shows a stepper from 0 to quantity; false shows a switch that writes 1 or 0 into the same
   * affectedCount.
   */
  grouped: boolean;
  /**
   * False disables the inputs and takes the remove button away altogether.
   */
  enabled: boolean;
  /** The full form's evidence chips. */
  showEvidence: boolean;
  onChanged: (row: QuotationPestRow) => void;
  /**
   * Carries no row, so the caller has to bind it to the right one.
   */
  onRemove: () => void;
  /**
   * Stem of the ids inside the card: "p" gives "p-activity", "p-count" and so on, so it should
   * differ between cards on one screen.
   */
  testID: string;
}

/** One pest of a unit line: its activity, the units it is on and, in the full form, how it is known. */
export function PestCard(props: PestCardProps) {
  const { row, quantity, grouped, enabled, showEvidence, onChanged, onRemove, testID } = props;
  // Trimmed only to test for a blank name: "  " shows as "Pest", while a real name is shown as
  // stored, with its own spaces.
  const name = row.name.trim();
  // A null code means something different for each set of chips: for activity it is stored as
  // 'UNKNOWN', while for evidence it goes through clearEvidence, which empties the field. The
  // present switch is on from a count of 1, so a row with 3 shows as on; switching it off stores 0
  // and on again stores 1, not the earlier 3.
  return (
    <Card mode="outlined" testID={testID}>
      <View style={styles.body}>
        <View style={styles.header}>
          <Icon source="bug-outline" size={22} color={AppColors.primary} />
          <Text style={[styles.name, manrope('bold')]}>{name === '' ? 'Pest' : row.name}</Text>
          {row.pestId === null ? <StatusBadge label="Other" tone="muted" /> : null}
          {enabled ? (
            <IconButton
              icon="close"
              size={20}
              onPress={onRemove}
              accessibilityLabel="Remove this pest"
              testID={`${testID}-remove`}
            />
          ) : null}
        </View>
        <FieldTitle title="Activity" />
        <RatingChips
          options={PEST_ACTIVITY}
          selected={row.activity}
          onChanged={(code) => onChanged(row.copyWith({ activity: code ?? 'UNKNOWN' }))}
          enabled={enabled}
          testID={`${testID}-activity`}
        />
        {grouped ? (
          <>
            <FieldTitle
              title={`Units with ${name === '' ? 'this pest' : row.name}`}
              help={`0 to ${quantity}`}
            />
            <NumberStepper
              value={row.affectedCount}
              min={0}
              max={quantity}
              enabled={enabled}
              onChanged={(n) => onChanged(row.copyWith({ affectedCount: n }))}
              label={`Units with ${name === '' ? 'this pest' : row.name}`}
              testID={`${testID}-count`}
            />
          </>
        ) : (
          <View style={styles.switchRow}>
            <Text style={styles.flex}>Present in this unit</Text>
            <Switch
              value={row.affectedCount >= 1}
              disabled={!enabled}
              onValueChange={(on) => onChanged(row.copyWith({ affectedCount: on ? 1 : 0 }))}
              accessibilityLabel="Present in this unit"
              testID={`${testID}-present`}
            />
          </View>
        )}
        {showEvidence ? (
          <>
            <FieldTitle title="Evidence" />
            <RatingChips
              options={PEST_EVIDENCE}
              selected={row.evidence}
              onChanged={(code) =>
                onChanged(
                  code === null
                    ? row.copyWith({ clearEvidence: true })
                    : row.copyWith({ evidence: code }),
                )
              }
              clearable
              enabled={enabled}
              testID={`${testID}-evidence`}
            />
          </>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
