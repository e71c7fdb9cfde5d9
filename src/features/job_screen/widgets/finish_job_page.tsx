// The finish form: a full-screen page over the job screen that hands back the completion.
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, HelperText } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { manrope } from '@/core/theme/app_theme';
import { showDialog } from '@/core/widgets/dialog';
import { NoticeCard } from '@/core/widgets/notice_card';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';

import { JobIdentity } from './arrival_dialog';
import type { CompletionCheck, JobCompletionInput, ServiceJob } from '../../service_jobs';
import {
  EMPTY_FINISH_FORM,
  finishFlags,
  finishInput,
  OUTCOMES,
  recordedMethods,
  signoffSection,
  workLeft,
  type Answer,
  type FinishFlags,
  type FinishFormState,
} from '../finish/finish_form_rules';
import { useSiteUnits, useTreatmentMethods } from '../../site_service';

/** The completion to send, or undefined when the page was closed without submitting. */
export function askFinishConfirmation(
  job: ServiceJob,
  check: CompletionCheck | undefined,
  warnings: readonly string[],
): Promise<JobCompletionInput | undefined> {
  // The dialog's close goes to the page as it is: submitting passes the completion, while the
  // close icon and the system's back request pass nothing, which the caller receives as undefined.
  return showDialog<JobCompletionInput>((close) => (
    <FinishJobPage job={job} check={check} warnings={warnings} close={close} />
  ));
}

interface FinishJobPageProps {
  job: ServiceJob;
  /**
   * May be undefined; the page then falls back to empty lists and no findings gap, and finishFlags
   * decides the sections without it.
   */
  check: CompletionCheck | undefined;
  /**
   * Shown at the top of the form for information only; they play no part in whether the job can be
   * submitted.
   */
  warnings: readonly string[];
  /**
   * Gets an input only when that input reported no problems. A call without one means that the
   * user left the form.
   */
  close: (input?: JobCompletionInput) => void;
}

/**
 * Holds the answers of the whole form in one state object. The sections receive that object and a
 * change function and keep no copy of their own, so send works on exactly what is shown. The
 * flags, derived from the check and the job, decide which sections appear and which are marked as
 * required.
 */
