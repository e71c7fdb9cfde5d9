/*
 * Draws one unit of a job's site as a scrolling page: header, floor plan if there is one,
 * findings, the service form, and requests to the customer. The unit is picked out of the shared
 * site-units query, so nothing here keeps its own copy of server data. Children report a change
 * through a callback, that callback invalidates the query, and the fresh answer flows down again
 * as props. A tap on a plan pin opens a sheet outside this tree, which is given ids and reads the
 * same query itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, Text } from 'react-native-paper';

import { refreshAndWait } from '@/core/providers/query_client';
import { useReturnEffect } from '@/core/router/use_return_effect';
import { AppColors } from '@/core/theme/app_colors';
import { readableColumn } from '@/core/theme/readable';
import { friendlyDay } from '@/core/utils/dates';
import { EmptyState } from '@/core/widgets/empty_state';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSheet } from '@/core/widgets/sheet';
import { StatusBadge } from '@/core/widgets/status_badge';

import { useCurrentSub } from '../../auth';
import { useServiceJob } from '../../service_jobs';
import { findingZoneTabs, type SiteUnit, type ZoneTab } from '../models/site_units';
import {
  effectiveZone,
  headerLine,
  inZone,
  lastServiceLine,
  materialNames,
  unitEditable,
  zoneBadge,
} from '../site_service_rules';
import { invalidateSiteUnits, siteVisitKeys, useSiteUnits } from '../site_service_providers';
import { AskCustomerSheet } from '../widgets/ask_customer_sheet';
import { CustomerActionCard, FindingCard, SiteCard } from '../widgets/check_cards';
import { ServiceForm } from '../widgets/service_form';
import { SitePlanCard } from '../widgets/site_plan_cards';

/** One unit of the site: what was found, its re-checks, its service and requests. */
export function SiteUnitScreen({ id, unitVisitId }: { id: string; unitVisitId: string }) {
  const value = useSiteUnits(id);
  const job = useServiceJob(id).data;
  const sub = useCurrentSub();
  // Null stands for the "All" chip. The choice is held here, above the list, and passed through
  // `effectiveZone` before use, because the tabs are rebuilt from the findings after every reload.
  const [zone, setZone] = useState<string | null>(null);
  // Marks the query stale without waiting for the new answer, which suits the `onChanged` and
  // `onSaved` callbacks; `refresh` below is the variant that can be awaited.
  const reload = () => invalidateSiteUnits(id);
  useReturnEffect(reload);

  // `job` is undefined until its own query has data, so `unitEditable` has to cope with that. The
  // result gates the ask buttons, the service form and the cards alike.
  const editable = unitEditable(job);
  // Undefined both before the data arrives and when a reload no longer contains this visit id. The
  // title then falls back to "Unit" and the body to the empty state.
  const unit = value.data?.units.find((u) => u.unitVisitId === unitVisitId);

  // Pull to refresh needs a promise that lasts as long as the read. With nobody signed in there is
  // no key to refresh, so it resolves at once.
  const refresh = async () => {
    // The key must be built the same way as in `siteUnitsQuery`; with `exact`, a key that differs
    // in one element would match nothing.
    if (sub !== undefined) await refreshAndWait(siteVisitKeys.siteUnits(sub, id), { exact: true });
  };

  // Without `findingId` the lookup gives undefined and the request concerns the unit as a whole.
  // The site is reloaded only when the sheet reports a truthy result, so a dismissed sheet that
  // answers false costs no read.
  const ask = async (u: SiteUnit, findingId?: string) => {
    const finding = u.findings.find((f) => f.id === findingId);
    if (await AskCustomerSheet.show(id, { unit: u, finding })) reload();
  };

  // The key on `ServiceForm` decides when its typed state is thrown away. Going from no service to
  // a saved one changes it from "U1/none" to "U1/service:S1", so React mounts a new form from the
  // saved record, while a reload with the same service id keeps the form mounted. Cancelled
  // actions stay in the list but are passed `editable` false.
  return (
    <RefreshListPage
      title={unit?.name ?? 'Unit'}
      value={value}
      onRetry={reload}
      onRefresh={refresh}
      listStyle={styles.list}
      testID="site-unit"
    >
      {() =>
        unit === undefined ? (
          <EmptyState icon="inbox-outline" title="This unit is no longer listed" />
        ) : (
          <>
            <Header unit={unit} />
            {unit.plan ? (
              <>
                <SectionLabel text="Floor plan from the site inspection" />
                <SitePlanCard
                  unit={unit}
                  onTap={(f, number) => showFinding(editable, f.id, id, number, unit.unitVisitId)}
                />
              </>
            ) : null}
            <SectionLabel text="What the inspection found" />
            <UnitFindings
              jobId={id}
              unit={unit}
              editable={editable}
              zone={zone}
              onZone={setZone}
              onChanged={reload}
              onAsk={editable ? (findingId) => void ask(unit, findingId) : undefined}
            />
            <SectionLabel text="Service on this unit" />
            <ServiceForm
              key={`${unit.unitVisitId}/${unit.service ? `service:${unit.service.id}` : 'none'}`}
              jobId={id}
              serviceDefinitionId={job?.serviceDefinitionId}
              unit={unit}
              materialNames={materialNames(job)}
              editable={editable}
              onSaved={reload}
            />
            <SectionLabel
              text="What the customer was asked to do"
              trailing={
                editable ? (
                  <Button compact icon="plus" onPress={() => void ask(unit)} testID="unit-ask">
                    Ask the customer
                  </Button>
                ) : undefined
              }
            />
            {unit.actions.length === 0 ? (
              <Text style={{ color: AppColors.mutedForeground }}>
                Nothing asked yet. If the customer must clean, fix or prepare something here, ask
                them — it is checked on the next visit.
              </Text>
            ) : null}
            <View style={styles.gap}>
              {unit.actions.map((a) => (
                <CustomerActionCard
                  key={a.id}
                  jobId={id}
                  action={a}
                  showUnit={false}
                  editable={editable && a.status !== 'CANCELLED'}
                  onChanged={reload}
                />
              ))}
            </View>
          </>
        )
      }
    </RefreshListPage>
  );
}

