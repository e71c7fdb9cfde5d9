// The site check: the booking's facility, location, representative and buildings,
// confirmed or corrected on site and saved as one update. English in both languages.
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { readableColumn } from '@/core/theme/readable';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { AnswerField } from '@/core/widgets/form_inputs/answer_field';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { NumberStepper } from '@/core/widgets/form_inputs/number_stepper';
import { VerifyRow } from '@/core/widgets/form_inputs/verify_row';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { useAuthState } from '../../auth';
import type { QuotationInspectionBundle } from '../models/quotation_records';
import { FACILITY_TYPES, facilityLabel } from '../models/vocabularies';
import { saveSurveyStep } from '../quotation_actions';
import { useQuotationCanWork } from '../quotation_providers';
import {
  booked,
  bookedContact,
  BUILDINGS_MAX,
  BUILDINGS_MIN,
  buildingsLine,
  correctedLine,
  headerChanges,
  initialSiteForm,
  notesHelp,
  showsBranchField,
  showsRepresentativeFields,
  siteCheckBody,
  siteCheckProblem,
  type SiteForm,
} from '../site_check_rules';
import { SurveyPage } from '../widgets/survey_page';

/**
 * The form is created inside the body callback, so it starts from a bundle that is already there.
 * That matters because SiteCheckForm reads its starting answers from the bundle once, when it
 * mounts.
 */
export function QuotationSiteScreen({ jobId }: { jobId: string }) {
  return (
    <SurveyPage
      jobId={jobId}
      title="Site check"
      body={(bundle) => <SiteCheckForm jobId={jobId} bundle={bundle} />}
    />
  );
}

/**
 * Only layout: a card with an icon heading. Whether a section's inputs are enabled is decided by
 * the form that fills it.
 */
function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <AppCard>
      <View style={styles.gap}>
        <View style={styles.heading}>
          <Icon source={icon} size={20} color={AppColors.primary} />
          <Text style={[styles.bold, { color: AppColors.foreground }]}>{title}</Text>
        </View>
        {children}
      </View>
    </AppCard>
  );
}

/**
 * The label has a fixed width and the value takes the rest of the row, so the values of several
 * lines start at the same place.
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoLine}>
      <Text style={[styles.infoLabel, { color: AppColors.mutedForeground }]}>{label}</Text>
      <Text style={[styles.flex, { color: AppColors.foreground }]}>{value}</Text>
    </View>
  );
}

/**
 * Tells a missing booking answer from a given one. The helper's null becomes the muted "Not given
 * on the call", so the inspector sees that there is nothing to confirm rather than an empty line.
 */
function Booked({ value }: { value: string | null | undefined }) {
  const shown = booked(value);
  return shown === null ? (
    <Text style={{ color: AppColors.mutedForeground }}>Not given on the call</Text>
  ) : (
    <Text style={[styles.semibold, { color: AppColors.foreground }]}>{shown}</Text>
  );
}

function Muted({ children }: { children: string }) {
  return <Text style={{ color: AppColors.mutedForeground }}>{children}</Text>;
}

/**
 * The value is what the form holds now, and bookedValue is what came with the booking. Both are
 * needed, because the line under the input is worked out from the two together.
 */
interface CorrectionProps {
  label: string;
  value: string;
  /**
   * Null when the booking gave no value for this field.
   */
  bookedValue: string | null;
  onChange: (text: string) => void;
  enabled: boolean;
  /**
   * Switches to the phone keypad and turns off capitals. Left out, the field is treated as a name
   * and its words are capitalised.
   */
  phone?: boolean;
  /**
   * Also the stem for the correction line's id: "rep-name" gives "rep-name-corrected".
   */
  testID: string;
}

/**
 * A controlled input with a line beneath it that appears while the helper returns a text. The
 * field keeps no state, so the line follows each keystroke and goes away again when the helper
 * returns null.
 */