export function FinishJobPage({ job, check, warnings, close }: FinishJobPageProps) {
  const [s, setState] = useState<FinishFormState>(EMPTY_FINISH_FORM);
  // Filled only when a submit is turned down; while it is empty, the card above the button is not
  // drawn.
  const [problems, setProblems] = useState<string[]>([]);
  // The bottom inset is added to the bar's own padding of 10, so an inset of 34 gives 44 and keeps
  // the button clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // Worked out on each render instead of being stored, so the flags follow the check and job
  // passed in.
  const flags = finishFlags(check, job);
  // A change that may mend a problem hides the list; the closing note and the box do not.
  const change = (patch: Partial<FinishFormState>) => {
    // Merges into the latest state, so two changes made before the next render are both kept. A
    // key given as undefined overwrites the old value, which is how a chip clears an answer.
    setState((prev) => ({ ...prev, ...patch }));
    setProblems([]);
  };
  const send = () => {
    // The rules run on the built input, not on the raw form, so what is checked is what would be
    // sent. Both calls of finishInput get the same state and flags.
    const found = finishInput(s, flags).problems(flags);
    // With any problem the page stays open and nothing is handed back. The list is replaced as a
    // whole, so no entries from an earlier attempt remain.
    if (found.length > 0) setProblems(found);
    else close(finishInput(s, flags));
  };
  // Depends on the "not available" box as well as the flags. When only an acknowledgement is
  // needed, ticking the box swaps the name field for the reason field; when a sign-off is needed
  // too, the box is not offered.
  const signoff = signoffSection(flags, s.notAvailable);
  const atSubmit = check?.atSubmit ?? [];
  // Can be true while atSubmit is empty, so the needs card tests for both; otherwise the hint
  // about missing findings would be lost.
  const findingsOnly = check?.findingsOnlyGap ?? false;

  // Submit is enabled by the confirm box alone; missing answers are reported only after a press.
  // The problems and the button sit below the scroll view, so they stay in sight wherever the user
  // has scrolled. Letting handled taps persist means that a chip reacts to the first tap while the
  // keyboard is open, instead of that tap only closing the keyboard.
  return (
    <Modal visible animationType="slide" onRequestClose={() => close()}>
      <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="finish-form">
        <Appbar.Header>
          <Appbar.Action icon="close" onPress={() => close()} testID="finish-close" />
          <Appbar.Content title={tr('Submit this job?')} />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <JobIdentity job={job} />
          {warnings.length > 0 ? (
            <View
              style={[styles.warnBox, { backgroundColor: withOpacity(AppColors.warning, 0.12) }]}
              testID="finish-warnings"
            >
              <Text style={[manrope('bold'), { color: AppColors.warning }]}>
                {tr('You can still submit, but…')}
              </Text>
              {warnings.map((w, i) => (
                <Text key={i} style={[styles.small, { color: AppColors.foreground }]}>
                  {`• ${w}`}
                </Text>
              ))}
            </View>
          ) : null}
          {atSubmit.length > 0 || findingsOnly ? (
            <NoticeCard tone="info" icon="clipboard-list-outline" testID="finish-needs">
              <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
                {tr('This job type needs, on this form:')}
              </Text>
              {atSubmit.map((a, i) => (
                <Text key={i} style={{ color: AppColors.foreground }}>{`• ${a}`}</Text>
              ))}
              {findingsOnly ? (
                <Text style={{ color: AppColors.foreground }}>
                  {tr(
                    '• No findings are recorded: choose "No significant activity" below, or go back and add findings.',
                  )}
                </Text>
              ) : null}
            </NoticeCard>
          ) : null}
          {flags.showOutcome ? <OutcomeSection s={s} flags={flags} change={change} /> : null}
          {flags.needsMethods ? <MethodsSection job={job} s={s} change={change} /> : null}
          {flags.needsZeroMaterialsReason ? (
            <View style={styles.section}>
              <Title
                title="No materials used — why?"
                hint="Only if nothing was used. Otherwise go back and record the materials."
                required
              />
              <View style={styles.chips}>
                {(check?.zeroMaterialsReasons ?? []).map((r) => (
                  <Chip
                    key={r}
                    selected={s.zeroReason === r}
                    onPress={() => change({ zeroReason: s.zeroReason === r ? undefined : r })}
                    testID={`zero-reason-${r}`}
                  >
                    {r}
                  </Chip>
                ))}
              </View>
            </View>
          ) : null}
          <View style={styles.section}>
            <Title title={signoff.title} hint={signoff.hint} required={signoff.required} />
            {signoff.showName ? (
              <TextInput
                mode="outlined"
                value={s.name}
                onChangeText={(name) => change({ name })}
                autoCapitalize="words"
                placeholder={tr('e.g. Abebe Kebede')}
                testID="finish-name"
              />
            ) : null}
            {signoff.showBox ? (
              <LabelledCheckbox
                label={tr('Customer not available to acknowledge')}
                status={s.notAvailable ? 'checked' : 'unchecked'}
                onPress={() => change({ notAvailable: !s.notAvailable })}
                testID="finish-not-available"
              />
            ) : null}
            {signoff.showReason ? (
              <Counted
                value={s.unavailableReason}
                onChange={(unavailableReason) => change({ unavailableReason })}
                max={300}
                label={tr('Why the customer could not acknowledge *')}
                placeholder={tr('e.g. Manager away; only the guard on site')}
                testID="finish-unavailable"
              />
            ) : null}
          </View>
          <View style={styles.section}>
            <Title title="Closing note (optional)" />
            <TextInput
              mode="outlined"
              multiline
              numberOfLines={3}
              value={s.note}
              onChangeText={(note) => setState((prev) => ({ ...prev, note }))}
              autoCapitalize="sentences"
              placeholder={tr('What was done, anything the office should know')}
              testID="finish-note"
            />
          </View>
          <Text style={{ color: AppColors.mutedForeground }}>
            {tr(
              'Once submitted, the job, its checklist and its inspection go on the report and can no longer be changed.',
            )}
          </Text>
          <LabelledCheckbox
            label={`This is the right job — JOB-${job.jobNumber} for ${job.customerName}`}
            // A leading box aligns its label right unless told.
            labelStyle={manrope('bold')}
            status={s.confirmed ? 'checked' : 'unchecked'}
            onPress={() => setState((prev) => ({ ...prev, confirmed: !prev.confirmed }))}
            testID="finish-confirm"
          />
        </ScrollView>
        <View
          style={[
            styles.bar,
            { borderTopColor: AppColors.border, paddingBottom: 10 + insets.bottom },
          ]}
        >
          {problems.length > 0 ? (
            <NoticeCard tone="danger" icon="alert-circle-outline" testID="finish-problems">
              {problems.map((p, i) => (
                <Text key={i} style={{ color: AppColors.foreground }}>{`• ${p}`}</Text>
              ))}
            </NoticeCard>
          ) : null}
          <Button
            mode="contained"
            icon="lock-outline"
            disabled={!s.confirmed}
            onPress={send}
            contentStyle={styles.tall}
            testID="finish-submit"
          >
            {tr('Submit job')}
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Names only the fields that change: a key left out keeps its value, while a key set to undefined
 * clears it.
 */
type Change = (patch: Partial<FinishFormState>) => void;

/**
 * Draws the outcome chips and the yes/no questions, with two text fields that depend on the
 * answers: the finding note while "Significant finding" is yes, the follow-through while workLeft
 * finds something unfinished. Hiding a field does not erase its text, so it is back if the answer
 * is changed again; finishInput leaves hidden text out of the completion.
 */
function OutcomeSection({
  s,
  flags,
  change,
}: {
  s: FinishFormState;
  /**
   * Used here only for the required marks: one flag puts the star on the outcome title, another on
   * the follow-through label. The follow-through field itself appears whenever work was left,
   * required or not.
   */
  flags: FinishFlags;
  change: Change;
}) {
  // At most one outcome is chosen. With RESOLVED selected, tapping HIGH replaces it, and tapping
  // RESOLVED again sets undefined, which means no outcome was picked.
  return (
    <View style={styles.section}>
      <Title
        title="Pest activity outcome"
        hint="How the pest activity looks at the end of this visit."
        required={flags.needsOutcome}
      />
      <View style={styles.chips}>
        {OUTCOMES.map((o) => (
          <Chip
            key={o.code}
            selected={s.outcome === o.code}
            onPress={() => change({ outcome: s.outcome === o.code ? undefined : o.code })}
            testID={`outcome-${o.code}`}
          >
            {o.label}
          </Chip>
        ))}
      </View>
      <Title title="What else happened" />
      <YesNo
        label="Treatment completed"
        id="treated"
        value={s.treatmentCompleted}
        set={(treatmentCompleted) => change({ treatmentCompleted })}
      />
      <YesNo
        label="New pest seen"
        id="new-pest"
        value={s.newPest}
        set={(newPest) => change({ newPest })}
      />
      <YesNo
        label="Significant finding"
        id="significant"
        value={s.significant}
        set={(significant) => change({ significant })}
      />
      {s.significant === true ? (
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={2}
          label={tr('What was found *')}
          placeholder={tr('e.g. Rodent burrows under the cold store')}
          autoCapitalize="sentences"
          value={s.findingNote}
          onChangeText={(findingNote) => change({ findingNote })}
          testID="finish-finding-note"
        />
      ) : null}
      <YesNo
        label="Customer preparation incomplete"
        id="prep"
        value={s.prepIncomplete}
        set={(prepIncomplete) => change({ prepIncomplete })}
      />
      {workLeft(s) ? (
        <Counted
          value={s.followNote}
          onChange={(followNote) => change({ followNote })}
          max={2000}
          lines={2}
          label={`Unfinished work, customer instructions and next action${flags.needsFollowThrough ? ' *' : ''}`}
          placeholder={tr(
            'e.g. Store room not treated (locked). Customer to clear shelves; return Thursday.',
          )}
          testID="finish-follow-through"
        />
      ) : null}
      <YesNo
        label="Safety concern"
        id="safety"
        value={s.safety}
        set={(safety) => change({ safety })}
      />
      <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
        {tr('Anything left blank is filled in from your findings and the issues you reported.')}
      </Text>
    </View>
  );
}

/**
 * Offers the methods of the job's service as chips, starting from those already recorded on the
 * job's units. The selection lives in the form state: undefined means that nobody has chosen yet,
 * while an empty array means that everything was unticked.
 */
function MethodsSection({
  job,
  s,
  change,
}: {
  job: ServiceJob;
  s: FinishFormState;
  change: Change;
}) {
  // The catalogue belongs to the service definition and the units to the job. The two loads finish
  // independently, so the recorded methods may be taken over before there are chips to show them.
  const methods = useTreatmentMethods(job.serviceDefinitionId);
  const units = useSiteUnits(job.id);
  // While the units are loading this is an empty list, which the effect below treats as nothing to
  // take over.
  const recorded = units.data === undefined ? [] : recordedMethods(units.data.units);
  // Taken over once, while nothing is selected; a tap's selection is never replaced.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, so this test is what ends it:
    // once methods is set, later runs do nothing. Without it each run would set state and cause
    // another render, endlessly. Testing for undefined and not for emptiness keeps the recorded
    // methods from returning after the user has unticked them all.
    if (s.methods === undefined && recorded.length > 0) {
      change({ methods: recorded });
    }
  });
  // Empty until the catalogue has arrived, and the loading line stands in for the chips.
  const list = methods.data ?? [];
  // May hold ids that are not in the list above. They get no chip, but stay in the selection and
  // are sent.
  const selected = s.methods ?? [];
  return (
    <View style={styles.section}>
      <Title
        title="Treatment methods used"
        hint="Tick every method you actually used on this visit."
        required
      />
      {list.length === 0 ? (
        <Text style={{ color: AppColors.mutedForeground }}>
          {tr('Loading the methods for this job type…')}
        </Text>
      ) : (
        <View style={styles.chips}>
          {list.map((m) => {
            // A tap builds a new array from the whole selection, not from the visible chips. From
            // m1 and mX, tapping m1 leaves mX, and tapping m2 then gives mX, m2.
            const on = selected.includes(m.id);
            return (
              <Chip
                key={m.id}
                mode="outlined"
                selected={on}
                showSelectedCheck
                onPress={() =>
                  change({ methods: on ? selected.filter((x) => x !== m.id) : [...selected, m.id] })
                }
                testID={`method-${m.id}`}
              >
                {m.name}
              </Chip>
            );
          })}
        </View>
      )}
    </View>
  );
}

