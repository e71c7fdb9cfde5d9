// The sheet that asks how much of one zone was inspected and, when not all of it, why.
// It only answers; the caller decides what to send.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, RadioButton, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';

import {
  COVERAGE_CHOICES,
  coverageAnswer,
  coverageQuestion,
  coverageStart,
  needsReason,
  type CoverageAnswer,
} from './coverage_sheet_rules';
import type { InspectionSession } from '../models/unit_visit';

export type { CoverageAnswer } from './coverage_sheet_rules';

/** Opens the sheet for `zone`; answers the verdict, or none when it was dismissed. */
export function showCoverageSheet(
  zone: InspectionSession,
  actionLabel: string,
): Promise<CoverageAnswer | undefined> {
  // The promise settles through close: an answer passed to it becomes the result, and a dismissal
  // gives undefined. Callers must therefore treat undefined as "change nothing", not as a verdict.
  return showSheet<CoverageAnswer>((close) => (
    <CoverageSheet zone={zone} actionLabel={actionLabel} close={close} />
  ));
}

/**
 * The label comes from the caller because the same sheet serves different actions, such as "Finish
 * zone" and "Save" in the tests.
 */
interface CoverageSheetProps {
  zone: InspectionSession;
  actionLabel: string;
  close: CloseSheet<CoverageAnswer>;
}

export function CoverageSheet({ zone, actionLabel, close }: CoverageSheetProps) {
  // Each opening starts again from the zone's stored verdict.
  const [start] = useState(() => coverageStart(zone));
  // Holds one of the codes of COVERAGE_CHOICES; both the checked row and the presence of the
  // reason field follow from it.
  const [coverage, setCoverage] = useState(start.coverage);
  // Kept here and not in the field, so the text outlives the field being hidden: type "locked",
  // switch to all of it and back, and "locked" is there again. coverageAnswer leaves it out while
  // all of it is chosen.
  const [reason, setReason] = useState(start.reason);

  // An undefined answer means a reason is still missing, so the press does nothing and the sheet
  // stays open. With PARTLY_INSPECTED, "   " gives undefined, while "  stock stacked  " closes the
  // sheet with "stock stacked".
  const act = () => {
    const answer = coverageAnswer(coverage, reason);
    if (answer !== undefined) close(answer);
  };

  // A choice can arrive by two ways, the radio button through the group or a press anywhere on its
  // row, label included. Both set the same state, so they can't disagree. The test IDs are built
  // from the choice codes, and the tests find the rows by them.
  return (
    <View style={styles.body} testID="coverage-sheet">
      <Text style={[styles.title, { color: AppColors.foreground }]}>{coverageQuestion(zone)}</Text>
      <RadioButton.Group value={coverage} onValueChange={setCoverage}>
        {COVERAGE_CHOICES.map((c) => (
          <Pressable
            key={c.code}
            onPress={() => setCoverage(c.code)}
            style={styles.row}
            accessibilityRole="radio"
            accessibilityState={{ checked: coverage === c.code }}
            aria-checked={coverage === c.code}
            testID={`coverage-${c.code}`}
          >
            <RadioButton.Android value={c.code} />
            <Text style={{ color: AppColors.foreground }}>{tr(c.text)}</Text>
          </Pressable>
        ))}
      </RadioButton.Group>
      {needsReason(coverage) ? (
        <SheetTextInput
          label={tr('Why? (e.g. stock stacked against the wall)')}
          value={reason}
          onChangeText={setReason}
          autoFocus
          autoCapitalize="sentences"
          testID="coverage-reason"
        />
      ) : null}
      <Button mode="contained" onPress={act} testID="coverage-action">
        {actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  title: { fontWeight: '700', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
});
