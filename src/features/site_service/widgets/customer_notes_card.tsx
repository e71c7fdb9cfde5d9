/*
 * Lets the technician read and edit the notes that go on the customer's report. The card waits for
 * the first answer, then mounts an editor that owns the text from there on. The editor compares
 * the trimmed text with the last saved one to decide whether to offer the button. Later answers
 * still change the explanation and whether editing is allowed, but not the text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import type { CustomerNotes } from '../models/customer_notes';
import { saveCustomerNotes } from '../site_service_actions';
import { useCustomerNotes } from '../site_service_providers';

/**
 * Used both as the field's maximum length and in the counter, so the two agree.
 */
const LIMIT = 4000;
/**
 * Line height that the field's limits are built from: 3 * 22 + 16 = 82 at least and 8 * 22 + 16 =
 * 192 at most, so about three to eight lines show.
 */
const LINE = 22;

/**
 * The order matters: `editable` wins, and `sent` only chooses between the two texts for a locked
 * report.
 */
function explanation(notes: CustomerNotes): string {
  if (notes.editable) {
    return 'What the customer told you and your advice. It is printed on the report they receive after this visit.';
  }
  if (notes.sent) return 'The report has been sent to the customer.';
  return 'The report has been submitted — the office can still correct these notes.';
}

/** What the customer said and the technician's advice, printed on the visit report. */
export function CustomerNotesCard({ jobId }: { jobId: string }) {
  const notes = useCustomerNotes(jobId).data;
  // The editor must not mount earlier, because its state takes the starting text on the first
  // render only.
  if (notes === undefined) return null;
  return <NotesEditor jobId={jobId} notes={notes} />;
}

/** Takes the field's text from the first answer only: later ones never overwrite typing. */
function NotesEditor({ jobId, notes }: { jobId: string; notes: CustomerNotes }) {
  const mounted = useMounted();
  const [text, setText] = useState(notes.customerNotes);
  // The text the server is known to hold, as far as this editor knows; it moves on only after a
  // successful save.
  const [saved, setSaved] = useState(notes.customerNotes);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // What was sent is what is saved: text typed during the save still needs saving.
    const sent = text;
    setSaving(true);
    try {
      // Sent as typed, outer spaces included. An empty text is sent too, which is how a note is
      // cleared.
      await saveCustomerNotes(jobId, sent);
      if (mounted.current) {
        // Trimmed because `changed` compares against trimmed text. After sending " Keep dry " the
        // baseline is "Keep dry", so the button goes; with the raw text it would stay.
        setSaved(sent.trim());
        showSnack("Saved — it will be on the customer's report");
      }
    } catch (error) {
      // The text and the baseline are left alone, so the button remains for another try.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // With "Night activity" saved, "Night activity " gives false and "Night activity near the
  // fridge" gives true. If a later answer locks the report, the button goes even with unsaved text
  // in the field.
  const changed = notes.editable && text.trim() !== saved;
  return (
    <View testID="customer-notes-card">
      <SectionLabel text="Notes for the customer" />
      <View
        style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      >
        <Text style={[styles.explain, { color: AppColors.mutedForeground }]}>
          {explanation(notes)}
        </Text>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder="e.g. Manager says activity is at night near the fridge. Keep the floor dry overnight; do not wipe the bait points for 2 weeks."
          autoCapitalize="sentences"
          multiline
          maxLength={LIMIT}
          disabled={!notes.editable}
          style={styles.field}
          contentStyle={styles.fieldContent}
          testID="customer-notes-field"
        />
        <HelperText type="info" style={styles.counter}>
          {`${text.length}/${LIMIT}`}
        </HelperText>
        {changed ? (
          <Button
            mode="contained"
            icon="content-save"
            loading={saving}
            disabled={saving}
            onPress={() => void save()}
            style={styles.save}
            testID="save-customer-notes"
          >
            Save notes
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  explain: { fontSize: 12.5 },
  field: { minHeight: 3 * LINE + 16, maxHeight: 8 * LINE + 16 },
  fieldContent: { lineHeight: LINE },
  counter: { alignSelf: 'flex-end' },
  save: { alignSelf: 'flex-end' },
});
