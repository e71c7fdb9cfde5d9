// The customer interview: seven free answers and whether another company served the site,
// saved as one update. English in both languages.
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { readableColumn } from '@/core/theme/readable';
import { ActionButton } from '@/core/widgets/action_button';
import { AnswerField } from '@/core/widgets/form_inputs/answer_field';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { initialAnswers, interviewBody, QUESTIONS, type Answers } from '../interview_rules';
import type { QuotationInspection } from '../models/quotation_records';
import { PREVIOUS_PROVIDER_STATUS } from '../models/vocabularies';
import { saveSurveyStep } from '../quotation_actions';
import { useQuotationCanWork } from '../quotation_providers';
import { SurveyPage } from '../widgets/survey_page';

/**
 * The form is created from a bundle that has been loaded, so its starting answers can be taken
 * straight from the survey with no empty first state. Unlike the hub, this page does not ask to be
 * kept through a failed reload.
 */
export function QuotationInterviewScreen({ jobId }: { jobId: string }) {
  return (
    <SurveyPage
      jobId={jobId}
      title="Customer interview"
      body={(bundle) => <InterviewForm jobId={jobId} survey={bundle.inspection} />}
    />
  );
}

function InterviewForm({ jobId, survey }: { jobId: string; survey: QuotationInspection }) {
  // Made once: a reload while the screen is open keeps the entries.
  const [answers, setAnswers] = useState<Answers>(() => initialAnswers(survey));
  // Kept apart from the answers because it is a choice, not free text. Null means no choice, which
  // the clearable chips can bring back. Like the answers, it is read from the survey only once.
  const [status, setStatus] = useState<string | null>(survey.previousProviderStatus);
  const canWork = useQuotationCanWork();
  // Follows each reload, unlike the entries: if the survey is locked while the screen is open, the
  // fields turn read-only and the save button goes, but the typed text stays.
  const editable = survey.isEditable && canWork;
  const mounted = useMounted();

  // The confirmation and the step back come only after the save has succeeded. A failure rejects
  // to the button, leaving the screen open with its entries for another try.
  const save = async () => {
    await saveSurveyStep(jobId, survey.id, interviewBody(answers, status));
    // If the user has already left, going back now would close whichever screen is on top instead
    // of this one.
    if (!mounted.current) return;
    showSnack('Interview saved.');
    router.back();
  };

  // The yes-or-no chips are not one of the QUESTIONS; they are placed just above the previous
  // provider's text question, so the choice is made before the details. Each text change builds on
  // the latest answers and replaces a single key, so quick edits to different fields do not
  // overwrite each other.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="interview">
      {QUESTIONS.map((q) => (
        <View key={q.key} style={styles.question}>
          {q.key === 'previousProvider' ? (
            <View style={styles.question}>
              <FieldTitle title="Did another pest control company serve them?" />
              <RatingChips
                options={PREVIOUS_PROVIDER_STATUS}
                selected={status}
                onChanged={setStatus}
                clearable
                enabled={editable}
                testID="provider-status"
              />
            </View>
          ) : null}
          <FieldTitle title={q.title} />
          <AnswerField
            value={answers[q.key]}
            onChangeText={(text) => setAnswers((a) => ({ ...a, [q.key]: text }))}
            hint={q.hint}
            minLines={2}
            enabled={editable}
            testID={`answer-${q.key}`}
          />
        </View>
      ))}
      {editable ? (
        <ActionButton
          label="Save interview"
          icon="check"
          onPressed={save}
          testID="save-interview"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 14, ...readableColumn },
  question: { gap: 4 },
});
