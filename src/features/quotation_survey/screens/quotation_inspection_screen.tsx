// The survey's hub: the site, the booking's pests, the steps with how far each has got, and
// sending the report. Its texts are English in both languages, but for the internet note.
import { router, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { hapticsService } from '@/core/providers/platform';
import { withExtra } from '@/core/router/route_extras';
import { useReturnEffect } from '@/core/router/use_return_effect';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { readableColumn } from '@/core/theme/readable';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { AnswerField } from '@/core/widgets/form_inputs/answer_field';
import { FieldTitle } from '@/core/widgets/form_inputs/field_title';
import { NeedsInternetNote } from '@/core/widgets/needs_internet_note';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  hubLayout,
  interviewStep,
  noUnitsHint,
  pestNameMap,
  RemarksSync,
  reportedPestLabels,
  sendDialogText,
  sendNote,
  sendWarnings,
  sentSnack,
  siteStep,
  type HubBlock,
} from '../hub_rules';
import type { QuotationInspectionBundle } from '../models/quotation_records';
import { facilityLabel } from '../models/vocabularies';
import {
  invalidateQuotationInspection,
  refreshQuotationInspection,
  useQuotationCanWork,
  useQuotationPests,
} from '../quotation_providers';
import { reloadAfterSending, saveSurveyChanges, sendSurvey } from '../quotation_actions';
import { QuotationRoutes } from '../quotation_routes';
import { showsReviewNotice } from '../review_texts';
import { StepTile, UnitTile } from '../widgets/hub_tiles';
import { ReviewStatusNotice } from '../widgets/review_status_notice';
import { SurveyPage } from '../widgets/survey_page';
import { showUnitPicker } from '../widgets/unit_picker';

/**
 * tr receives nothing but this sentence, so a changed word here also changes what the translation
 * is looked up by.
 */
const INTERNET_NOTE =
  'Needs internet: the commercial quotation inspection saves straight to the office. Only the unit-by-unit site inspection works offline.';

export function QuotationInspectionScreen({ jobId }: { jobId: string }) {
  // Only a failed first load shows the failure; a failed reload keeps the survey.
  return (
    <SurveyPage
      jobId={jobId}
      title="Quotation inspection"
      keepThroughFailure
      body={(bundle) => <HubBody jobId={jobId} bundle={bundle} />}
    />
  );
}

/**
 * Only Send closes with true. "Not yet" and dismissing both close with false, and submit goes on
 * for nothing but true. A null note leaves the warning line out.
 */
