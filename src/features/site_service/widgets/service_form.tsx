/*
 * Records how one unit was serviced on the current visit. The form copies any existing service
 * record into local state when it mounts, edits only that state, and on save has serviceRecord
 * turn it into either a record or an error text. A record goes to recordService, and the parent
 * hears of it through onSaved. When the form is not editable the same fields show disabled, and
 * the material chips, photo taking and save button are left out.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, SegmentedButtons, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { PhotoField, PhotoThumb } from '@/core/widgets/photo_views';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { Responsibility, ServiceStatus } from '../models/site_codes';
import type { SiteUnit, UnitService } from '../models/site_units';
import { addMaterial, serviceRecord, unitTimesLine } from '../site_service_rules';
import { recordService, takeJobPhoto } from '../site_service_actions';
import { useTreatmentMethods } from '../site_service_providers';
import { SiteCard } from './check_cards';
import { MenuField } from './menu_field';

interface ServiceFormProps {
  jobId: string;
  /**
   * Handed to the treatment methods query as it is, undefined included; the picker stays hidden
   * unless methods come back.
   */
  serviceDefinitionId: string | undefined;
  unit: SiteUnit;
  /**
   * May hold the same name twice: the chip key joins index and name, so repeats do not clash.
   */
  materialNames: readonly string[];
  editable: boolean;
  /**
   * Called once recordService has resolved, even if the form has left the screen by then.
   */
  onSaved: () => void;
}

/**
 * The buttons work with strings, so they carry status codes; ServiceStatus.of turns a tapped code
 * back into the object kept in state.
 */
const SEGMENTS = [
  { value: ServiceStatus.full.code, label: 'Fully' },
  { value: ServiceStatus.partial.code, label: 'Partly' },
  { value: ServiceStatus.notServiced.code, label: 'Not serviced' },
];

/**
 * Here the entry value is the Responsibility object itself, so setResp can take the menu's choice
 * without a lookup.
 */
const RESPONSIBILITIES = Responsibility.values.map((r) => ({ value: r, label: r.label }));

