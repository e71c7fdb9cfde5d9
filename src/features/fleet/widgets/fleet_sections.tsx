// The lower part of the hub: the user's handovers, refill requests and trips, with the
// answers each allows.
import { router, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, List, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { RetryKey } from '@/core/network/retry_key';
import { withExtra } from '@/core/router/route_extras';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { AsyncView } from '@/core/widgets/async_view';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import type { Tone } from '@/core/widgets/tones';
import { useMounted } from '@/core/widgets/use_mounted';
import { LabelledCheckbox } from '@/core/widgets/labelled_checkbox';

import {
  cancelRefill,
  cancelTrip,
  confirmHandover,
  disputeHandover,
  withdrawHandover,
} from '../fleet_actions';
import { reloadFleetLists, useMyHandovers, useMyRefills, useMyTrips } from '../fleet_providers';
import { handoverStatusLabel, intOrNull, refillStatusLabel, tripPurposes } from '../fleet_rules';
import type { Handover, RefillRequest, Trip } from '../models/fleet_records';
import { formatAt, formatBirr, formatKm } from '../screens/hub_format';
import { askReason, NumberField, UploadedPhotos } from './fleet_inputs';

/**
 * Caps the handover and refill lists at the first ten entries in the order they arrive; nothing
 * here sorts them. The trip list is not cut by it.
 */
const SHOWN = 10;

/**
 * Colours the badge by raw status code. A code that is not listed gets 'muted' at the lookup in
 * HandoverCard, so a new status still renders, only without emphasis.
 */
const HANDOVER_TONES: ReadonlyMap<string, Tone> = new Map([
  ['PENDING', 'warning'],
  ['CONFIRMED', 'success'],
  ['DISPUTED', 'danger'],
  ['CANCELLED', 'muted'],
]);

/**
 * Refill codes that are not listed fall back to 'primary' in RefillCard, not to 'muted' as
 * handovers do. A cancelled request and an unknown one therefore look different.
 */
const REFILL_TONES: ReadonlyMap<string, Tone> = new Map([
  ['AWAITING_CEO', 'warning'],
  ['APPROVED', 'success'],
  ['REJECTED', 'danger'],
  ['FINANCE_RECONCILED', 'success'],
  ['CANCELLED', 'muted'],
  ['DISPUTED', 'danger'],
]);

/**
 * The frame shared by handover and refill cards. The warning background marks a card that waits
 * for this user: a handover they may respond to, or a refill they may now record.
 */
function Card({
  highlight,
  children,
  testID,
}: {
  highlight: boolean;
  children: React.ReactNode;
  testID: string;
}) {
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: highlight ? AppColors.warningSoft : AppColors.card,
          borderColor: AppColors.border,
        },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

function Title({ label, status, tone }: { label: string; status: string; tone: Tone }) {
  return (
    <View style={styles.row}>
      <Text style={[manrope('bold'), styles.grow]}>{label}</Text>
      <StatusBadge label={status} tone={tone} />
    </View>
  );
}

/**
 * A function rather than a constant, so AppColors is read at each render and not once when the
 * module loads.
 */
const muted = () => ({ color: AppColors.mutedForeground });

/**
 * Passes the user's id down to the cards, since each handover decides from it which answers that
 * user may give.
 */
export function HandoversSection({ me }: { me: string }) {
  const handovers = useMyHandovers();
  // Card keys join position and id, so a repeated id still gives distinct keys. The price is that
  // a card whose position shifts, say when a new handover arrives on top, is mounted afresh with a
  // new RetryKey.
  return (
    <View style={styles.section} testID="handovers-section">
      <SectionLabel text={tr('Handovers')} />
      <AsyncView
        value={handovers}
        onRetry={() => reloadFleetLists('handovers')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState title={tr('No handovers yet')} icon="swap-horizontal" />
          ) : (
            list
              .slice(0, SHOWN)
              .map((h, at) => <HandoverCard key={`${at}-${h.id}`} handover={h} me={me} />)
          )
        }
      />
    </View>
  );
}

