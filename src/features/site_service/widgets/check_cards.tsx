/*
 * Shows earlier findings and customer requests as cards, and records how each one stands on this
 * visit. A tap on a result chip runs the card's `check`, which may first open a sheet for a note
 * and photo, then writes through `useCheckWrite`. The cards keep no copy of the result: after a
 * successful write they call `onChanged`, and the chips change once the parent passes in fresh
 * data. Dismissing the sheet stops the path before anything is written.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { friendlyDay } from '@/core/utils/dates';
import { errorText } from '@/core/widgets/error_text';
import { PhotoField, PhotoStrip, PhotoThumb } from '@/core/widgets/photo_views';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import { ActionResult, Progress, type CodeMember } from '../models/site_codes';
import type { Check, CustomerAction, SiteFinding } from '../models/site_units';
import {
  actionBadge,
  actionDetailLine,
  earlierActionChecks,
  earlierCheckLabel,
  findingBadge,
  findingDetailLine,
  resultTone,
} from '../site_service_rules';
import { checkAction, checkFinding, takeJobPhoto } from '../site_service_actions';
import { FindingNumber } from './finding_number';

/**
 * What the sheet hands back on Save. Both values replace those of the stored check, so an emptied
 * note comes back as an empty string and not as "unchanged".
 */
interface CheckDetail {
  note: string;
  photoUrl: string | undefined;
}

/** The note and photo of a re-check; none when the sheet is dismissed. */
function showCheckDetailSheet(
  jobId: string,
  note: string | undefined,
  photoUrl: string | undefined,
  subtitle: string,
  title: string,
): Promise<CheckDetail | undefined> {
  // The promise yields undefined when the sheet ends without Save; both callers test for that
  // before they write.
  return showSheet<CheckDetail>((close) => (
    <CheckDetailSheet
      jobId={jobId}
      note={note}
      photoUrl={photoUrl}
      subtitle={subtitle}
      title={title}
      close={close}
    />
  ));
}

function CheckDetailSheet(props: {
  jobId: string;
  note: string | undefined;
  photoUrl: string | undefined;
  subtitle: string;
  title: string;
  close: CloseSheet<CheckDetail>;
}) {
  // Note and photo start from the stored check, so pressing Save at once hands back the same photo
  // and the trimmed old note.
  const [note, setNote] = useState(props.note ?? '');
  // Follows `PhotoField` through `onChanged`. The field itself is given the stored URL, so this
  // state is what Save reads.
  const [photo, setPhoto] = useState(props.photoUrl);
  return (
    <View style={styles.sheet} testID="check-detail-sheet">
      <Text style={[styles.title, manrope('extrabold'), { color: AppColors.foreground }]}>
        {props.title}
      </Text>
      <Text style={{ color: AppColors.mutedForeground }}>{props.subtitle}</Text>
      <SheetTextInput
        mode="outlined"
        value={note}
        onChangeText={setNote}
        placeholder="What did you see?"
        autoFocus
        multiline
        numberOfLines={2}
        style={styles.note}
        testID="check-note"
      />
      <PhotoField
        take={() => takeJobPhoto(props.jobId)}
        photoUrl={props.photoUrl}
        label="Add a photo"
        onChanged={setPhoto}
      />
      <Button
        mode="contained"
        onPress={() => props.close({ note: note.trim(), photoUrl: photo })}
        testID="check-save"
      >
        Save
      </Button>
    </View>
  );
}

/**
 * One chip for each possible result, shared by findings and customer requests. The type parameter
 * ties `onChoose` to the same kind of result as `values`.
 */
function ResultChips<R extends CodeMember>({
  values,
  current,
  editable,
  onChoose,
}: {
  values: readonly R[];
  /**
   * Undefined while this visit has no check yet; no chip is then marked.
   */
  current: R | undefined;
  editable: boolean;
  onChoose: (r: R) => void;
}) {
  return (
    <View style={styles.wrap}>
      {values.map((r) => {
        // Compared by identity, so `current` must be one of the members in `values` and not a
        // copy. The mark is the background colour of the result's tone, as the check icon is
        // turned off. When not editable the chips lose their press handler but keep that colour.
        const selected = r === current;
        return (
          <Chip
            key={r.code}
            selected={selected}
            showSelectedCheck={false}
            onPress={editable ? () => onChoose(r) : undefined}
            style={
              selected
                ? { backgroundColor: StatusBadge.colors(resultTone(r.code)).background }
                : undefined
            }
            testID={`result-${r.code}`}
          >
            {r.label}
          </Chip>
        );
      })}
    </View>
  );
}

/**
 * Shows the note and photo of this visit's check, if it has either.
 */
