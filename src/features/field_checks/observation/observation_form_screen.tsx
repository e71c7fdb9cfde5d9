/*
 * Shows the field observation form and turns what the assessor enters into a queued evidence
 * record. One state object holds the fields, and the inputs change it through functional updates,
 * leaving the rules for jobs, technicians and competencies to the pure functions of
 * observation_form. Technicians, competencies and suggested jobs come from queries that only offer
 * choices, so the form can draw before they arrive. For sending, useCheckSend gets a check and a
 * record builder that both read the rendered state. The step prompt finishes after the tap that
 * opened it, so it looks at the mounted flag before it touches the state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, List, ProgressBar, Switch, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { DatePickerModal } from 'react-native-paper-dates';

import { newUuidV4 } from '@/core/network/uuid';
import { readExtra } from '@/core/router/route_extras';
import { Routes } from '@/core/router/routes';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay, localYmd } from '@/core/utils/dates';
import { PICKER_LOCALE, PICKER_WEEK_START_MONDAY } from '@/core/widgets/date_picker_texts';
import { errorText } from '@/core/widgets/error_text';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { RatingChips } from '@/core/widgets/form_inputs/rating_chips';
import { askText } from '@/core/widgets/text_dialog';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  jobSuggestionsQuery,
  useAssessSubjects,
  useCompetencies,
} from '../assessor/assessor_providers';
import type { JobSuggestion } from '../assessor/assessor_records';
import { CheckFormPage, leaveCheckForm } from '../form_parts/check_form_page';
import { useCheckSend } from '../form_parts/check_send';
import { FormPhotos } from '../form_parts/photo_strip';
import { PickerField } from '../form_parts/picker_field';
import { WhenField } from '../form_parts/when_field';
import { dueDateOpening, dueDateRange } from './due_date';
import {
  addCheck,
  applyCompetency,
  CHECK_RESULTS,
  chooseJob,
  chooseTechnician,
  INDIVIDUAL_RATINGS,
  KINDS,
  observationProblem,
  observationRecord,
  openObservation,
  pickerSuggestions,
  RATING_VALUES,
  RESPONSIBILITIES,
  TEAM_RATINGS,
  type Check,
  type ObservationState,
} from './observation_form';
import { isQueuedEvidence } from '../hub/field_check_routes';
import { useUserQuery } from '../../auth';

// The assessor's screens show their texts as written, in both languages.

function RatingRow(props: {
  label: string;
  /**
   * The caller passes 'NA' for a parameter without a rating, so an untouched row shows N/A.
   */
  value: string;
  /**
   * Always receives a code: when the chips report none, the row passes 'NA'.
   */
  onChange: (code: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.ratingRow}>
      <Text style={manrope('semibold')}>{props.label}</Text>
      <RatingChips
        options={RATING_VALUES}
        selected={props.value}
        onChanged={(code) => props.onChange(code ?? 'NA')}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * Puts what is known about a job on one line, and missing parts leave no separator. A targeted job
 * without a start time and with one reason gives 'Targeted · Complaint'.
 */
function jobSubtitle(job: JobSuggestion): string {
  const parts: string[] = [];
  if (job.scheduledStart) {
    parts.push(`${friendlyDay(job.scheduledStart)} ${clockLabel(job.scheduledStart)}`);
  }
  if (job.targeted) parts.push('Targeted');
  if (job.alreadyObserved) parts.push('Already observed');
  // Two reasons at most are shown, while chooseJob fills the reason field with all of them.
  parts.push(...job.reasons.slice(0, 2));
  return parts.join(' · ');
}

/**
 * Offers one technician's suggested jobs as cards that act like radio buttons. It keeps no
 * selection of its own: the parent's jobId decides which card is marked, and a tap only reports
 * the choice.
 */
