// The buttons under one recorded finding while its unit is still being inspected.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { coverageLook } from './coverage';
import { changeWhoSaw, deleteFinding, moveFindingToZone } from '../inspection_actions';
import type { Finding } from '../models/finding';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';
import { askReason, EVIDENCE_SOURCES, pickEvidenceSource, pickZone } from './finding_dialogs';

/**
 * These four helpers unpack one look from coverageLook, so text, icon and colours for a session
 * agree.
 */
export const coverageText = (s: InspectionSession): string => coverageLook(s).text;
export const coverageIcon = (s: InspectionSession): string => coverageLook(s).icon;
/**
 * The pair is ordered light, then dark, and must be passed on in that order.
 */
export const coverageColor = (s: InspectionSession): string => {
  const [light, dark] = coverageLook(s).color;
  return AppColors._p(light, dark);
};
export const coverageSoft = (s: InspectionSession): string => {
  const [light, dark] = coverageLook(s).soft;
  return AppColors._p(light, dark);
};

interface FindingActionsProps {
  finding: Finding;
  visit: UnitVisit;
  /**
   * Awaited after the change and before the snack, so the sheet stays open and busy until it
   * settles.
   */
  onDone: () => Promise<unknown>;
  /** Closes the sheet that holds the buttons. */
  close: () => void;
}

/**
 * Each button first asks for its detail in a dialog, then hands the write to run. Busy is set
 * there and not while a dialog is open, so backing out leaves the buttons as they were.
 */
export function FindingActions({ finding, visit, onDone, close }: FindingActionsProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  // Shared path of the three changes: write, wait for onDone, then report and close. A rejection
  // from either awaited step goes to the catch, which shows the error and leaves the sheet open.
  const run = async (change: () => Promise<unknown>, doneText: string) => {
    setBusy(true);
    try {
      await change();
      await onDone();
      // The component may have gone during the awaits; then there is no snack and close is not
      // called on a sheet that has already left.
      if (mounted.current) {
        showSnack(doneText);
        close();
      }
    } catch (e) {
      if (mounted.current) showSnack(errorText(e), { error: true });
    } finally {
      // Runs after success too, since close belongs to the parent and need not unmount this
      // component at once.
      if (mounted.current) setBusy(false);
    }
  };

  const whoSaw = async () => {
    const answer = await pickEvidenceSource(finding.evidenceSource);
    // No answer or the same source ends here, so an unchanged choice sends no write and leaves no
    // reason behind.
    if (answer === undefined || answer === finding.evidenceSource) return;
    // Falls back to the raw code when the list has no entry for it, so the snack still names the
    // choice.
    const label = EVIDENCE_SOURCES.find((s) => s.code === answer)?.label ?? answer;
    await run(() => changeWhoSaw(finding.id, answer), `Changed to “${tr(label)}”.`);
  };

  const move = async () => {
    // The current session is passed along so that the chooser can leave out the zone the finding
    // is already in.
    const zone = await pickZone(visit, finding.sessionId);
    if (zone === undefined) return;
    // The label is lowercased to sit inside the sentence: 'Back zone' gives 'Moved to the back
    // zone.'
    await run(
      () => moveFindingToZone(finding.id, zone.id),
      `Moved to the ${zone.zoneLabel.toLowerCase()}.`,
    );
  };

  const remove = async () => {
    const reason = await askReason(
      tr('Delete this finding?'),
      tr('Delete'),
      tr('Why? e.g. recorded twice'),
    );
    // Undefined means the dialog ended without a reason, and nothing is deleted.
    if (reason === undefined) return;
    await run(() => deleteFinding(finding.id, reason), tr('Finding deleted.'));
  };

  return (
    <View style={styles.row}>
      {finding.category === 'PEST_EVIDENCE' ? (
        <Button
          mode="outlined"
          icon="eye-outline"
          testID="action-who"
          disabled={busy}
          onPress={() => void whoSaw()}
        >
          {tr('Who saw it')}
        </Button>
      ) : null}
      {visit.sessions.length > 1 ? (
        <Button
          mode="outlined"
          icon="swap-horizontal"
          testID="action-move"
          disabled={busy}
          onPress={() => void move()}
        >
          {tr('Move to zone')}
        </Button>
      ) : null}
      <Button
        mode="outlined"
        icon="delete-outline"
        testID="action-delete"
        textColor={AppColors.danger}
        disabled={busy}
        onPress={() => void remove()}
      >
        {tr('Delete')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
