// The problem card of a job on site: report a problem to dispatch, see the open one with
// what to do next, report it sorted, or leave without service.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, List, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { LocationService } from '@/core/tracking/location_service';
import { clockLabel } from '@/core/utils/clock';
import { callPhone } from '@/core/utils/contact';
import { guideProvider } from '@/core/voice/guide';
import { showDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  type SiteIssue,
  type ServiceJob,
  invalidateServiceJob,
  reloadServiceJob,
  reportSiteIssue,
  leaveWithoutService,
  takeSiteIssuePhoto,
} from '../../service_jobs';
import {
  ISSUE_GROUPS,
  SORTED_NOTE,
  issueAdvice,
  reportProblem,
  sortedLabel,
} from '../site_issue_rules';

/** The "problem" section of a job on site. */
export function SiteIssueCard({ job }: { job: ServiceJob }) {
  const issue = job.siteIssue;
  // A job with no issue and one whose issue is resolved look the same here: both offer a new
  // report. The open issue's card, with its advice and its ways out, appears only while resolvedAt
  // is undefined.
  if (issue === undefined || issue.resolvedAt !== undefined) {
    return (
      <Button
        mode="outlined"
        icon="alert-octagon-outline"
        textColor={AppColors.danger}
        style={{ borderColor: AppColors.danger }}
        onPress={() => void showSheet((close) => <SiteIssueSheet job={job} close={close} />)}
        testID="site-issue-report"
      >
        {tr('Problem at the site? Tell dispatch')}
      </Button>
    );
  }
  return <OpenIssue job={job} issue={issue} />;
}

/**
 * Shows the open issue with up to two ways out. The sorted button depends on sortedLabel giving a
 * text, and the leave button on issue.blocksWork, so an issue can offer both, one or neither.
 */
function OpenIssue({ job, issue }: { job: ServiceJob; issue: SiteIssue }) {
  const mounted = useMounted();
  // Taps wait for the reloaded job: until then the card still shows the issue open, and a
  // second tap would report it sorted twice.
  const sending = useRef(false);
  const sorted = sortedLabel(issue);
  // The note follows the time after a middle dot, as in "<time> · Gate locked"; an empty or
  // missing note leaves the time alone.
  const when = clockLabel(issue.createdAt) + (issue.note ? ` · ${issue.note}` : '');
  const reportSorted = async () => {
    // A ref changes at once, while state would only be seen after the next render, so two quick
    // presses cannot both get past this line.
    if (sending.current) return;
    sending.current = true;
    try {
      await reportSiteIssue(job.id, SORTED_NOTE, { resolved: true });
    } catch (error) {
      // A failed report reached no reload, so the lock is opened here to let the crew try again.
      // This happens before the mounted check because it touches no React state.
      sending.current = false;
      if (mounted.current) showSnack(errorText(error), { error: true });
      return;
    }
    // Not awaited, so the reload below starts without waiting for the guide to finish.
    void guideProvider.get().done('Dispatch told it is sorted.');
    // A reloaded job that still shows it open (a report queued offline) takes no second one.
    if (!(await reloadServiceJob(job.id))) sending.current = false;
  };
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: withOpacity(AppColors.danger, 0.08),
          borderColor: withOpacity(AppColors.danger, 0.3),
        },
      ]}
      testID="site-issue-open"
    >
      <View style={styles.row}>
        <Icon source="alert-octagon-outline" size={20} color={AppColors.danger} />
        <Text style={[styles.flex, manrope('bold'), { color: AppColors.danger }]}>
          {`${tr('Reported to dispatch: ')}${issue.label}`}
        </Text>
      </View>
      <Text style={{ color: AppColors.foreground }} testID="site-issue-advice">
        {`${when}\n${issueAdvice(issue)}`}
      </Text>
      {sorted ? (
        <Button
          mode="outlined"
          icon="check-circle-outline"
          onPress={() => void reportSorted()}
          testID="site-issue-sorted"
        >
          {sorted}
        </Button>
      ) : null}
      {issue.blocksWork ? (
        <Button
          mode="contained"
          icon="walk"
          buttonColor={AppColors.danger}
          onPress={() => void leave(job, issue, mounted)}
          testID="site-issue-leave"
        >
          {tr('Leave without service')}
        </Button>
      ) : null}
    </View>
  );
}