/**
 * `zone` is controlled by the parent, and `onAsk` is undefined when the job can't be edited, which
 * is passed on to each card as undefined too.
 */
function UnitFindings({
  jobId,
  unit,
  editable,
  zone,
  onZone,
  onChanged,
  onAsk,
}: {
  jobId: string;
  unit: SiteUnit;
  editable: boolean;
  zone: string | null;
  onZone: (zone: string | null) => void;
  onChanged: () => void;
  onAsk?: (findingId: string) => void;
}) {
  if (unit.findings.length === 0) {
    return (
      <Text style={{ color: AppColors.mutedForeground }}>
        No findings were recorded here. Treat as usual.
      </Text>
    );
  }
  // The tabs come from the findings rather than from `unit.zones`, so they follow what was
  // recorded. The strip is drawn from two tabs up, as a single one would leave nothing to choose.
  const tabs = findingZoneTabs(unit.findings);
  const shown = effectiveZone(tabs, zone);
  // Filtering happens inside `map`, not before it, so `i` stays the position in the full list. If
  // the chosen zone holds just the fifth finding, its card still says 5 and not 1.
  return (
    <View style={styles.gap}>
      {tabs.length >= 2 ? (
        <ZoneTabs tabs={tabs} total={unit.findings.length} zone={shown} onChoose={onZone} />
      ) : null}
      {unit.findings.map((f, i) =>
        inZone(f, shown) ? (
          <FindingCard
            key={f.id}
            jobId={jobId}
            finding={f}
            number={i + 1}
            editable={editable}
            onChanged={onChanged}
            onAsk={onAsk ? () => onAsk(f.id) : undefined}
          />
        ) : null,
      )}
    </View>
  );
}