function Title({
  title,
  hint,
  required = false,
}: {
  title: string;
  /**
   * Left out, the title stands alone, with no empty line under it.
   */
  hint?: string;
  /**
   * Adds only the star; whether the answer is really demanded is decided when the form is
   * submitted.
   */
  required?: boolean;
}) {
  return (
    <View>
      <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
        {required ? `${title} *` : title}
      </Text>
      {hint ? (
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

/**
 * A question with three states: yes, no and not answered. It keeps nothing itself; the parent
 * passes the value in and stores what set hands back.
 */
function YesNo({
  label,
  id,
  value,
  set,
}: {
  label: string;
  /**
   * Goes into the chips' test ids, so 'new-pest' gives 'answer-new-pest-yes' and
   * 'answer-new-pest-no'.
   */
  id: string;
  value: Answer;
  set: (a: Answer) => void;
}) {
  // The strict comparison matters: undefined equals neither true nor false, so an unanswered
  // question shows no chip as selected. With the value true, tapping Yes hands back undefined and
  // tapping No hands back false.
  const chip = (answer: boolean, text: string): ReactNode => (
    <Chip
      selected={value === answer}
      onPress={() => set(value === answer ? undefined : answer)}
      testID={`answer-${id}-${answer ? 'yes' : 'no'}`}
    >
      {text}
    </Chip>
  );
  return (
    <View style={styles.yesNo}>
      <Text style={[styles.grow, { color: AppColors.foreground }]}>{label}</Text>
      {chip(true, 'Yes')}
      {chip(false, 'No')}
    </View>
  );
}

interface CountedProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Counted as JavaScript string length, so a character stored as a surrogate pair, such as many
   * emoji, uses two.
   */
  max: number;
  /**
   * Anything above 1 makes the field multiline; left out, it is a single line.
   */
  lines?: number;
  label: string;
  placeholder: string;
  testID: string;
}

/** A text field that stops at its limit and shows how much is used. */
function Counted({ value, onChange, max, lines = 1, label, placeholder, testID }: CountedProps) {
  // maxLength stops the typing, and the slice applies the same limit to whatever text reaches the
  // handler. With a max of 300, a text of 305 is stored as its first 300 and the counter reads
  // 300/300. The counter shows the length of the stored value, blanks included.
  return (
    <View>
      <TextInput
        mode="outlined"
        multiline={lines > 1}
        numberOfLines={lines}
        maxLength={max}
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={(t) => onChange(t.slice(0, max))}
        testID={testID}
      />
      <HelperText type="info" style={styles.counter}>{`${value.length}/${max}`}</HelperText>
    </View>
  );
}

/**
 * In a yes/no row the label takes the free width through grow, which lines up the chips of all the
 * questions at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  warnBox: { borderRadius: 12, padding: 12, gap: 2 },
  section: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  yesNo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  small: { fontSize: 12.5 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 10, gap: 10 },
  tall: { height: 52 },
  counter: { textAlign: 'right' },
});