/** Asks, then ends the visit as not serviced. */
async function leave(job: ServiceJob, issue: SiteIssue, mounted: { readonly current: boolean }) {
  // The dialog's answer arrives as a promise: the typed note for "Leave", or undefined for "Stay"
  // and a dismissal. The caller passes its mounted ref, not a plain boolean, so the value is read
  // when an error arrives and not when the button was pressed.
  const note = await showDialog<string>((close) => (
    <LeaveDialog label={issue.label} close={close} />
  ));
  // The note is optional, so the test is for undefined and not for an empty string. Pressing
  // "Leave" with nothing typed gives '' and goes on; "Stay" gives undefined and stops here.
  if (note === undefined) return;
  try {
    await leaveWithoutService(job.id, note.trim());
    void guideProvider.get().done('Left without service. Dispatch will reschedule.');
    // Reached only when the call above succeeded; after a failure the job is not invalidated and
    // the open card can be used again.
    invalidateServiceJob(job.id);
  } catch (error) {
    // The dialog has closed by now, so the snack is where the crew learns that the visit did not
    // end.
    if (mounted.current) showSnack(errorText(error), { error: true });
  }
}

/** "Leave" closes with the note as typed; "Stay" or a dismissal with nothing. */
function LeaveDialog({ label, close }: { label: string; close: (note?: string) => void }) {
  // The draft lives inside the dialog, so it is gone after "Stay" and the next opening starts
  // empty. Trimming is left to leave.
  const [note, setNote] = useState('');
  return (
    <Dialog visible onDismiss={() => close()} testID="leave-dialog">
      <Dialog.Icon icon="walk" />
      <Dialog.Title>{tr('Leave without service?')}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text style={{ color: AppColors.foreground }}>
          {`${label}. The visit ends as not serviced: nothing is recorded as done, and dispatch reschedules it. This cannot be undone from the app.`}
        </Text>
        <TextInput
          mode="outlined"
          label={tr('What happened (optional)')}
          placeholder={tr('e.g. Waited 30 min, dispatch said leave')}
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          testID="leave-note"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="leave-stay">
          {tr('Stay')}
        </Button>
        <Button
          mode="contained"
          buttonColor={AppColors.danger}
          onPress={() => close(note)}
          testID="leave-confirm"
        >
          {tr('Leave')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Where the crew says what the problem is; it closes itself once the report is made. */
export function SiteIssueSheet({ job, close }: { job: ServiceJob; close: CloseSheet<void> }) {
  // Holds the code of the chosen reason. While it is undefined the send button stays disabled;
  // picking another reason replaces the code, so one report carries one reason.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [note, setNote] = useState('');
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  // The first contact with a phone wins, and a missing number counts as an empty one: with phones
  // undefined, '' and '123' the third contact is taken. This is what makes the non-null assertion
  // in the call button hold.
  const contact = job.contacts.find((c) => (c.phone ?? '') !== '');

  const takePhoto = async () => {
    try {
      const url = await takeSiteIssuePhoto(job.id);
      // No URL means no photo was taken, and an earlier one is then kept. A new URL replaces the
      // old one, so the report carries at most one photo.
      if (url !== undefined && mounted.current) setPhotoUrl(url);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    }
  };

  const send = async () => {
    // The check runs before sending is set, so a refused form stays open and usable. A disabled
    // button already covers the missing reason, but a reason that needs a note is only caught
    // here: "Something else" with three spaces ends in a snack and no report.
    const problem = reportProblem(reason, note);
    if (problem !== undefined) {
      showSnack(tr(problem), { error: true });
      return;
    }
    // Set before the location lookup, not just before the report, because the wait for a fix would
    // otherwise leave the button open to a second tap.
    setSending(true);
    try {
      // Location is a bonus and must not block the report. A rejected lookup becomes null here,
      // and null becomes undefined in the call below, so the report then goes out without a fix.
      const fix = await new LocationService().bestFix(8000).catch(() => null);
      await reportSiteIssue(job.id, note.trim(), {
        reason,
        photoUrl,
        fix: fix ?? undefined,
      });
      void guideProvider.get().done('Reported. Dispatch has been told.');
      // Runs even if the sheet has been dismissed in the meantime, because the job's data changed
      // either way; only the close below depends on the sheet still being there.
      invalidateServiceJob(job.id);
      if (mounted.current) close();
    } catch (error) {
      // The sheet stays open after a failure with reason, note and photo kept, so sending again
      // needs no retyping.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <View style={styles.sheet} testID="site-issue-sheet">
      <Text variant="titleMedium" style={[manrope('bold'), { color: AppColors.foreground }]}>
        {tr('Problem at the site')}
      </Text>
      <Text style={{ color: AppColors.mutedForeground }}>
        {tr(
          'Dispatch is told straight away with your location. The job stays open — they decide whether you wait, reschedule or leave.',
        )}
      </Text>
      {contact ? (
        <Button
          mode="outlined"
          icon="phone-outline"
          onPress={() => void callPhone(contact.phone!).catch(() => undefined)}
          testID="site-issue-call"
        >
          {`Try ${contact.name} once more`}
        </Button>
      ) : null}
      {ISSUE_GROUPS.map((group) => (
        <View key={group.heading}>
          <Text style={[styles.heading, manrope('bold'), { color: AppColors.mutedForeground }]}>
            {group.heading}
          </Text>
          {group.reasons.map((r) => {
            // One flag drives the tint, background, check icon and accessibility state, so what is
            // seen and what a screen reader announces agree.
            const on = r.code === reason;
            const tint = on ? AppColors.danger : AppColors.foreground;
            return (
              <List.Item
                key={r.code}
                title={r.label}
                titleStyle={{ color: tint }}
                onPress={() => setReason(r.code)}
                style={[
                  styles.tile,
                  on
                    ? {
                        backgroundColor: withOpacity(AppColors.danger, 0.08),
                        borderColor: AppColors.danger,
                      }
                    : { borderColor: 'transparent' },
                ]}
                left={(p) => <List.Icon {...p} icon={r.icon} color={tint} />}
                right={(p) =>
                  on ? <List.Icon {...p} icon="check" color={AppColors.danger} /> : null
                }
                accessibilityState={{ selected: on }}
                testID={`site-issue-reason-${r.code}`}
              />
            );
          })}
        </View>
      ))}
      <SheetTextInput
        mode="outlined"
        label={tr('What happened')}
        placeholder={tr('e.g. Called twice, no answer. Gate locked.')}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={2}
        autoCapitalize="sentences"
        testID="site-issue-note"
      />
      <Button
        mode="outlined"
        icon={photoUrl === undefined ? 'camera-plus-outline' : 'check'}
        disabled={sending}
        onPress={() => void takePhoto()}
        testID="site-issue-photo"
      >
        {photoUrl === undefined ? 'Add a photo (locked gate, closed shop…)' : 'Photo added'}
      </Button>
      <Button
        mode="contained"
        icon={sending ? undefined : 'send'}
        loading={sending}
        buttonColor={AppColors.danger}
        disabled={reason === undefined || sending}
        onPress={() => void send()}
        style={styles.round}
        testID="site-issue-send"
      >
        {tr('Tell dispatch')}
      </Button>
    </View>
  );
}

/**
 * The tile keeps its one-point border in both states, transparent when not chosen, so picking a
 * reason does not shift the list.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  gap: { gap: 12 },
  sheet: { padding: 16, gap: 12 },
  heading: { fontSize: 12, marginTop: 4, marginBottom: 2 },
  tile: { borderWidth: 1, borderRadius: 12, marginVertical: 2 },
  round: { borderRadius: 24 },
});
