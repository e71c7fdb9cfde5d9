/*
 * Shows one visit and lets the technician take it from travelling to finished. The loaded visit
 * goes to the body, which asks visitControls what the status and duty allow and draws just that. A
 * press runs a visit step, and the reloaded visit then brings a new status and with it other
 * controls, so the screen keeps no progress of its own. Finishing is the longest path: unfinished
 * units first, then a summary dialog, then the completion. Work that goes on after an await checks
 * that the screen is still mounted before it navigates or shows a snack.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { refreshAndWait } from '@/core/providers/query_client';
import { Routes } from '@/core/router/routes';
import { Text } from '@/core/theme/app_text';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { callPhone, openDirections } from '@/core/utils/contact';
import { friendlyDay } from '@/core/utils/dates';
import { guideProvider } from '@/core/voice/guide';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { AsyncView } from '@/core/widgets/async_view';
import { showDialog } from '@/core/widgets/dialog';
import { EmptyState } from '@/core/widgets/empty_state';
import { InfoRow } from '@/core/widgets/info_row';
import { NoticeCard } from '@/core/widgets/notice_card';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import { OffDutyPrompt, useOnDuty } from '../../attendance';
import { currentSub } from '../../auth';
import { InspectionAnchor, OfflineReadyCard } from '../../inspection';
import { openMaterialRequestSheet, useVisitMaterialRequests } from '../../material_requests';
import {
  arriveAt,
  completeVisit,
  type DispatchJob,
  DispatchStatus,
  invalidateVisits,
  setOnTheWay,
  startInspection,
  useVisit,
  visitKeys,
} from '../../visits';
import { unfinishedUnitNames } from '../todays_route_providers';
import { isOnSite, requestQuantity, visitControls } from '../visit_rules';

/**
 * The tests compare both snack texts word for word, so a change here has to be made there too.
 */
const STARTED = 'Inspection started. Record it in the inspection screen.';
const FINISHED = 'Visit finished — the office will prepare the quotation from your report.';

/** One dispatched visit and its steps: on the way, arrived, inspecting, finished. */
export function VisitDetailScreen({ id }: { id: string }) {
  const visit = useVisit(id);
  // Reads the user at the time of the pull, because the cache key holds both user and visit; with
  // nobody signed in there is no key to refresh and it does nothing. `exact` keeps the refresh to
  // this one visit instead of every key that starts the same way.
  const refresh = async () => {
    const sub = currentSub();
    if (sub !== undefined) await refreshAndWait(visitKeys.visit(sub, id), { exact: true });
  };
  return (
    <RefreshListPage
      title="Site visit"
      value={visit}
      onRetry={() => invalidateVisits(id)}
      onRefresh={refresh}
      testID="visit-screen"
    >
      {(job) => <Body visit={job} />}
    </RefreshListPage>
  );
}

/** Navigate: set the visit on its way first when it is not yet, then open directions. */
async function navigateTo(visit: DispatchJob, onTheWay: boolean): Promise<void> {
  // Awaited outside the try, so the directions open only after the step has settled. A refused
  // step is expected to be passed over inside setOnTheWay; if it rejected here, the directions
  // would not open at all.
  if (onTheWay) await setOnTheWay(visit.id);
  try {
    await openDirections(visit.address, visit.latitude, visit.longitude);
  } catch {
    // Nothing opened: the button stays as it is.
  }
}