function JobPicker(props: {
  technicianId: string;
  targeted: boolean;
  jobId: string | undefined;
  /**
   * Shown only when there are no cards, to name a job that is already held.
   */
  jobLabel: string | undefined;
  /**
   * Gets undefined when the selected card is tapped again.
   */
  onChange: (job: JobSuggestion | undefined) => void;
}) {
  const query = useUserQuery(jobSuggestionsQuery(props.technicianId));
  // Data is looked at before the error, so suggestions that are there stay visible even if the
  // query also reports an error. The progress bar shows only while there is neither.
  if (query.data === undefined) {
    if (query.error) {
      return (
        <Text style={{ color: AppColors.danger }}>
          {`Could not load jobs: ${errorText(query.error)}`}
        </Text>
      );
    }
    return <ProgressBar indeterminate testID="jobs-loading" />;
  }
  // The kind is not part of the query: switching it reorders the same list here, and cards beyond
  // the twelfth place change with it.
  const cards = pickerSuggestions(query.data, props.targeted);
  // A reopened observation can hold a job although none is suggested now, so its label takes the
  // place of the empty message.
  if (cards.length === 0) {
    return (
      <Text style={{ color: AppColors.mutedForeground }} testID="no-jobs">
        {props.jobLabel ?? 'No jobs suggested for this technician this month.'}
      </Text>
    );
  }
  return (
    <View style={styles.gap}>
      {cards.map((job) => {
        // A second tap on the marked card clears the job, which a real radio group would not
        // allow. Coaching needs this, as its job is optional.
        const selected = job.jobId === props.jobId;
        return (
          <Card
            key={job.jobId}
            mode="outlined"
            style={selected ? { backgroundColor: withOpacity(AppColors.primary, 0.08) } : undefined}
            onPress={() => props.onChange(selected ? undefined : job)}
            testID={`job-${job.jobId}`}
          >
            <List.Item
              title={job.label}
              description={jobSubtitle(job)}
              left={(p) => (
                <List.Icon {...p} icon={selected ? 'radiobox-marked' : 'radiobox-blank'} />
              )}
            />
          </Card>
        );
      })}
    </View>
  );
}

/**
 * A row that opens the date picker and reports the chosen day to the parent. Opened at noon on 4
 * March 2025, it allows 3 March to 2 July.
 */
function DueDateRow(props: { value: Date | undefined; onChange: (day: Date) => void }) {
  // The moment of the tap, and also the open flag: undefined means closed. Holding it keeps the
  // range and the opening day the same through redraws while the picker is up.
  const [now, setNow] = useState<Date | undefined>(undefined);
  return (
    <>
      <List.Item
        title="Corrective action due"
        description={props.value ? localYmd(props.value) : 'Not set'}
        left={(p) => <List.Icon {...p} icon="calendar" />}
        onPress={() => setNow(new Date())}
        testID="corrective-due"
      />
      {now ? (
        <DatePickerModal
          locale={PICKER_LOCALE}
          startWeekOnMonday={PICKER_WEEK_START_MONDAY}
          mode="single"
          visible
          date={dueDateOpening(props.value, now)}
          validRange={dueDateRange(now)}
          onDismiss={() => setNow(undefined)}
          onConfirm={({ date }) => {
            // Closes the picker even when it confirms without a date; the due date held before
            // then stays.
            setNow(undefined);
            if (date) props.onChange(date);
          }}
        />
      ) : null}
    </>
  );
}

interface ObservationFormScreenProps {
  /** The token of a refused record handed to this form to be fixed. */
  extra?: string;
  /**
   * Used for a new observation; the technician in a reopened draft wins over it.
   */
  technicianId?: string;
}