function SendDialog({
  lines,
  note,
  close,
}: {
  lines: number;
  note: string | null;
  close: CloseDialog<boolean>;
}) {
  return (
    <Dialog visible onDismiss={() => close(false)} testID="send-dialog">
      <Dialog.Icon icon="send" color={AppColors.primary} />
      <Dialog.Title style={styles.centred}>Send the report?</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text style={{ color: AppColors.foreground }}>{sendDialogText(lines)}</Text>
        {note !== null ? (
          <Text style={[styles.semibold, { color: AppColors.warning }]} testID="send-dialog-note">
            {note}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="send-dialog-no">
          Not yet
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="send-dialog-send">
          Send
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Holds the hub's working state: the remarks being typed, the record of what was last saved and
 * the pull-to-refresh flag. Everything else is worked out from the bundle at each render, so a
 * reload updates the tiles, the notice and the read-only state with no copying.
 */
function HubBody({ jobId, bundle }: { jobId: string; bundle: QuotationInspectionBundle }) {
  const qi = bundle.inspection;
  const quick = bundle.quickForm;
  const canWork = useQuotationCanWork();
  // Editing needs both: a survey still open for changes and a user with the right to work on it.
  // This one flag removes the add and send buttons and disables the remarks, while the step and
  // unit tiles still open.
  const readOnly = !qi.isEditable || !canWork;
  const pests = useQuotationPests();
  const names = pestNameMap(pests.data, bundle.prefill, qi.units);
  const mounted = useMounted();
  // Not reset by a reload, so text being typed survives a refresh.
  const [remarks, setRemarks] = useState(() => qi.technicianRemarks ?? '');
  // Mirrors the text for callbacks that outlive a render. submit waits for the dialog with the
  // values of the render it began in, and the ref still gives it the latest text.
  const remarksNow = useRef(remarks);
  // One instance for the life of the screen body. It remembers the text the office has, so a fresh
  // one at each render would lose the outcome of earlier saves.
  const [sync] = useState(() => new RemarksSync(qi));
  // Each newly loaded survey is reported to the sync, so later comparisons take the reloaded
  // remarks into account; the typed text itself is left alone.
  useEffect(() => sync.surveyLoaded(qi), [sync, qi]);
  const [refreshing, setRefreshing] = useState(false);

  // Every step screen ends with a reload of the survey.
  useReturnEffect(() => invalidateQuotationInspection(jobId));

  // Called when the field is left and again before sending. The text is read once, and that same
  // text is marked as saved, so words typed while the request runs still count as a change next
  // time. When the request fails, the marking is never reached: after "Old", a failed "New" is
  // sent again at the next call.
  const saveRemarks = async () => {
    const text = remarksNow.current;
    const change = sync.changeFor(text);
    // Nothing to send, as when the field is left untouched, so no request is made.
    if (change === null) return;
    await saveSurveyChanges(qi.id, change);
    sync.saved(text);
  };

  // The order is fixed: confirm, save the remarks, send, reload, then report. Remarks must go
  // before the send because a sent survey is read-only. Each step that fails stops the ones after
  // it.
  const submit = async () => {
    const lines = qi.units.length;
    // The send button is already disabled at zero units; this check repeats the rule where the
    // sending happens.
    if (lines === 0) {
      showSnack('Add at least one unit before sending.', { error: true });
      return;
    }
    // The warnings only inform. Unfinished steps appear as a note in the dialog, and the user may
    // still send.
    const note = sendNote(sendWarnings(qi, quick));
    const yes = await showDialog<boolean>((close) => (
      <SendDialog lines={lines} note={note} close={close} />
    ));
    if (yes !== true) return;
    // Outside the try below, so a failed save rejects submit itself and leaves the error to the
    // button that called it. Either way the report is not sent without the remarks.
    await saveRemarks();
    try {
      // A refusal ends here with its text in a snack: no tap, no reload, and the survey on screen
      // stays as it was.
      await sendSurvey(qi.id);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
      return;
    }
    // Comes after the send has succeeded and before the reload, so the user feels it without
    // waiting for the second request. Its promise is not awaited.
    void hapticsService.get().tap('heavy');
    // The snack needs the status the report got by being sent, and `qi` is still the draft from
    // before, so the reloaded survey is used. If this read fails, the report has been sent all the
    // same; the error leaves submit and the hub keeps its last survey.
    const fresh = await reloadAfterSending(jobId);
    if (mounted.current) showSnack(sentSnack(fresh.inspection.status));
  };

  // Dismissing the picker gives undefined and opens nothing. The route takes "new" where an
  // existing line has its id, and the picked unit goes along in the address. The mounted check
  // keeps a late choice from pushing a screen after the hub has gone.
  const addUnit = async () => {
    const picked = await showUnitPicker(jobId);
    if (picked === undefined || !mounted.current) return;
    router.push(withExtra(QuotationRoutes.unit(jobId, 'new'), picked) as Href);
  };

  // Serves the pull gesture and drives its spinner; the reload on returning from a step goes
  // through useReturnEffect and shows none.
  const refresh = async () => {
    setRefreshing(true);
    await refreshQuotationInspection(jobId);
    if (mounted.current) setRefreshing(false);
  };

  const open = (path: string) => router.push(path as Href);
  // What the survey records wins over the booking's prefill, field by field. Only null or
  // undefined falls through to the prefill; an empty string does not.
  const facility = facilityLabel(
    qi.facilityType ?? bundle.prefill.facilityType,
    qi.facilityTypeOther ?? bundle.prefill.facilityTypeOther,
  );
  // Missing parts are dropped before joining, so an address alone has no leading dot. With neither
  // part the line is empty and is left out below.
  const placeLine = [facility, bundle.prefill.address]
    .filter((x) => x != null && x !== '')
    .join(' · ');
  const reported = reportedPestLabels(bundle.prefill, names);

  // hubLayout decides which blocks appear and in what order; this only draws them. The key is the
  // position in that list. The remarks text is held in HubBody rather than in its block, so it
  // would survive the block being drawn anew.
  const block = (b: HubBlock, key: number) => {
    switch (b.kind) {
      case 'section':
        return <SectionLabel key={key} text={b.title} />;
      case 'site': {
        const step = siteStep(qi, quick);
        return (
          <StepTile
            key={key}
            icon="text-box-check-outline"
            {...step}
            onTap={() => open(QuotationRoutes.site(jobId))}
            testID="step-site"
          />
        );
      }
      // The step's texts and progress come from interviewStep and are spread into the tile. The
      // tap and testID follow the spread, so they win if a name is ever shared.
      case 'interview': {
        const step = interviewStep(qi, quick);
        return (
          <StepTile
            key={key}
            icon="account-voice"
            {...step}
            onTap={() => open(QuotationRoutes.interview(jobId))}
            testID="step-interview"
          />
        );
      }
      // Adding can start from the heading, from the button under the list or, with no units, from
      // the card itself. All three lead to addUnit, and all three are withheld when read-only: the
      // buttons vanish and the card loses its press handler.
      case 'units':
        return (
          <View key={key} style={styles.gap}>
            <SectionLabel
              text={`${b.title} (${qi.units.length})`}
              trailing={
                readOnly ? null : (
                  <Button compact icon="plus" onPress={() => void addUnit()} testID="add-unit">
                    Add a unit
                  </Button>
                )
              }
            />
            {qi.units.length > 0 ? (
              <>
                {qi.units.map((u) => (
                  <UnitTile
                    key={u.id}
                    unit={u}
                    pestNames={names}
                    onTap={() => open(QuotationRoutes.unit(jobId, u.id))}
                  />
                ))}
                {readOnly ? null : (
                  <Button
                    mode="outlined"
                    icon="plus"
                    contentStyle={styles.addAnother}
                    onPress={() => void addUnit()}
                    testID="add-another-unit"
                  >
                    Add another unit
                  </Button>
                )}
              </>
            ) : (
              <AppCard onPress={readOnly ? undefined : () => void addUnit()} testID="no-units">
                <View style={styles.row}>
                  <Icon source="home-plus-outline" size={28} color={AppColors.primary} />
                  <View style={styles.flex}>
                    <Text style={[styles.bold, { color: AppColors.foreground }]}>No units yet</Text>
                    <Text style={{ color: AppColors.mutedForeground }}>{noUnitsHint(quick)}</Text>
                  </View>
                </View>
              </AppCard>
            )}
          </View>
        );
      // Saving hangs on leaving the field, not on each keystroke. A read-only survey skips the
      // save even if a blur arrives.
      case 'remarks':
        return (
          <View key={key}>
            <SectionLabel text={b.title} />
            <FieldTitle
              title={quick ? 'Notes for the office' : 'Your remarks (optional)'}
              help="Anything the office should know for the quotation."
            />
            <AnswerField
              value={remarks}
              onChangeText={(text) => {
                // The ref is set at once while the state waits for the next render, so a blur
                // right after the last keystroke still saves the full text.
                remarksNow.current = text;
                setRemarks(text);
              }}
              onBlur={() => {
                // Left silently on failure: compared again at the next save.
                if (!readOnly) saveRemarks().catch(() => undefined);
              }}
              hint="e.g. Kitchen drains need attention; night work preferred."
              minLines={3}
              enabled={!readOnly}
              testID="remarks"
            />
          </View>
        );
      // Below one unit the button stays visible but disabled, with the reason under it; when
      // read-only the whole block goes.
      case 'send':
        return readOnly ? null : (
          <View key={key} style={[styles.gap, styles.send]}>
            <ActionButton
              label="Send the report"
              icon="send"
              onPressed={submit}
              enabled={qi.units.length > 0}
              testID="send-report"
            />
            {qi.units.length === 0 ? (
              <Text style={[styles.centred, { color: AppColors.mutedForeground }]}>
                Add at least one unit to send the report.
              </Text>
            ) : null}
          </View>
        );
    }
  };

  // The notice sits above the blocks, so a returned survey shows what QA asks before the steps
  // that need correcting.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="quotation-hub"
    >
      <NeedsInternetNote text={tr(INTERNET_NOTE)} />
      <Text style={[styles.title, { color: AppColors.foreground }]}>
        {bundle.prefill.businessName ?? 'Commercial site'}
      </Text>
      {placeLine !== '' ? (
        <Text style={{ color: AppColors.mutedForeground }}>{placeLine}</Text>
      ) : null}
      {reported.length > 0 ? (
        <View style={styles.reported}>
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
            Customer reported:
          </Text>
          {reported.map((name, i) => (
            <StatusBadge key={i} label={name} tone="primary" />
          ))}
        </View>
      ) : null}
      {showsReviewNotice(qi) ? <ReviewStatusNotice inspection={qi} /> : null}
      {hubLayout(quick).map(block)}
    </ScrollView>
  );
}

/**
 * readableColumn is spread last, so where it sets a key named before it, its value wins.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 8, ...readableColumn },
  title: { fontSize: 22, fontWeight: '700' },
  small: { fontSize: 12.5 },
  reported: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  semibold: { fontWeight: '600' },
  gap: { gap: 8 },
  send: { marginTop: 16 },
  centred: { textAlign: 'center' },
  addAnother: { height: 50 },
});