function Body({ visit }: { visit: DispatchJob }) {
  const onDuty = useOnDuty();
  const requests = useVisitMaterialRequests(visit.id);
  // A ref rather than a value, so that code resuming after an await reads the state of that
  // moment, not of the render that created the handler.
  const mounted = useMounted();
  const status = visit.dispatchStatus;
  // The one place that decides on controls. On the way but off duty, for example, gives call (with
  // a phone number), navigate, the offline card and the duty prompt, but no arrival.
  const c = visitControls(status, onDuty, visit.phone !== undefined);
  const at = visit.preferredInspectionAt;
  const rooms = () => router.push(Routes.inspectionLead(visit.id) as Href);
  // On site the section shows even while the requests are loading or have failed, so that a new
  // one can be made. Elsewhere it appears only when there is something to list: a completed visit
  // with two requests shows both, without the Request button.
  const showRequests =
    isOnSite(status) || (requests.status === 'success' && requests.data.length > 0);

  // A refused start rejects before the snack and goes on to the button, which shows the reason.
  // The mounted check keeps the message from appearing over another screen when the user has left
  // meanwhile.
  const start = async () => {
    await startInspection(visit.id);
    if (mounted.current) showSnack(STARTED);
  };

  // `visit.phone!` holds because `c.call` is true only with a phone number. Navigate needs no
  // check of its own within the pair: both controls require a visit before arrival, so whenever
  // Call is offered, Navigate is too. A failed call is dropped without a message. Pest badges
  // carry the index in their key, since two equal names would otherwise clash.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Text style={[styles.title, manrope('extrabold'), { color: AppColors.foreground }]}>
          {visit.fullName}
        </Text>
        <StatusBadge label={status.label} tone={status.tone} testID="visit-status" />
      </View>
      {at !== undefined ? (
        <Text style={{ color: AppColors.mutedForeground }}>
          {`${friendlyDay(at)} · ${clockLabel(at)} · Site inspection`}
        </Text>
      ) : null}
      {visit.pestNames.length > 0 ? (
        <View style={styles.wrap}>
          {visit.pestNames.map((name, i) => (
            <StatusBadge key={`${name}-${i}`} label={name} tone="primary" />
          ))}
        </View>
      ) : null}
      {isOnSite(status) ? (
        <NoticeCard tone="success" icon="map-marker-check-outline" testID="visit-arrived">
          <Text>You have arrived. The office can see it.</Text>
        </NoticeCard>
      ) : null}
      <SectionLabel text="Where" />
      <AppCard>
        <View style={styles.card}>
          {visit.address !== '' ? <InfoRow icon="map-marker-outline" text={visit.address} /> : null}
          {visit.locationNotes ? (
            <InfoRow icon="note-text-outline" text={visit.locationNotes} muted />
          ) : null}
          {visit.vehicleName !== undefined ? (
            <InfoRow
              icon="truck-outline"
              text={
                visit.serialNumber !== undefined
                  ? `${visit.vehicleName} · ${visit.serialNumber}`
                  : visit.vehicleName
              }
            />
          ) : null}
          {c.call || c.navigate ? (
            <View style={styles.buttons}>
              {c.call ? (
                <Button
                  mode="outlined"
                  icon="phone-outline"
                  style={styles.flex}
                  onPress={() => void callPhone(visit.phone!).catch(() => undefined)}
                  testID="visit-call"
                >
                  Call
                </Button>
              ) : null}
              <Button
                mode="outlined"
                icon="directions"
                style={styles.flex}
                onPress={() =>
                  void navigateTo(
                    visit,
                    status === DispatchStatus.pending || status === DispatchStatus.assigned,
                  )
                }
                testID="visit-navigate"
              >
                Navigate
              </Button>
            </View>
          ) : null}
        </View>
      </AppCard>
      {c.offlineCard ? <OfflineReadyCard anchor={InspectionAnchor.lead(visit.id)} /> : null}
      {c.offDutyPrompt ? <OffDutyPrompt /> : null}
      {c.arrive ? (
        <ActionButton
          label="I have arrived"
          icon="map-marker-check-outline"
          onPressed={() => arriveAt(visit.id)}
          testID="visit-arrive"
        />
      ) : null}
      {c.start ? (
        <ActionButton
          label="Start the inspection"
          icon="play"
          onPressed={start}
          testID="visit-start"
        />
      ) : null}
      {c.rooms !== undefined ? (
        <ActionButton
          label={c.rooms === 'inspect' ? 'Inspect the rooms' : 'View the inspection'}
          icon="home-outline"
          outlined={c.rooms === 'view'}
          onPressed={async () => rooms()}
          testID="visit-rooms"
        />
      ) : null}
      {c.finish ? (
        <ActionButton
          label="Finish the visit"
          icon="check"
          onPressed={() => finishVisit(visit.id, () => mounted.current)}
          testID="visit-finish"
        />
      ) : null}
      {c.finishedNotice ? (
        <NoticeCard tone="success" icon="check" testID="visit-finished">
          <Text style={manrope('bold')}>
            Visit finished. The office will prepare the quotation from your report.
          </Text>
          {visit.completionSummary ? <Text>{visit.completionSummary}</Text> : null}
        </NoticeCard>
      ) : null}
      {showRequests ? (
        <>
          <SectionLabel
            text="Materials requested"
            trailing={
              c.request ? (
                <Button
                  icon="plus"
                  compact
                  onPress={() => void openMaterialRequestSheet(visit.id)}
                  testID="visit-request"
                >
                  Request
                </Button>
              ) : undefined
            }
          />
          <AsyncView
            value={requests}
            data={(list) =>
              list.length === 0 ? (
                <EmptyState
                  title="Nothing requested"
                  message="Ask the store if you run short on site."
                  icon="package-variant"
                />
              ) : (
                <AppCard>
                  <View style={styles.card}>
                    {list.map((r, i) => (
                      <View key={i} style={styles.row} testID="visit-request-row">
                        <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
                          {requestQuantity(r.quantity, r.unit)}
                        </Text>
                        <View style={styles.flex}>
                          <Text style={{ color: AppColors.foreground }}>{r.name}</Text>
                          {r.denialReason ? (
                            <Text style={{ color: AppColors.mutedForeground }}>
                              {r.denialReason}
                            </Text>
                          ) : null}
                        </View>
                        <StatusBadge {...REQUEST_BADGE[r.status]} />
                      </View>
                    ))}
                  </View>
                </AppCard>
              )
            }
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Looked up by the status of a request, so a new status needs an entry here. `as const` keeps the
 * tones as literal types, which a plain string would lose. Standing below Body is fine, as it is
 * read only when Body renders, after the module has loaded.
 */
const REQUEST_BADGE = {
  pending: { label: 'Pending', tone: 'warning' },
  fulfilled: { label: 'Fulfilled', tone: 'success' },
  denied: { label: 'Denied', tone: 'danger' },
} as const;

/**
 * Finishing: every unit of the lead must be finished first; then the summary dialog, and
 * only "Finish" sends the completion. A failure reaches the button, which shows it.
 */
async function finishVisit(id: string, shown: () => boolean): Promise<void> {
  // Fetched before the first await and used only for the warning about open units.
  const guide = guideProvider.get();
  // Read from the repository at each press, not from a cached list, so a unit finished a moment
  // ago no longer blocks. If the read fails, the error leaves here and neither dialog opens.
  const open = await unfinishedUnitNames(id);
  // The user may have left while the units were loading; a dialog would then open over some other
  // screen.
  if (!shown()) return;
  if (open.length > 0) {
    const names = open.join(', ');
    // Passes the phrase with its placeholder and the names apart, because the guide looks the
    // phrase up as it stands. It is not awaited, so the dialog opens while the cue is still under
    // way.
    void guide.zoneEnd('Before you finish the visit, finish inspecting {names}.', { names });
    const go = await showDialog<boolean>((close) => (
      <Dialog visible onDismiss={() => close(false)} testID="visit-units-open">
        <Dialog.Icon icon="home-outline" />
        <Dialog.Title>Units still being inspected</Dialog.Title>
        <Dialog.Content>
          <Text>{`Finish inspecting ${names} before finishing the visit.`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Later</Button>
          <Button onPress={() => close(true)} testID="visit-units-go">
            Go to the units
          </Button>
        </Dialog.Actions>
      </Dialog>
    ));
    // Compared with true, so "Later" and a dismissal both stay on the visit. The screen is checked
    // again because the dialog may have been open for a long time.
    if (go === true && shown()) router.push(Routes.inspectionLead(id) as Href);
    // Ends here whichever button was pressed: with open units the completion is never sent, and
    // the next press on "Finish the visit" starts over with a new read of the units.
    return;
  }
  const summary = await showDialog<string>((close) => <FinishDialog close={close} />);
  // Tests for undefined and not for an empty value, since the summary is optional: "Finish" on a
  // blank field gives '' and must go on to the completion, while Cancel gives undefined and stops.
  if (summary === undefined) return;
  // Not guarded by shown(): once confirmed, the completion is sent even if the screen has gone,
  // and only the snack depends on it. A refusal skips the snack and reaches the button.
  await completeVisit(id, summary);
  if (shown()) showSnack(FINISHED);
}

/** Closes with the trimmed summary on "Finish"; any other way out gives nothing. */
function FinishDialog({ close }: { close: (summary?: string) => void }) {
  // Holds the text as typed; it is trimmed only on the way out, so that spaces are not swallowed
  // between words during typing. A cancelled dialog takes the text with it.
  const [text, setText] = useState('');
  // Dismissing and Cancel call close() with no argument, which the caller reads as "do not
  // finish". Passing '' there instead would complete the visit.
  return (
    <Dialog visible onDismiss={() => close()} testID="visit-finish-dialog">
      <Dialog.Icon icon="lock-outline" />
      <Dialog.Title>Finish the visit?</Dialog.Title>
      <Dialog.Content style={styles.column}>
        <Text>
          Once finished, the visit and its inspection can no longer be changed. Your report goes to
          the office, who prepare the quotation from it.
        </Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={3}
          style={styles.summary}
          placeholder="What you found overall (optional)"
          value={text}
          onChangeText={setText}
          testID="visit-summary"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button onPress={() => close(text.trim())} testID="visit-finish-yes">
          Finish
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `flex` gives Call and Navigate equal widths, and lets Navigate fill the row when it stands
 * alone. In the title row the name takes the free space, which pushes the status badge to the
 * edge. The summary field stays between 72 and 140 high, so a long report cannot push the dialog's
 * buttons away.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 22 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  card: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  summary: { maxHeight: 140, minHeight: 72 },
});