/** The checklist entries that were not present, as one line; none when all were. */
function checklistLine(handover: Handover): string | null {
  // An empty checklist and one where every entry is PRESENT both end up with no entries here, and
  // so with null and no line on the card.
  const off = handover.checklist.filter((e) => e.state !== 'PRESENT');
  if (off.length === 0) return null;
  return off
    .map((e) => {
      // Only MISSING is told apart; any other state that passed the filter reads as damaged. A
      // third state would need its own case here.
      const state = e.state === 'MISSING' ? tr('Missing') : tr('Damaged');
      // An entry 'Jack' that is MISSING with a null note gives 'Jack: Missing'; with the note
      // 'left at depot' it gives 'Jack: Missing (left at depot)'. Entries are then joined by a
      // middle dot.
      return `${e.item}: ${state}${e.note === null ? '' : ` (${e.note})`}`;
    })
    .join(' · ');
}

/**
 * Responding and withdrawing are two separate questions put to the handover, so a card can show
 * either group of buttons, or neither. The card keeps no copy of the status: it shows what the
 * list handed it.
 */
function HandoverCard({ handover: h, me }: { handover: Handover; me: string }) {
  const mounted = useMounted();
  // Kept in a ref so that a second try after a failure passes the same RetryKey object as the
  // first. Confirm and withdraw share it; creating one per press would lose the link between
  // attempts.
  const key = useRef(new RetryKey());
  const respond = h.mayRespond(me);

  // Has no catch: a failure rejects the promise handed to ActionButton, and the success message is
  // skipped. The plain buttons below discard their promise with void, which is why withdraw has to
  // catch its own errors.
  const confirm = async () => {
    await confirmHandover(key.current, h.id);
    // The card can leave the screen while the call runs, so the mounted flag is read after the
    // await, not before.
    if (mounted.current) showSnack(tr('Handover confirmed. The vehicle is now with you.'));
  };

  // Asks for a reason first, sends second. The card stays usable throughout, and an error ends in
  // a red snack with the handover left as shown.
  const withdraw = async () => {
    const reason = await askReason(
      tr('Withdraw'),
      tr('Withdraw this handover'),
      tr('Only a handover still waiting for confirmation can be withdrawn. It stays on record.'),
    );
    // Undefined means the question was left without an answer, so nothing is sent. The test is for
    // undefined alone; an empty string would go through.
    if (reason === undefined) return;
    try {
      await withdrawHandover(key.current, h.id, reason);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
      return;
    }
    if (mounted.current) showSnack(tr('Withdrawn.'));
  };

  const checklist = checklistLine(h);
  return (
    <Card highlight={respond} testID={`handover-${h.id}`}>
      <Title
        label={h.vehicleName}
        status={handoverStatusLabel(h.status)}
        tone={HANDOVER_TONES.get(h.status) ?? 'muted'}
      />
      <Text style={muted()}>
        {`${h.outgoingName} → ${h.incomingName} · ${formatAt(h.handedAt)}`}
      </Text>
      <Text>
        {tr('Odometer {km} · fuel / battery {p} %', {
          km: formatKm(h.odometerKm),
          p: h.energyPercent ?? '—',
        })}
      </Text>
      {checklist !== null ? <Text>{checklist}</Text> : null}
      {h.damageNotes ? <Text>{h.damageNotes}</Text> : null}
      {h.faultNotes ? <Text>{h.faultNotes}</Text> : null}
      {respond ? (
        <>
          <Text style={manrope('bold')}>
            {tr('Check the readings and the vehicle, then confirm — or record what is different.')}
          </Text>
          <ActionButton
            label={tr('Confirm readings and condition')}
            icon="check"
            onPressed={confirm}
            testID={`handover-confirm-${h.id}`}
          />
          <Button
            mode="outlined"
            onPress={() => void disputeSheet(h)}
            testID={`handover-dispute-${h.id}`}
          >
            {tr('Record a disagreement')}
          </Button>
        </>
      ) : null}
      {h.mayWithdraw(me) ? (
        <View style={styles.end}>
          <Button onPress={() => void withdraw()} testID={`handover-withdraw-${h.id}`}>
            {tr('Withdraw')}
          </Button>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The readings are held as typed text and converted only on sending, so a half-typed number never
 * gets rewritten under the user's fingers. The form belongs to one opening of the sheet: closing
 * it drops the entries.
 */
function DisputeForm({ handover, close }: { handover: Handover; close: () => void }) {
  const [description, setDescription] = useState('');
  const [odometer, setOdometer] = useState('');
  const [energy, setEnergy] = useState('');
  const [safety, setSafety] = useState(false);
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // Separate from the card's key, so a dispute does not share its attempts with a confirm or
  // withdraw on the same handover. It lives as long as this form, which covers repeated tries
  // after an error.
  const key = useRef(new RetryKey());
  const mounted = useMounted();

  const send = async () => {
    // Disables the send button for the length of the call, which keeps a second press from sending
    // again. It is not reset on success, because the form closes then.
    setBusy(true);
    // The description goes out as typed; trimming is used only to keep the button disabled while
    // the text is blank. The two readings are optional and do not hold the button back, and
    // neither do the photos.
    const dispute = {
      description,
      safety,
      claimedOdometerKm: intOrNull(odometer),
      claimedEnergyLevelPercent: intOrNull(energy),
      photoUrls: photos,
    };
    try {
      await disputeHandover(key.current, handover.id, dispute);
    } catch (error) {
      // On failure the sheet stays open with every entry intact and the button enabled again. If
      // the form is already gone, the error is dropped without a message.
      if (mounted.current) {
        setBusy(false);
        showSnack(errorText(error), { error: true });
      }
      return;
    }
    // Reached only after the server call succeeded. The sheet closes before the snack is shown,
    // and neither step depends on the mounted flag, so the result is reported even when the form
    // has already gone.
    close();
    showSnack(
      safety
        ? tr('Disagreement recorded. The vehicle is blocked until the case is resolved.')
        : tr('Disagreement recorded as a case for Logistics.'),
    );
  };

  return (
    <View style={styles.sheet} testID="dispute-sheet">
      <Text style={[manrope('bold'), styles.sheetTitle]}>{tr('Record a disagreement')}</Text>
      <Text style={muted()}>
        {tr(
          'The readings stay as recorded; this opens a case beside them. You still take the vehicle now.',
        )}
      </Text>
      <SheetTextInput
        mode="outlined"
        label={tr('What is different')}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={2}
        autoCapitalize="sentences"
        style={styles.fourLines}
        testID="dispute-description"
      />
      <NumberField
        inSheet
        value={odometer}
        onChangeText={setOdometer}
        label={tr('Odometer you read (km)')}
        testID="dispute-odometer"
      />
      <NumberField
        inSheet
        value={energy}
        onChangeText={setEnergy}
        label={tr('Fuel / battery you read (%)')}
        testID="dispute-energy"
      />
      <LabelledCheckbox
        label={tr(
          'Safety problem (brakes, tyres, lights, steering, leaks…). The vehicle is blocked until the case is resolved.',
        )}
        status={safety ? 'checked' : 'unchecked'}
        onPress={() => setSafety((s) => !s)}
        testID="dispute-safety"
      />
      <UploadedPhotos
        urls={photos}
        onChanged={setPhotos}
        label={tr('Photos')}
        max={6}
        required={false}
        testID="dispute-photos"
      />
      <Button
        mode="contained"
        disabled={busy || description.trim() === ''}
        onPress={() => void send()}
        testID="dispute-send"
      >
        {tr('Record disagreement')}
      </Button>
    </View>
  );
}

/** The disagreement sheet of one handover; done when it closes. */
async function disputeSheet(handover: Handover): Promise<void> {
  // The form reports true on closing, but the value is not used: the messages are shown by the
  // form itself, and the caller does not wait for this promise.
  await showSheet<true>((close) => <DisputeForm handover={handover} close={() => close(true)} />, {
    maxHeightRatio: 1,
  });
}

/**
 * onDuty is a gate supplied by the parent: it receives an action and decides whether to run it.
 * The section only hands it on, and the cards put it in front of recording but not of cancelling.
 */
export function RefillsSection({ onDuty }: { onDuty: (action: () => void) => void }) {
  const refills = useMyRefills();
  return (
    <View style={styles.section} testID="refills-section">
      <SectionLabel text={tr('Fuel refills')} />
      <AsyncView
        value={refills}
        onRetry={() => reloadFleetLists('refills')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState title={tr('No refill requests yet')} icon="gas-station-outline" />
          ) : (
            list
              .slice(0, SHOWN)
              .map((r, at) => <RefillCard key={`${at}-${r.id}`} request={r} onDuty={onDuty} />)
          )
        }
      />
    </View>
  );
}

/**
 * What the user may do comes from canRecord and canCancel on the request, not from comparing
 * status codes here. The status picks only the label and colour.
 */
function RefillCard({
  request: r,
  onDuty,
}: {
  request: RefillRequest;
  onDuty: (action: () => void) => void;
}) {
  const mounted = useMounted();
  const key = useRef(new RetryKey());
  // Null while the request has no refill to show; the line with litres, station and total is then
  // left out.
  const current = r.currentRefill;

  // Follows the same path as withdrawing a handover: reason, call, then a snack if the card is
  // still there. It is not put through onDuty, so cancelling works off duty too.
  const cancel = async () => {
    const reason = await askReason(tr('Cancel request'), tr('Cancel this request'));
    if (reason === undefined) return;
    try {
      await cancelRefill(key.current, r.id, reason);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
      return;
    }
    if (mounted.current) showSnack(tr('Request cancelled.'));
  };

  // Litres and station are taken as unknown values, so only strings and numbers are printed: 40.5
  // gives '40.5', 0 gives '0', and null or an object gives a dash instead of '[object Object]'.
  const asSent = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '—');
  // The expired notice is tested before the deadline, so a request that has both shows only the
  // notice. The record button passes the request along with the route through withExtra.
  return (
    <Card highlight={r.canRecord} testID={`refill-${r.id}`}>
      <Title
        label={r.vehicleName}
        status={refillStatusLabel(r.status)}
        tone={REFILL_TONES.get(r.status) ?? 'primary'}
      />
      <Text>
        {tr('Requested {when} at {km}, tank {p} %', {
          when: formatAt(r.requestedAt),
          km: formatKm(r.odometerKm),
          p: r.fuelPercent ?? '—',
        })}
      </Text>
      {r.reason !== '' ? <Text>{r.reason}</Text> : null}
      {r.decisionNote ? <Text>{r.decisionNote}</Text> : null}
      {r.approvalExpired ? (
        <Text>{tr('The approval expired. Ask for a new refill.')}</Text>
      ) : r.approvalExpiresAt !== null ? (
        <Text>
          {tr('Fill the tank and record it by {when}', { when: formatAt(r.approvalExpiresAt) })}
        </Text>
      ) : null}
      {current !== null ? (
        <Text>
          {tr('{l} L at {station} · total {total}', {
            l: asSent(current.litres),
            station: asSent(current.station),
            total: formatBirr(current.total),
          })}
        </Text>
      ) : null}
      {r.canRecord ? (
        <Button
          mode="contained"
          onPress={() => onDuty(() => router.push(withExtra(Routes.refillRecord(r.id), r) as Href))}
          testID={`refill-record-${r.id}`}
        >
          {tr('Record the refill')}
        </Button>
      ) : null}
      {r.canCancel ? (
        <View style={styles.end}>
          <Button onPress={() => void cancel()} testID={`refill-cancel-${r.id}`}>
            {tr('Cancel request')}
          </Button>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * A code that is not in the list takes the label of the last purpose, so the order of tripPurposes
 * matters: its last entry must suit unknown codes. The list must not be empty either, or reading
 * the label would throw.
 */
function purposeLabel(code: string): string {
  const purposes = tripPurposes();
  return (purposes.find((p) => p.code === code) ?? purposes[purposes.length - 1]!).label;
}

/**
 * Shows the whole list without the cap of ten used above, so its length depends on what useMyTrips
 * delivers.
 */
export function TripsSection({ me }: { me: string }) {
  const trips = useMyTrips();
  return (
    <View style={styles.section} testID="trips-section">
      <SectionLabel text={tr('My trips (last 30 days)')} />
      <AsyncView
        value={trips}
        onRetry={() => reloadFleetLists('trips')}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState title={tr('No trips recorded')} icon="map-marker-distance" />
          ) : (
            list.map((t, at) => <TripCard key={`${at}-${t.id}`} trip={t} me={me} />)
          )
        }
      />
    </View>
  );
}

/**
 * Draws its own frame instead of using Card, because List.Item brings its own padding and a trip
 * is never highlighted.
 */
function TripCard({ trip: t, me }: { trip: Trip; me: string }) {
  const mounted = useMounted();
  const key = useRef(new RetryKey());
  // Only the person who recorded the trip may cancel it, and only once. Otherwise the menu button
  // is not rendered at all.
  const mayCancel = !t.isCancelled && t.recordedByStaffId === me;

  // Success shows no snack, unlike a cancelled refill; only an error produces a message here.
  // Leaving the question without a reason ends it before anything is sent.
  const cancel = async () => {
    const reason = await askReason(
      tr('Cancel trip'),
      tr('Cancel this trip'),
      tr('It stays on record, but no longer counts toward job fuel costs.'),
    );
    if (reason === undefined) return;
    try {
      await cancelTrip(key.current, t.id, reason);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
      return;
    }
  };

  // Four lines, or five when the trip is cancelled. The distance is the record's own figure, not
  // the end reading minus the start. The line count is passed to List.Item as well, since its
  // description is otherwise cut after two lines.
  const lines = [
    t.vehicleName,
    formatAt(t.startAt),
    `${formatKm(t.startOdometerKm)} → ${formatKm(t.endOdometerKm)} = ${formatKm(t.distanceKm)}`,
    purposeLabel(t.purpose),
    ...(t.isCancelled ? [tr('Cancelled')] : []),
  ];
  return (
    <View
      style={[styles.tripCard, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID={`trip-${t.id}`}
    >
      <List.Item
        title={`${t.origin} → ${t.destination}`}
        description={lines.join('\n')}
        descriptionNumberOfLines={lines.length}
        left={() => (
          <View style={styles.tripIcon}>
            <Icon
              source={t.isCancelled ? 'cancel' : 'map-marker-path'}
              size={24}
              color={t.isCancelled ? AppColors.mutedForeground : AppColors.primary}
            />
          </View>
        )}
        right={
          mayCancel
            ? () => (
                <IconButton
                  icon="dots-vertical"
                  accessibilityLabel={tr('Cancel trip')}
                  onPress={() => void cancel()}
                  testID={`trip-cancel-${t.id}`}
                />
              )
            : undefined
        }
      />
    </View>
  );
}

/**
 * fourLines lets the description field grow from 68 (2 × 22 + 24) to 112 (4 × 22 + 24) points
 * before it stops getting taller. grow makes a card's title take the free width, which pushes the
 * badge to the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  tripCard: { borderWidth: 1, borderRadius: 16 },
  tripIcon: { justifyContent: 'center', paddingLeft: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  sheet: { padding: 16, gap: 10 },
  sheetTitle: { fontSize: 17 },
  fourLines: { minHeight: 2 * 22 + 24, maxHeight: 4 * 22 + 24 },
});