function CorrectionField({
  label,
  value,
  bookedValue,
  onChange,
  enabled,
  phone = false,
  testID,
}: CorrectionProps) {
  const corrected = correctedLine(value, bookedValue);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChange}
        disabled={!enabled}
        autoCapitalize={phone ? 'none' : 'words'}
        keyboardType={phone ? 'phone-pad' : 'default'}
        testID={testID}
      />
      {corrected !== null ? (
        <Text style={[styles.small, { color: AppColors.warning }]} testID={`${testID}-corrected`}>
          {corrected}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Holds the whole site check as one SiteForm until it is saved. The facility chips appear only
 * when the verify answer is exactly false, so an unanswered row does not open them. Choosing
 * another chip changes only the facility code: a text typed under OTHER stays in the form although
 * its input is hidden, and siteCheckBody receives it along with the rest. The branch and
 * representative inputs are shown by rules in site_check_rules instead.
 */
function SiteCheckForm({ jobId, bundle }: { jobId: string; bundle: QuotationInspectionBundle }) {
  // Made once: a reload while the screen is open keeps what was entered.
  const [form, setForm] = useState<SiteForm>(() => initialSiteForm(bundle));
  const canWork = useQuotationCanWork();
  // Null unless someone is signed in; used only as a fallback for the inspector's name.
  const me = useAuthState((s) => (s.kind === 'signedIn' ? s.identity.displayName : null));
  // Read after the save has been awaited, when the user may already have left the screen.
  const mounted = useMounted();
  const qi = bundle.inspection;
  const p = bundle.prefill;
  // Either reason is enough to lock: an inspection that can't be edited, or a user who can't work
  // on it now. A locked form still shows its answers, but the inputs are disabled and the save
  // button is not rendered.
  const locked = !qi.isEditable || !canWork;
  // Merges into the latest state and not into the form seen by this render, so two changes made
  // before the next render both survive. Setting facilityOk and then facility, for example, keeps
  // both.
  const set = (changes: Partial<SiteForm>) => setForm((f) => ({ ...f, ...changes }));
  // Worked out again on each render, because the representative inputs depend on what now differs
  // from the booking as well as on the answers.
  const changes = headerChanges(form, bundle);

  // Checks first, then sends, then leaves. If the request fails, the await throws before the snack
  // and the navigation, so the screen stays open with the entered answers and the error passes to
  // the button that called this.
  const save = async () => {
    // The check and the request body both get this one result, so what is sent is what was
    // checked.
    const now = headerChanges(form, bundle);
    const problem = siteCheckProblem(form, now);
    // A problem is a message for the user. It ends the save before any request is made.
    if (problem !== null) {
      showSnack(problem, { error: true });
      return;
    }
    // The update goes to the inspection's own id; the job id is passed beside it.
    await saveSurveyStep(jobId, qi.id, siteCheckBody(form, now));
    // Going back after the user has already left would close whichever screen is showing by then,
    // so both the snack and the navigation are skipped.
    if (!mounted.current) return;
    showSnack('Site check saved.');
    router.back();
  };

  // The recorded inspector comes first, then the signed-in user's name, then "You". With no
  // recorded inspector and an empty display name the result is "You", since an empty name is
  // tested for as well as null.
  const inspector = qi.inspector ?? (me !== null && me !== '' ? me : 'You');
  // Null means that no inspection time is recorded yet, so the line says when that will happen.
  // Otherwise the day and the clock time are both taken from the same inspectedAt value.
  const date =
    qi.inspectedAt === null
      ? 'Today — recorded when you send the report'
      : `${tr(friendlyDay(qi.inspectedAt))} at ${clockLabel(qi.inspectedAt)}`;
  // Missing notes and notes of nothing but spaces both become an empty string, which hides the
  // notice card. A text such as " gate code at desk " is shown without its outer spaces.
  const notes = p.notes?.trim() ?? '';

  return (
    <ScrollView contentContainerStyle={styles.content} testID="site-check">
      <Section icon="badge-account-outline" title="Inspection">
        <InfoLine label="Inspector" value={inspector} />
        <InfoLine label="Date" value={date} />
        {qi.version > 1 ? <InfoLine label="Version" value={String(qi.version)} /> : null}
      </Section>
      {notes !== '' ? (
        <NoticeCard tone="info" icon="note-text-outline">{`From the call: ${notes}`}</NoticeCard>
      ) : null}
      <Section icon="office-building-outline" title="Facility type">
        <Booked value={facilityLabel(p.facilityType, p.facilityTypeOther)} />
        <VerifyRow
          value={form.facilityOk}
          onChanged={(v) => set({ facilityOk: v })}
          enabled={!locked}
          testID="verify-facility"
        />
        {form.facilityOk === false ? (
          <>
            <FieldTitle title="What it really is" />
            <View style={styles.chips}>
              {FACILITY_TYPES.map((t) => (
                <Chip
                  key={t.code}
                  selected={form.facility === t.code}
                  disabled={locked}
                  onPress={locked ? undefined : () => set({ facility: t.code })}
                  testID={`facility-${t.code}`}
                >
                  {t.label}
                </Chip>
              ))}
            </View>
            {form.facility === 'OTHER' ? (
              <TextInput
                mode="outlined"
                label="Facility type"
                placeholder="e.g. Church, Bakery"
                value={form.facilityOther}
                onChangeText={(t) => set({ facilityOther: t })}
                autoCapitalize="sentences"
                disabled={locked}
                testID="facility-other"
              />
            ) : null}
          </>
        ) : null}
      </Section>
      <Section icon="map-marker-outline" title="Location">
        <Booked value={p.address} />
        {p.accessDetails ? <Muted>{`Access: ${p.accessDetails}`}</Muted> : null}
        {p.branchLabel ? <Muted>{`Branch / site: ${p.branchLabel}`}</Muted> : null}
        <VerifyRow
          value={form.locationOk}
          onChanged={(v) => set({ locationOk: v })}
          enabled={!locked}
          testID="verify-location"
        />
        {showsBranchField(form, p) ? (
          <CorrectionField
            label="Branch / location name"
            value={form.branch}
            bookedValue={p.branchLabel}
            onChange={(t) => set({ branch: t })}
            enabled={!locked}
            testID="branch"
          />
        ) : null}
      </Section>
      <Section icon="card-account-phone-outline" title="Customer representative">
        <Booked value={bookedContact(p)} />
        <VerifyRow
          value={form.contactOk}
          onChanged={(v) => set({ contactOk: v })}
          enabled={!locked}
          testID="verify-contact"
        />
        {showsRepresentativeFields(form, changes) ? (
          <>
            <CorrectionField
              label="Name"
              value={form.repName}
              bookedValue={p.contactName}
              onChange={(t) => set({ repName: t })}
              enabled={!locked}
              testID="rep-name"
            />
            <CorrectionField
              label="Role"
              value={form.repRole}
              bookedValue={p.contactRole}
              onChange={(t) => set({ repRole: t })}
              enabled={!locked}
              testID="rep-role"
            />
            <CorrectionField
              label="Phone"
              value={form.repPhone}
              bookedValue={p.contactPhone}
              onChange={(t) => set({ repPhone: t })}
              enabled={!locked}
              phone
              testID="rep-phone"
            />
          </>
        ) : null}
      </Section>
      <Section icon="domain" title="Buildings">
        <Muted>{buildingsLine(p)}</Muted>
        <NumberStepper
          value={form.buildings}
          onChanged={(n) => set({ buildings: n })}
          min={BUILDINGS_MIN}
          max={BUILDINGS_MAX}
          enabled={!locked}
          label="Buildings"
          testID="buildings"
        />
      </Section>
      <View>
        <FieldTitle title="What needs changing" help={notesHelp(form)} />
        <AnswerField
          value={form.notes}
          onChangeText={(t) => set({ notes: t })}
          hint="e.g. New contact: Ato Dawit, facility manager, 0911…"
          minLines={2}
          enabled={!locked}
          testID="site-notes"
        />
      </View>
      {locked ? null : (
        <ActionButton label="Save site check" icon="check" onPressed={save} testID="save-site" />
      )}
    </ScrollView>
  );
}

/**
 * readableColumn is spread last in content, so where it sets the same key as the padding or gap
 * before it, its value wins.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12, ...readableColumn },
  gap: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  semibold: { fontWeight: '600' },
  small: { fontSize: 12.5, marginTop: 4 },
  flex: { flex: 1 },
  infoLine: { flexDirection: 'row', gap: 8 },
  infoLabel: { width: 86 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