function NoteRow({ check }: { check: Check | undefined }) {
  // An empty note counts as no note. A check with note "" and no photo draws nothing, while one
  // with a photo and no note draws the thumbnail beside an empty text.
  if (check === undefined || (!check.note && check.photoUrl === undefined)) return null;
  return (
    <View style={styles.noteRow}>
      {check.photoUrl !== undefined ? (
        <PhotoThumb photo={{ url: check.photoUrl, caption: undefined }} size={44} />
      ) : null}
      <Text style={[styles.flex, { color: AppColors.foreground }]}>{check.note ?? ''}</Text>
    </View>
  );
}

/**
 * One badge for each check of an earlier visit, coloured by its result. The caller passes the
 * lookup that turns a result code into words, since findings and requests use different codes.
 */
function EarlierChecks({
  checks,
  label,
  lead,
}: {
  checks: readonly Check[];
  /**
   * May give undefined for a code it does not know; `earlierCheckLabel` takes the lookup as it is.
   */
  label: (code: string) => string | undefined;
  lead?: string;
}) {
  // Also drops the lead text, so a finding without earlier checks shows no "Found …" line here.
  if (checks.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {lead ? <Text style={{ color: AppColors.mutedForeground }}>{lead}</Text> : null}
      {checks.map((c, i) => (
        <StatusBadge
          key={c.id ?? `i${i}`}
          label={earlierCheckLabel(c, label)}
          tone={resultTone(c.result)}
        />
      ))}
    </View>
  );
}

/** Runs one re-check write: a refusal is a red snack and nothing reloads. */
function useCheckWrite() {
  // The returned function may finish after its card has gone, for example when the user leaves the
  // screen during the write.
  const mounted = useMounted();
  // Catches the failure of the write itself, so a card's `check` does not reject because of a
  // refusal and can be started with `void`.
  return async (write: () => Promise<unknown>, onChanged: () => void) => {
    try {
      await write();
      // Must come after the awaited write: a reload started earlier could still read the old
      // result. It is not tied to the card being mounted, so the parent hears of the change even
      // if the card has gone.
      onChanged();
    } catch (error) {
      // Only the message depends on the card still being there; the failure is swallowed either
      // way.
      if (mounted.current) showSnack(errorText(error), { error: true });
    }
  };
}

/**
 * The parent owns the data and the numbering; the card only reports changes back.
 */
interface FindingCardProps {
  jobId: string;
  finding: SiteFinding;
  number: number;
  editable: boolean;
  onChanged: () => void;
  /**
   * Leaving this out hides the "Ask the customer" button; a card that is not editable hides it
   * too.
   */
  onAsk?: () => void;
}

/**
 * These lookups give undefined for a code without a member, instead of throwing.
 */
const progressLabel = (code: string) => Progress.of(code)?.label;
const actionLabel = (code: string) => ActionResult.of(code)?.label;

/** A finding of the site inspection and "How is it now?". */
export function FindingCard({
  jobId,
  finding,
  number,
  editable,
  onChanged,
  onAsk,
}: FindingCardProps) {
  const write = useCheckWrite();
  // Undefined before the first check of this visit. It marks the chip and also decides whether
  // "Note / photo" is offered, because that button writes the current result again with new
  // details.
  const current = Progress.of(finding.thisVisitCheck?.result);
  const badge = findingBadge(finding);

  // A chip tap saves at once; the "Note / photo" button passes `withDetail` and goes through the
  // sheet first.
  const check = async (result: Progress, withDetail = false) => {
    // Starting from the stored values keeps them when only the result changes. With a stored note
    // "Wet floor", tapping another chip sends the new result together with "Wet floor".
    let note = finding.thisVisitCheck?.note;
    let photoUrl = finding.thisVisitCheck?.photoUrl;
    if (withDetail) {
      const detail = await showCheckDetailSheet(
        jobId,
        note,
        photoUrl,
        result.label,
        `${finding.label} · ${finding.spot}`,
      );
      // Dismissed: nothing is written, and the stored check stays as it was.
      if (detail === undefined) return;
      // The parentheses are required, because a line starting with a brace would be read as a
      // block and not as an assignment.
      ({ note, photoUrl } = detail);
    }
    // The write is passed as a function so that it starts inside the `try` of `useCheckWrite`.
    await write(() => checkFinding(jobId, finding.id, { result, note, photoUrl }), onChanged);
  };

  // A finding that is no longer open has a faded number but can still be checked while the card is
  // editable. Before the first check an empty view takes the place of "Note / photo", which keeps
  // "Ask the customer" at the right edge.
  return (
    <SiteCard testID={`finding-card-${finding.id}`}>
      <View style={styles.head}>
        <FindingNumber number={number} severity={finding.severity} faded={!finding.open} />
        <View style={styles.flex}>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{finding.label}</Text>
          <Text style={{ color: AppColors.mutedForeground }}>{findingDetailLine(finding)}</Text>
        </View>
        {badge ? <StatusBadge label={badge.label} tone={badge.tone} /> : null}
      </View>
      {finding.description ? (
        <Text style={{ color: AppColors.foreground }}>{finding.description}</Text>
      ) : null}
      <PhotoStrip photos={finding.photos} />
      <EarlierChecks
        checks={finding.earlierChecks}
        label={progressLabel}
        lead={finding.recordedAt ? `Found ${friendlyDay(finding.recordedAt)} →` : undefined}
      />
      <Text style={[styles.heading, manrope('semibold'), { color: AppColors.mutedForeground }]}>
        How is it now?
      </Text>
      <ResultChips
        values={Progress.values}
        current={current}
        editable={editable}
        onChoose={(r) => void check(r)}
      />
      <NoteRow check={finding.thisVisitCheck} />
      {editable ? (
        <View style={styles.buttons}>
          {current ? (
            <Button icon="note-edit-outline" onPress={() => void check(current, true)}>
              Note / photo
            </Button>
          ) : (
            <View />
          )}
          {onAsk ? (
            <Button icon="bullhorn-outline" onPress={onAsk}>
              Ask the customer
            </Button>
          ) : null}
        </View>
      ) : null}
    </SiteCard>
  );
}

