// "Materials used": the lots the store issued to the job and how much of each was used.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  formatQty,
  type IssuedMaterial,
  invalidateJobMaterials,
  useJobMaterials,
  saveMaterialsUsed,
} from '../../service_jobs';
import {
  lotLine,
  quantityError,
  quantityTyped,
  returnHint,
  statusBadge,
  usageLines,
  usedLine,
} from '../material_rules';

/**
 * Shows one of four states: the form, an empty notice, an error with a retry, or a spinner. The
 * data is tested before the status, so lines that are already there stay on screen, with the typed
 * amounts, even if the status turns to error. The retry only invalidates the query and leaves the
 * reading to it.
 */
export function JobMaterialsSection({ jobId }: { jobId: string }) {
  const materials = useJobMaterials(jobId);
  return (
    <View testID="job-materials">
      <SectionLabel text={tr('Materials used')} />
      {materials.data ? (
        materials.data.lines.length === 0 ? (
          <AppCard style={styles.centre}>
            <Icon source="package-variant" size={28} color={AppColors.mutedForeground} />
            <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
              {tr('Nothing issued from the store')}
            </Text>
            <Text style={{ color: AppColors.mutedForeground }}>
              {tr('Materials the store issues to this job appear here.')}
            </Text>
          </AppCard>
        ) : (
          <MaterialsForm jobId={jobId} lines={materials.data.lines} />
        )
      ) : materials.status === 'error' ? (
        <AppCard style={styles.centre}>
          <Icon source="alert-circle-outline" size={28} color={AppColors.danger} />
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
            {tr('Could not load materials')}
          </Text>
          <Text style={{ color: AppColors.mutedForeground }}>{errorText(materials.error)}</Text>
          <Button icon="refresh" onPress={() => invalidateJobMaterials(jobId)}>
            {tr('Try again')}
          </Button>
        </AppCard>
      ) : (
        <AppCard style={styles.centre}>
          <ActivityIndicator />
        </AppCard>
      )}
    </View>
  );
}

/**
 * Keeps what the user typed apart from what the server recorded and merges the two at each render.
 * Saving checks all the lines together and sends only those that usageLines returns.
 */
function MaterialsForm({ jobId, lines }: { jobId: string; lines: readonly IssuedMaterial[] }) {
  // Seeded once per line and kept through reloads, so typed amounts are never reset.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Messages are held back until the first press of the save button, so a half-typed amount is not
  // marked as wrong. It is not set back afterwards: from then on each message follows the typing.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  // Typed text wins over the recorded amount, and an untouched line falls back to it. Because ??
  // passes over undefined but not over '', clearing an input that showed a recorded 2 leaves it
  // empty instead of bringing the 2 back. The map holds only edited lines, so the others still
  // follow a reload.
  const textOf = (line: IssuedMaterial) =>
    texts.get(line.id) ?? (line.quantityUsed === undefined ? '' : formatQty(line.quantityUsed));
  // Includes the lines nobody has touched, so usageLines judges the same texts that are on screen.
  const all = new Map(lines.map((l) => [l.id, textOf(l)]));

  // Runs in a fixed order: turn the messages on, check the lines, refuse an empty report, then
  // send. The request is reached only when no line has an error and there is something to report.
  const save = async () => {
    setChecked(true);
    const outcome = usageLines(lines, all);
    // One faulty line stops the whole save. No snack is needed, because setChecked has just made
    // the message appear under its input.
    if ('errors' in outcome) return;
    // Valid but empty: there is no line to mark, so the user is told by a snack instead.
    if (outcome.lines.length === 0) {
      showSnack(tr('Enter how much you used.'), { error: true });
      return;
    }
    // Disables the button until the request settles, which keeps a second press from sending the
    // report twice.
    setSaving(true);
    try {
      await saveMaterialsUsed(jobId, outcome.lines);
      if (mounted.current) showSnack(tr('Materials used saved.'));
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      // Runs after success and failure alike, so a failed save leaves the button usable again and
      // the typed amounts in place.
      if (mounted.current) setSaving(false);
    }
  };

  // Typing replaces the map with a changed copy, since React would skip the render if the same map
  // were modified and set again. The save button is drawn only while at least one line is not
  // reconciled.
  return (
    <AppCard style={styles.card}>
      {lines.map((line) => {
        const badge = statusBadge(line.status);
        const text = textOf(line);
        // Recomputed from the current text at each render and not stored, so a message goes away
        // as soon as the amount is valid.
        const error = checked ? quantityError(line, text) : undefined;
        // Unlike the error, the hint does not wait for a save: with 5 L issued and 1.5 typed, it
        // at once asks for the remaining 3.5 L to be returned.
        const hint = returnHint(line, text);
        return (
          <View key={line.id} style={styles.line} testID={`material-${line.id}`}>
            <View style={styles.row}>
              <Text style={[styles.flex, manrope('bold'), { color: AppColors.foreground }]}>
                {line.name}
              </Text>
              {badge ? <StatusBadge label={badge.text} tone={badge.tone} /> : null}
            </View>
            <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
              {lotLine(line)}
            </Text>
            {line.isReconciled ? (
              <Text style={[manrope('semibold'), { color: AppColors.foreground }]}>
                {usedLine(line)}
              </Text>
            ) : (
              <>
                <TextInput
                  mode="outlined"
                  dense
                  label={tr('Quantity used')}
                  value={text}
                  onChangeText={(t) => setTexts((m) => new Map(m).set(line.id, quantityTyped(t)))}
                  keyboardType="decimal-pad"
                  right={<TextInput.Affix text={line.unit} />}
                  error={error !== undefined}
                  testID={`material-${line.id}-used`}
                />
                {error ? (
                  <HelperText type="error" testID={`material-${line.id}-error`}>
                    {error}
                  </HelperText>
                ) : null}
                {hint ? (
                  <Text style={[styles.small, { color: AppColors.warning }]}>{hint}</Text>
                ) : null}
              </>
            )}
          </View>
        );
      })}
      {lines.some((l) => !l.isReconciled) ? (
        <Button
          mode="contained"
          icon={saving ? undefined : 'content-save-outline'}
          loading={saving}
          disabled={saving}
          onPress={() => void save()}
          testID="materials-save"
        >
          {tr('Save materials used')}
        </Button>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 6 },
  card: { gap: 16 },
  line: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  small: { fontSize: 12.5 },
});