/** How the unit was serviced on this visit. Keyed by its service record, so it starts afresh. */
export function ServiceForm({
  jobId,
  serviceDefinitionId,
  unit,
  materialNames,
  editable,
  onSaved,
}: ServiceFormProps) {
  // Seeds the state below on the first render only. A changed record does not refresh the fields
  // by itself; the parent has to give the form a new key.
  const recorded = unit.service;
  // Lets save find out after its await whether the form is still on screen.
  const mounted = useMounted();
  // Kept in state so that it stays the time of the first render; a plain new Date() would move
  // forward with each keystroke. It goes into the record and serves as the fallback start in the
  // times line.
  const [openedAt] = useState(() => new Date());
  // Null means that no segment is chosen. It is passed on as null at save, and serviceRecord
  // decides what to make of it.
  const [status, setStatus] = useState<ServiceStatus | null>(recorded?.status ?? null);
  const [resp, setResp] = useState<Responsibility | null>(recorded?.responsibility ?? null);
  const [reason, setReason] = useState(recorded?.reason ?? '');
  const [treatment, setTreatment] = useState(recorded?.treatment ?? '');
  const [notes, setNotes] = useState(recorded?.notes ?? '');
  // The Set drops repeated ids from the record, so ['a', 'b', 'a'] starts as ['a', 'b'] and the
  // list holds an id at most once.
  const [methods, setMethods] = useState<string[]>(() => [
    ...new Set(recorded?.treatmentMethodIds ?? []),
  ]);
  // Null stands for no photo here while PhotoField uses undefined, so the value is converted on
  // the way in and on the way out.
  const [photo, setPhoto] = useState<string | null>(recorded?.photoUrl ?? null);

  const save = async () => {
    // The state goes in unfiltered: a reason typed under "Partly" is still passed after a switch
    // to "Fully", although its field is then hidden.
    const record = serviceRecord({
      status,
      responsibility: resp,
      reason,
      treatment,
      notes,
      methods,
      photo,
      openedAt,
    });
    // A string is the message for the user. Nothing has been sent at this point, and the form
    // keeps all entries for another try.
    if (typeof record === 'string') {
      showSnack(record, { error: true });
      return;
    }
    // If this rejects, the lines below do not run, so neither onSaved nor the success message
    // follows a failed save. The rejection passes on to whoever called save.
    await recordService(jobId, unit.unitVisitId, record);
    onSaved();
    // Skips the message if the user left the form while the save was running.
    if (mounted.current) showSnack(`${unit.name}: service recorded.`);
  };

  // Works from the newest list, so two quick taps do not overwrite each other. With ['a', 'b'],
  // toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  const toggle = (id: string) =>
    setMethods((m) => (m.includes(id) ? m.filter((x) => x !== id) : [...m, id]));

  // The reason and responsibility fields appear only for a chosen status other than full. That
  // test compares by identity, so the state must hold the shared ServiceStatus.full object for
  // them to stay hidden.
  return (
    <SiteCard testID="service-form">
      {recorded ? (
        <View style={styles.row}>
          <Icon source="check-circle" size={20} color={AppColors.success} />
          <Text style={[manrope('semibold'), { color: AppColors.success }]}>
            {`Recorded: ${recorded.status.label.toLowerCase()}`}
          </Text>
        </View>
      ) : null}
      <UnitTimes service={recorded} fallbackStart={editable ? openedAt : undefined} />
      <SegmentedButtons
        value={status?.code ?? ''}
        onValueChange={(code) => {
          // Tapping the chosen segment again clears it.
          setStatus(code === status?.code ? null : (ServiceStatus.of(code) ?? null));
        }}
        buttons={SEGMENTS.map((s) => ({
          ...s,
          disabled: !editable,
          showSelectedCheck: false,
          // Each segment as wide as its label needs, then the rest shared: equal thirds cut
          // "Not serviced" short on a phone.
          style: styles.segment,
          testID: `status-${s.value}`,
        }))}
      />
      {status !== null && status !== ServiceStatus.full ? (
        <>
          <TextInput
            mode="outlined"
            label="Why not fully?"
            placeholder="e.g. room locked, food not covered, no water"
            value={reason}
            onChangeText={setReason}
            autoCapitalize="sentences"
            disabled={!editable}
            testID="service-reason"
          />
          <MenuField
            label="Because of"
            entries={RESPONSIBILITIES}
            value={resp ?? undefined}
            onChange={setResp}
            disabled={!editable}
            testID="service-resp"
          />
        </>
      ) : null}
      <MethodPicker
        serviceDefinitionId={serviceDefinitionId}
        selected={methods}
        enabled={editable}
        onToggle={toggle}
      />
      <TextInput
        mode="outlined"
        label="Treatment applied"
        placeholder="e.g. residual spray on skirting, gel bait"
        value={treatment}
        onChangeText={setTreatment}
        multiline
        disabled={!editable}
        style={styles.treatment}
        testID="service-treatment"
      />
      {editable && materialNames.length > 0 ? (
        <View style={styles.wrap}>
          {materialNames.map((name, i) => (
            <Chip
              key={`${i}-${name}`}
              compact
              icon="plus"
              onPress={() => setTreatment((t) => addMaterial(t, name))}
            >
              {name}
            </Chip>
          ))}
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        label="Notes (optional)"
        value={notes}
        onChangeText={setNotes}
        multiline
        disabled={!editable}
        style={styles.notes}
        testID="service-notes"
      />
      {editable ? (
        <PhotoField
          take={() => takeJobPhoto(jobId)}
          photoUrl={photo ?? undefined}
          label="Add a photo"
          onChanged={(url) => setPhoto(url ?? null)}
        />
      ) : photo !== null ? (
        <PhotoThumb photo={{ url: photo, caption: undefined }} size={56} />
      ) : null}
      {editable ? (
        <ActionButton
          icon="check"
          label={recorded ? 'Update the service' : 'Save the service'}
          onPressed={save}
          testID="service-save"
        />
      ) : null}
    </SiteCard>
  );
}

function UnitTimes({
  service,
  fallbackStart,
}: {
  service: UnitService | undefined;
  /**
   * Undefined in a read-only form, so that the moment someone merely looked at the record is not
   * taken for a start time.
   */
  fallbackStart: Date | undefined;
}) {
  const line = unitTimesLine(service, fallbackStart);
  // With no line to show, the icon goes too, so no empty row is left behind.
  if (line === undefined) return null;
  return (
    <View style={styles.row}>
      <Icon source="timer-outline" size={16} color={AppColors.mutedForeground} />
      <Text style={[styles.flex, { color: AppColors.mutedForeground }]}>{line}</Text>
    </View>
  );
}

/**
 * The selection lives in ServiceForm; this picker only reports the tapped id. A recorded id that
 * is not among the loaded methods gets no chip, but it stays in the form's state and is passed on
 * at save.
 */
function MethodPicker({
  serviceDefinitionId,
  selected,
  enabled,
  onToggle,
}: {
  serviceDefinitionId: string | undefined;
  selected: readonly string[];
  enabled: boolean;
  onToggle: (id: string) => void;
}) {
  const methods = useTreatmentMethods(serviceDefinitionId).data;
  // Hides the heading as well while methods load, after a failed read, and when the list is empty.
  if (methods === undefined || methods.length === 0) return null;
  // A disabled picker withholds onPress, so the chips still show what was selected but cannot
  // change it.
  return (
    <View style={styles.methods}>
      <Text style={[manrope('semibold'), { color: AppColors.mutedForeground }]}>
        Treatment method
      </Text>
      <View style={styles.wrap}>
        {methods.map((m) => (
          <Chip
            key={m.id}
            mode="outlined"
            selected={selected.includes(m.id)}
            onPress={enabled ? () => onToggle(m.id) : undefined}
            testID={`method-${m.id}`}
          >
            {m.name}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * The maximum heights cap the two multiline inputs, so long text cannot push the save button
 * further and further down.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  segment: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  methods: { gap: 6 },
  treatment: { maxHeight: 110 },
  notes: { maxHeight: 130 },
});