/**
 * Same contract as the finding card: `onChanged` is called only after a write that succeeded.
 */
interface CustomerActionCardProps {
  jobId: string;
  action: CustomerAction;
  editable: boolean;
  /**
   * Handed on to `actionDetailLine`; the card makes no other use of it.
   */
  showUnit: boolean;
  onChanged: () => void;
}

/** A request to the customer and "Did the customer do it?". */
export function CustomerActionCard({
  jobId,
  action,
  editable,
  showUnit,
  onChanged,
}: CustomerActionCardProps) {
  const write = useCheckWrite();
  // Undefined until the request is checked on this visit, and then no "Note / photo" button is
  // drawn.
  const current = ActionResult.of(action.thisVisitCheck?.result);
  const badge = actionBadge(action);

  // Differs from the finding card in when it asks for details: the result chosen matters here, not
  // only the button pressed.
  const check = async (result: ActionResult, withDetail = false) => {
    let note = action.thisVisitCheck?.note;
    let photoUrl = action.thisVisitCheck?.photoUrl;
    // Only "done" can be saved with one tap. Any other result opens the sheet first, with the note
    // and photo stored so far. The "Note / photo" button opens it for "done" as well.
    if (withDetail || result !== ActionResult.done) {
      const detail = await showCheckDetailSheet(
        jobId,
        note,
        photoUrl,
        `Customer: ${result.label.toLowerCase()}`,
        action.title,
      );
      // The chip tapped before is then not saved, and the card goes on showing the stored result.
      if (detail === undefined) return;
      ({ note, photoUrl } = detail);
    }
    // After a plain tap on "done" the note and photo of the earlier answer of this visit are sent
    // again, so switching to "done" does not drop them.
    await write(() => checkAction(jobId, action.id, { result, note, photoUrl }), onChanged);
  };

  return (
    <SiteCard testID={`action-card-${action.id}`}>
      <View style={styles.head}>
        <Icon source="bullhorn-outline" size={22} color={AppColors.primary} />
        <View style={styles.flex}>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{action.title}</Text>
          <Text style={{ color: AppColors.mutedForeground }}>
            {actionDetailLine(action, showUnit, (d) => friendlyDay(d))}
          </Text>
          {action.detail ? (
            <Text style={{ color: AppColors.foreground }}>{action.detail}</Text>
          ) : null}
        </View>
        {badge ? <StatusBadge label={badge.label} tone={badge.tone} /> : null}
      </View>
      <EarlierChecks checks={earlierActionChecks(action)} label={actionLabel} />
      <Text style={[styles.heading, manrope('semibold'), { color: AppColors.mutedForeground }]}>
        Did the customer do it?
      </Text>
      <ResultChips
        values={ActionResult.values}
        current={current}
        editable={editable}
        onChoose={(r) => void check(r)}
      />
      {action.thisVisitCheck ? <NoteRow check={action.thisVisitCheck} /> : null}
      {action.thisVisitCheck && editable && current ? (
        <View style={styles.buttons}>
          <Button icon="note-edit-outline" onPress={() => void check(current, true)}>
            Note / photo
          </Button>
        </View>
      ) : null}
    </SiteCard>
  );
}

/** The bordered box of the site service cards. */
export function SiteCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * `buttons` spreads its children to both edges, which is why the finding card needs a placeholder
 * when its left button is absent.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  flex: { flex: 1 },
  heading: { fontSize: 12.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  sheet: { paddingHorizontal: 16, gap: 12 },
  title: { fontSize: 16 },
  note: { minHeight: 60, maxHeight: 130 },
});