/** "Field observation": one technician watched at work, handed to the evidence queue. */
export function ObservationFormScreen({ extra, technicianId }: ObservationFormScreenProps) {
  // Read in a state initializer, so redraws do not read the token again and the form keeps the
  // same record while it is open.
  const [record] = useState(() => readExtra(extra, isQueuedEvidence));
  // The initializer keeps later renders from resetting the edits or making another id, so sending
  // again from the same open form reuses its clientTxId.
  const [s, setS] = useState<ObservationState>(() =>
    openObservation({ record, technicianId }, newUuidV4),
  );
  const mounted = useMounted();
  const subjects = useAssessSubjects();
  const competencies = useCompetencies();
  // Merges into the latest state rather than the rendered one, so two changes made before a redraw
  // both survive. It suits plain fields; a change that depends on the old value calls setS with
  // its own function.
  const update = (change: Partial<ObservationState>) => setS((old) => ({ ...old, ...change }));

  const people = subjects.data?.people;
  // The form can be opened with an id and no name, so the name is looked up once the people have
  // loaded. Until then it is undefined and the record's title leaves it out.
  const technicianName =
    s.technicianName ?? people?.find((p) => p.id === s.technicianId)?.name ?? undefined;
  // What is checked and sent: the held state with the looked-up name added. The name is not
  // written back to `s`.
  const state = { ...s, technicianName };

  // Steps are addressed by position, so one whose key equals another's would still be changed
  // alone. This relies on steps only being added at the end or replaced together.
  const setCheck = (index: number, change: Partial<Check>) =>
    setS((old) => ({
      ...old,
      checklist: old.checklist.map((c, i) => (i === index ? { ...c, ...change } : c)),
    }));

  const addStep = async () => {
    const text = await askText({
      title: 'Add a checklist step',
      label: 'Step',
      confirmLabel: 'Add',
      cancelLabel: 'Cancel',
    });
    // The screen may be gone by the time the prompt is answered, so the flag is read after the
    // await. Starting from `old` keeps edits made in the meantime, and addCheck ignores a blank or
    // absent text.
    if (mounted.current) setS((old) => ({ ...old, checklist: addCheck(old.checklist, text) }));
  };

  const { busy, send } = useCheckSend(mounted, {
    // Uses `state` and not `s`, as the record builder below does, so what is checked is what gets
    // sent.
    problem: () => observationProblem(state),
    // The hook supplies the owner and the recording time; the form adds its own content, including
    // the looked-up name for the title.
    record: (ownerId, recordedAt) => observationRecord(state, ownerId, recordedAt),
    label: 'Observation',
    onKept: () => leaveCheckForm(Routes.assess),
  });

  // Shared by the technician's and the crew's lists. Showing 'NA' for a missing key does not store
  // it: the parameter enters the ratings only when its chips report a change.
  const ratingRow = (key: string, label: string) => (
    <RatingRow
      key={key}
      label={label}
      value={s.ratings[key] ?? 'NA'}
      onChange={(code) => setS((old) => ({ ...old, ratings: { ...old.ratings, [key]: code } }))}
      testID={`rating-${key}`}
    />
  );

  // A new form has no refusal to show, as that text comes from the reopened record's message. The
  // technicians' error replaces the picker only while no list is there, and a picked id without a
  // match serves as its own name. The finding boxes stop growing at max * 24 + 32: 176 for six
  // lines, 128 for four.
  return (
    <CheckFormPage
      title="Field observation"
      testID="observation-form"
      listTestID="observation-list"
      notices={{ refusal: record?.message, offline: subjects.data?.fromCache ?? false }}
      send={{
        label: 'Submit observation',
        busy,
        // `void` drops the promise on purpose, as the button has nothing to wait for.
        onPress: () => void send(),
        testID: 'submit-observation',
      }}
    >
      <FieldTitle title="Technician" />
      {people === undefined && subjects.error ? (
        <Text style={{ color: AppColors.danger }} testID="technicians-error">
          {`Could not load technicians: ${errorText(subjects.error)}`}
        </Text>
      ) : (
        <PickerField
          entries={(people ?? []).map((p) => ({ value: p.id, label: p.name }))}
          value={s.technicianId}
          hint={people === undefined ? 'Loading…' : 'Choose'}
          onChange={(id) =>
            setS((old) => chooseTechnician(old, id, people?.find((p) => p.id === id)?.name ?? id))
          }
          testID="technician-picker"
        />
      )}

      <FieldTitle title="Kind" />
      <RatingChips
        options={KINDS}
        selected={s.kind}
        onChanged={(code) => update({ kind: code ?? 'ROUTINE' })}
        testID="kind"
      />
      {s.kind === 'COACHING' ? (
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
          Coaching observations do not count as the monthly field observation.
        </Text>
      ) : null}
      {s.kind === 'TARGETED' ? (
        <TextInput
          mode="outlined"
          label="Why this job (required)"
          placeholder="e.g. complaint follow-up, failed assessment"
          autoCapitalize="sentences"
          value={s.selectionReason}
          onChangeText={(t) => update({ selectionReason: t })}
          testID="selection-reason"
        />
      ) : null}

      <FieldTitle
        title="Job"
        help={s.kind === 'COACHING' ? 'Optional for coaching' : 'Suggested jobs first'}
      />
      {s.technicianId === undefined ? (
        <Text style={{ color: AppColors.mutedForeground }}>Choose the technician first.</Text>
      ) : (
        <JobPicker
          technicianId={s.technicianId}
          targeted={s.kind === 'TARGETED'}
          jobId={s.jobId}
          jobLabel={s.jobLabel}
          onChange={(job) => setS((old) => chooseJob(old, job))}
        />
      )}

      <WhenField
        label="Observed at"
        value={s.observedAt}
        onChanged={(t) => update({ observedAt: t })}
        testID="observed-at"
      />

      <FieldTitle title="Competency checklist" />
      <PickerField
        entries={(competencies.data ?? []).map((c) => ({ value: c.id, label: c.name }))}
        value={s.competencyId}
        hint="Competency (fills the checklist)"
        onChange={(id) => {
          // The picker reports only an id, so the competency is looked up again, and without a
          // match nothing changes. A match replaces the whole checklist, including results and
          // notes already entered.
          const c = competencies.data?.find((k) => k.id === id);
          if (c) setS((old) => applyCompetency(old, c));
        }}
        testID="competency-picker"
      />
      {s.checklist.map((c, i) => (
        <Card key={`${i}-${c.key}`} mode="outlined" testID={`check-${i}`}>
          <View style={styles.cardBody}>
            <Text style={manrope('bold')}>{c.label}</Text>
            <RatingChips
              options={CHECK_RESULTS}
              selected={c.result ?? null}
              onChanged={(code) => setCheck(i, { result: code ?? undefined })}
              clearable
              testID={`check-${i}-result`}
            />
            <TextInput
              mode="outlined"
              dense
              label="Note"
              autoCapitalize="none"
              value={c.note}
              onChangeText={(t) => setCheck(i, { note: t })}
              testID={`check-${i}-note`}
            />
          </View>
        </Card>
      ))}
      <View style={styles.left}>
        <Button icon="plus" onPress={() => void addStep()} testID="add-step">
          Add a step
        </Button>
      </View>

      <FieldTitle title="Findings" />
      {(
        [
          ['What you observed', 'observedSteps', 2, 6],
          ['Strengths', 'strengths', 1, 4],
          ['Deficiencies', 'deficiencies', 1, 4],
          ['Corrective action', 'correctiveAction', 1, 4],
        ] as const
      ).map(([label, key, min, max]) => (
        <TextInput
          key={key}
          mode="outlined"
          label={label}
          multiline
          numberOfLines={min}
          style={{ maxHeight: max * 24 + 32 }}
          autoCapitalize="sentences"
          value={s[key]}
          onChangeText={(t) => update({ [key]: t })}
          testID={`finding-${key}`}
        />
      ))}

      <DueDateRow
        value={s.correctiveDueDate}
        onChange={(day) => update({ correctiveDueDate: day })}
      />

      <FieldTitle title="Responsibility" />
      <RatingChips
        options={RESPONSIBILITIES}
        selected={s.responsibility ?? null}
        onChanged={(code) => update({ responsibility: code ?? undefined })}
        clearable
        testID="responsibility"
      />

      <FieldTitle
        title="Ratings"
        help="1 = critical concern … 5 = excellent. N/A is not assessed — it never counts as 0."
      />
      {INDIVIDUAL_RATINGS.map((r) => ratingRow(r.code, r.label))}
      <List.Accordion title="Team ratings (shared by the crew)" testID="team-ratings">
        {TEAM_RATINGS.map((r) => ratingRow(r.code, r.label))}
      </List.Accordion>

      <FieldTitle title="Photos" />
      <FormPhotos
        photos={s.photos}
        update={(change) => setS((old) => ({ ...old, photos: change(old.photos) }))}
        mounted={mounted}
        addLabel="Add photo"
        testID="observation-photos"
      />

      <Card mode="outlined">
        <View style={styles.cardBody}>
          <FlagRow
            title="Critical safety or competency concern"
            line="QA and the CEO are told at once. No sanction or restriction is applied automatically."
            value={s.isCritical}
            onChange={(v) => update({ isCritical: v })}
            testID="flag-critical"
          />
          <FlagRow
            title="I worked on this job too"
            line="Then another assessor must verify it before it counts."
            value={s.assessorParticipated}
            onChange={(v) => update({ assessorParticipated: v })}
            testID="flag-participated"
          />
        </View>
      </Card>
    </CheckFormPage>
  );
}

/**
 * A switch with its title and a line on what it leads to. It is controlled by `value`, so the
 * parent's state decides its position. Of the two flags shown this way, the critical one also
 * tightens observationProblem, while the other is simply sent.
 */
function FlagRow(props: {
  /**
   * Also the switch's accessibility label, since the visible text is a separate element that a
   * screen reader would not tie to it.
   */
  title: string;
  line: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID: string;
}) {
  // The text column takes the width that is left, so a long line wraps instead of pushing the
  // switch out of the row.
  return (
    <View style={styles.flagRow}>
      <View style={styles.flex}>
        <Text style={manrope('semibold')}>{props.title}</Text>
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{props.line}</Text>
      </View>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.title}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  gap: { gap: 8 },
  cardBody: { padding: 12, gap: 8 },
  ratingRow: { gap: 6, paddingVertical: 4 },
  left: { alignItems: 'flex-start' },
  flagRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  small: { fontSize: 12 },
});
