/*
 * Shows one coaching action as a card and lets the member report progress on it. The card opens a
 * dialog through showDialog, and the dialog answers through close: with a report when saved, with
 * nothing when cancelled or dismissed. A report is sent first, then the parent is told through
 * onChanged, and last a snack confirms it. The card keeps no copy of the action, so new progress
 * appears only once the parent passes a fresh one.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { InfoRow } from '@/core/widgets/info_row';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';

import { addisDay, dayKeyText } from '../date_texts';
import type { CoachingAction } from '../models/performance_records';
import { reportActionProgress } from '../performance_actions';
import { BadgeRow, LabeledText } from './performance_views';

interface ProgressReport {
  /** Trimmed, never empty. */
  readonly note: string;
  readonly completed: boolean;
}

function ProgressDialog({ close }: { close: CloseDialog<ProgressReport> }) {
  const [note, setNote] = useState('');
  const [completed, setCompleted] = useState(false);
  // Trimmed once per render, so the test that disables Save and the note that is sent use the same
  // text. Three blanks leave Save off, and "  Labelled every station " is sent without its outer
  // blanks.
  const trimmed = note.trim();
  return (
    <Dialog visible onDismiss={() => close()} testID="progress-dialog">
      <Dialog.Title>Update progress</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="What you did"
          value={note}
          onChangeText={setNote}
          autoFocus
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          style={styles.field}
          testID="progress-note"
        />
        <LabelledCheckbox
          label="I have completed this action"
          status={completed ? 'checked' : 'unchecked'}
          onPress={() => setCompleted((c) => !c)}
          testID="progress-done"
        />
        <Text style={[styles.sub, { color: AppColors.mutedForeground }]}>
          QA checks it before it is closed.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="progress-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          disabled={trimmed === ''}
          onPress={() => close({ note: trimmed, completed })}
          testID="progress-save"
        >
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Adds a plain "s" for every number but 1, zero included: "1 day", "0 days", "4 days". It suits
 * only words that form their plural that way.
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

interface CoachingActionCardProps {
  action: CoachingAction;
  /** After a change was saved, such as the appraisal that lists the action reading again. */
  onChanged?: () => void;
}

/** One coaching or development action, with its progress and the way to report more. */
export function CoachingActionCard({ action, onChanged }: CoachingActionCardProps) {
  const mounted = useMounted();
  const update = async () => {
    const report = await showDialog<ProgressReport>((close) => <ProgressDialog close={close} />);
    // Cancel and dismiss both call close() without a value, which arrives here as undefined, so
    // nothing is sent.
    if (report === undefined) return;
    // Awaited before anything else happens: a rejected request leaves the function here, so
    // neither the callback nor the success snack runs, and the rejection goes on to the
    // ActionButton that called it.
    await reportActionProgress(action.id, report.note, report.completed);
    // Runs even if the card has left the screen meanwhile, because the change is saved and the
    // parent's data is out of date either way. Only the snack below depends on the card still
    // being mounted.
    onChanged?.();
    if (mounted.current) {
      showSnack(report.completed ? 'Marked done — QA will verify it.' : 'Progress saved.');
    }
  };
  // DONE still waits for QA but already gets the success tone, the same as VERIFIED. This affects
  // the badge only; whether the button shows depends on canUpdate.
  const done = action.status === 'DONE' || action.status === 'VERIFIED';
  // Rows in display order. A null value drops its row when the list is drawn, and the label
  // doubles as the React key, so two rows must not share one.
  const details: [string, string | null][] = [
    ['Gap', action.gap],
    ['What to do', action.requiredAction],
    ['Due', action.dueDate === null ? null : dayKeyText(action.dueDate)],
    [
      'Reassessment by',
      action.reassessDueDate === null ? null : dayKeyText(action.reassessDueDate),
    ],
    ['Trainer / responsible', action.responsibleName],
    ['Closure', action.closureDecision],
  ];
  return (
    <AppCard style={styles.card} testID="coaching-action">
      <BadgeRow>
        <StatusBadge
          label={action.kindLabel}
          tone={action.kind === 'CRITICAL_REVIEW' ? 'danger' : 'primary'}
        />
        <StatusBadge label={action.statusLabel} tone={done ? 'success' : 'muted'} />
        {action.overdue ? (
          <StatusBadge label={`Overdue ${plural(action.daysOverdue, 'day')}`} tone="danger" />
        ) : null}
      </BadgeRow>
      <Text style={[styles.finding, manrope('bold')]}>{action.finding}</Text>
      {details.map(([label, value]) =>
        value === null ? null : <LabeledText key={label} label={label} value={value} />,
      )}
      {action.progress.map((p, i) => (
        <View key={i} style={styles.note}>
          <InfoRow
            icon="note-text-outline"
            text={p.at === null ? p.note : `${addisDay(p.at)}: ${p.note}`}
            muted
          />
        </View>
      ))}
      {action.canUpdate ? (
        <View style={styles.button}>
          <ActionButton
            label="Update progress"
            icon="note-edit-outline"
            outlined
            onPressed={update}
            testID="update-progress"
          />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The appraisal tile uses it as well, to count critical findings.
 */
export { plural };

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  finding: { marginTop: 8, fontSize: 14.5 },
  note: { marginTop: 6 },
  button: { marginTop: 10, alignSelf: 'flex-start' },
  field: { maxHeight: 24 * 5 + 16 },
  sub: { marginLeft: 56, marginTop: -6, fontSize: 12.5 },
});