function ZoneTabs({
  tabs,
  total,
  zone,
  onChoose,
}: {
  tabs: readonly ZoneTab[];
  total: number;
  zone: string | null;
  onChoose: (zone: string | null) => void;
}) {
  // `total` counts the findings of the whole unit, so the "All" chip keeps its number whichever
  // zone is selected.
  return (
    <View style={styles.wrap}>
      <Chip selected={zone === null} showSelectedCheck={false} onPress={() => onChoose(null)}>
        {`All · ${total}`}
      </Chip>
      {tabs.map((t) => (
        <Chip
          key={t.zone}
          selected={zone === t.zone}
          showSelectedCheck={false}
          onPress={() => onChoose(t.zone)}
          testID={`zone-${t.zone}`}
        >
          {`${t.name} · ${t.count}`}
        </Chip>
      ))}
    </View>
  );
}

function Header({ unit }: { unit: SiteUnit }) {
  const last = unit.lastService;
  return (
    <SiteCard testID="unit-header">
      <Text style={{ color: AppColors.mutedForeground }}>
        {headerLine(unit, (d) => friendlyDay(d))}
      </Text>
      {unit.zones.length > 0 ? (
        <View style={styles.wrap}>
          {unit.zones.map((z, i) => {
            // Zone names may repeat within a unit, so the key beside this badge joins the index to
            // the name.
            const b = zoneBadge(z);
            return <StatusBadge key={`${i}-${z.name}`} label={b.label} tone={b.tone} />;
          })}
        </View>
      ) : null}
      {unit.summaryNote ? (
        <Text style={{ color: AppColors.foreground }}>{unit.summaryNote}</Text>
      ) : null}
      {last ? (
        <>
          <Divider />
          <Text style={{ color: AppColors.mutedForeground }}>{lastServiceLine(last)}</Text>
          {last.treatment ? (
            <Text style={{ color: AppColors.mutedForeground }}>
              {`Treatment: ${last.treatment}`}
            </Text>
          ) : null}
        </>
      ) : null}
    </SiteCard>
  );
}

/** One finding in a sheet, from a plan pin; it follows the reloads of the site units. */
function showFinding(
  editable: boolean,
  findingId: string,
  jobId: string,
  number: number,
  unitVisitId: string,
): void {
  // Ids are passed instead of the finding itself, so the sheet can look up the current one.
  // `editable` and `number` are plain values and stay as they were at the tap.
  void showSheet<never>(
    () => (
      <FindingSheet
        editable={editable}
        findingId={findingId}
        jobId={jobId}
        number={number}
        unitVisitId={unitVisitId}
      />
    ),
    { snapPoints: ['60%', '92%'] },
  );
}

function FindingSheet(props: {
  editable: boolean;
  findingId: string;
  jobId: string;
  number: number;
  unitVisitId: string;
}) {
  const site = useSiteUnits(props.jobId).data;
  const unit = site?.units.find((u) => u.unitVisitId === props.unitVisitId);
  const finding = unit?.findings.find((f) => f.id === props.findingId);
  // Covers data that is not there yet as well as a finding that a reload has removed while the
  // sheet is open.
  if (finding === undefined) return <View />;
  return (
    <View style={styles.sheet} testID="finding-sheet">
      <FindingCard
        jobId={props.jobId}
        finding={finding}
        number={props.number}
        editable={props.editable}
        onChanged={() => invalidateSiteUnits(props.jobId)}
      />
    </View>
  );
}

/**
 * `paddingBottom` overrides `paddingVertical` on its side, giving 12 above and 32 below.
 * `readableColumn` is spread last, so its values win over the ones listed before it.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12, paddingBottom: 32, ...readableColumn },
  gap: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  sheet: { paddingHorizontal: 16 },
});
