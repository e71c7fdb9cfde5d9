/*
 * Shows the site-service state of a job as one refreshable list, from which the crew opens units,
 * gives them out and asks the customer for something. SiteServiceScreen loads the site and the
 * job, and SiteBody draws the loaded site, with the controls that the job's state and the user's
 * rights allow. No change is patched into the shown site: a sheet or card reports success, the
 * site query is invalidated, and the list is drawn again from the new answer. Assigning runs from
 * a tile's button through SiteBody to AssignSheet, whose result decides on that reload.
 */
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { refreshAndWait } from '@/core/providers/query_client';
import { Routes } from '@/core/router/routes';
import { useReturnEffect } from '@/core/router/use_return_effect';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { readableColumn } from '@/core/theme/readable';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import { useCurrentSub } from '../../auth';
import { InspectionAnchor, invalidateUnitVisits } from '../../inspection';
import { useServiceJob } from '../../service_jobs';
import type { CrewMember, SiteUnit, SiteUnits } from '../models/site_units';
import {
  serviceBadge,
  siteEditable,
  summaryColumns,
  unitGroups,
  unitTileSubtitle,
} from '../site_service_rules';
import { assignUnit } from '../site_service_actions';
import { invalidateSiteUnits, siteVisitKeys, useSiteUnits } from '../site_service_providers';
import { AskCustomerSheet } from '../widgets/ask_customer_sheet';
import { CustomerActionCard, SiteCard } from '../widgets/check_cards';
import { CardRow, DiscIcon, NAVY, summaryColor } from '../widgets/site_rows';
import { SitePlansStrip } from '../widgets/site_plan_cards';

/** The site service of a job: counts, blockers, units by who does them, site-wide requests. */
export function SiteServiceScreen({ id }: { id: string }) {
  // The whole query result goes to the page, which calls its child function with the loaded site.
  const value = useSiteUnits(id);
  // Undefined until the job has loaded. The site does not wait for it, so siteEditable must cope
  // with a missing job.
  const job = useServiceJob(id).data;
  const me = useCurrentSub();
  const reload = () => invalidateSiteUnits(id);
  // Back from a unit or the inspection: what was done there shows here.
  useReturnEffect(() => {
    // "Inspect again" leads to the inspection, so its visits can be out of date as well as the
    // site's units.
    invalidateUnitVisits(InspectionAnchor.job(id));
    reload();
  });

  // Unlike reload, this is awaited, so the page can tell when the refresh has ended. The query key
  // contains the user, so without a signed-in one there is nothing to refresh and it returns at
  // once.
  const refresh = async () => {
    if (me !== undefined) await refreshAndWait(siteVisitKeys.siteUnits(me, id), { exact: true });
  };

  return (
    <RefreshListPage
      title="Service the site"
      value={value}
      onRetry={reload}
      onRefresh={refresh}
      listStyle={styles.list}
      testID="site-service"
    >
      {(site) => (
        <SiteBody
          jobId={id}
          site={site}
          me={me}
          editable={siteEditable(job)}
          crewOk={site.crew.length > 1}
        />
      )}
    </RefreshListPage>
  );
}

/**
 * Two levels of permission apply. `editable` governs the blockers, asking the customer and the
 * action cards; `assigning` is narrower and governs the person buttons and the hint. Opening a
 * unit and inspecting again stay possible when read-only.
 */
function SiteBody({
  jobId,
  site,
  me,
  editable,
  crewOk,
}: {
  jobId: string;
  site: SiteUnits;
  /**
   * Undefined when no user is known; it is passed on to the grouping and the tile subtitles.
   */
  me: string | undefined;
  editable: boolean;
  /**
   * More than one crew member: with a crew of one there is nobody to choose between.
   */
  crewOk: boolean;
}) {
  // All three must hold. A leader with canAssign and a crew of two still gets no assign buttons
  // after check-out, because `editable` is then false.
  const assigning = site.canAssign && editable && crewOk;
  const reload = () => invalidateSiteUnits(jobId);
  // The path is built at run time, so the cast is needed for the router's typed routes. No reload
  // is needed here, since the screen's return effect does it on the way back.
  const open = (unit: SiteUnit) => router.push(Routes.siteUnit(jobId, unit.unitVisitId) as Href);
  // Reloads only on true, which the sheet gives after a saved pick. Closing it without one yields
  // undefined and leaves the list as it is.
  const assign = async (unit: SiteUnit) => {
    if (await AssignSheet.show(site.crew, jobId, unit)) reload();
  };
  const ask = async () => {
    if (await AskCustomerSheet.show(jobId)) reload();
  };
  const inspect = () => router.push(Routes.inspectionJob(jobId) as Href);

  // Groups without units are dropped below, so an empty site needs its own "Units (0)" heading.
  // Blockers are keyed by position because two may have the same text. The hint needs at least two
  // units and none given out: with Kitchen and Store both free it shows, and once Kitchen is
  // Dawit's, isSplit is true and it goes. A cancelled request stays listed, but its card cannot be
  // edited even while the rest of the screen can.
  return (
    <View>
      <Summary site={site} />
      {!editable ? (
        <NoticeCard tone="info" icon="lock-clock">
          Read only — record the service once you have arrived and before the job is finished.
        </NoticeCard>
      ) : null}
      {editable && site.blockers.length > 0 ? (
        <NoticeCard tone="warning" icon="clipboard-alert-outline" testID="site-blockers">
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>Before you finish</Text>
          {site.blockers.map((b, i) => (
            <Text key={i} style={{ color: AppColors.foreground }}>{`• ${b}`}</Text>
          ))}
        </NoticeCard>
      ) : null}
      {site.units.some((u) => u.plan !== undefined) ? (
        <>
          <SectionLabel text="Floor plans from the site inspection" />
          <SitePlansStrip units={site.units} onTap={open} />
        </>
      ) : null}
      {site.units.length === 0 ? (
        <>
          <SectionLabel text="Units (0)" />
          <EmptyState
            icon="home-outline"
            title="No inspected units for this site"
            message={'Use "Inspect again" to record the units and findings.'}
          />
        </>
      ) : null}
      {unitGroups(site, me)
        .filter((g) => g.units.length > 0)
        .map((g) => (
          <View key={g.title}>
            <SectionLabel text={`${g.title} (${g.units.length})`} />
            <View style={styles.gap}>
              {g.units.map((u) => (
                <UnitTile
                  key={u.unitVisitId}
                  unit={u}
                  me={me}
                  onTap={() => open(u)}
                  onAssign={assigning ? () => void assign(u) : undefined}
                />
              ))}
            </View>
          </View>
        ))}
      {assigning && site.units.length > 1 && !site.isSplit ? (
        <Text style={[styles.hint, { color: AppColors.mutedForeground }]}>
          You lead this job: tap the person icon on a unit to give it to one technician.
        </Text>
      ) : null}
      <SectionLabel
        text="Across the site"
        trailing={
          editable ? (
            <Button compact icon="plus" onPress={() => void ask()} testID="site-ask">
              Ask the customer
            </Button>
          ) : undefined
        }
      />
      {site.siteActions.length === 0 ? (
        <Text style={{ color: AppColors.mutedForeground }}>
          Nothing asked of the customer for the whole site.
        </Text>
      ) : null}
      <View style={styles.gap}>
        {site.siteActions.map((a) => (
          <CustomerActionCard
            key={a.id}
            jobId={jobId}
            action={a}
            showUnit
            editable={editable && a.status !== 'CANCELLED'}
            onChanged={reload}
          />
        ))}
      </View>
      <SectionLabel text="New findings" />
      <CardRow
        icon="magnify"
        title="Inspect again"
        subtitle="Only for something new — a new unit or new pest activity."
        onPress={inspect}
      />
    </View>
  );
}

/**
 * The right-hand side has three forms: the assign button with a small state icon, the service
 * badge, or nothing for a unit that is not serviced and cannot be assigned.
 */
function UnitTile({
  unit,
  me,
  onTap,
  onAssign,
}: {
  unit: SiteUnit;
  me: string | undefined;
  onTap: () => void;
  /**
   * Left out when the user may not assign; its presence alone decides whether the person button is
   * drawn.
   */
  onAssign?: () => void;
}) {
  // Any recorded service counts, whatever its status: a unit with a PARTIAL service gets the check
  // mark too. Only the badge tells the statuses apart.
  const serviced = unit.service !== undefined;
  const badge = unit.service ? serviceBadge(unit.service.status) : undefined;
  let trailing: ReactNode;
  if (onAssign) {
    // Takes precedence over the badge, so a leader who can assign sees a check or an arrow here in
    // place of the status label. The person icon is filled once the unit has an assignee and shows
    // a plus until then.
    trailing = (
      <View style={styles.row}>
        <IconButton
          icon={unit.assignedTo ? 'account' : 'account-plus'}
          accessibilityLabel="Give this unit to someone"
          onPress={onAssign}
          testID={`assign-${unit.unitVisitId}`}
        />
        <Icon
          source={serviced ? 'check-circle' : 'chevron-right'}
          size={22}
          color={serviced ? AppColors.success : AppColors.mutedForeground}
        />
      </View>
    );
  } else if (badge) {
    // Reached only without the assign button; a unit with no service has no badge and leaves
    // `trailing` undefined.
    trailing = <StatusBadge label={badge.label} tone={badge.tone} />;
  }
  return (
    <CardRow
      icon={
        <DiscIcon
          icon={serviced ? 'check-circle' : unit.indoor ? 'door' : 'tree'}
          done={serviced}
        />
      }
      title={unit.name}
      subtitle={unitTileSubtitle(unit, me)}
      onPress={onTap}
      trailing={trailing}
      testID={`unit-tile-${unit.unitVisitId}`}
    />
  );
}

/**
 * The captions serve as keys, so summaryColumns must give each column a different one.
 */
function Summary({ site }: { site: SiteUnits }) {
  return (
    <SiteCard testID="site-summary">
      <View style={styles.row}>
        {summaryColumns(site).map((c) => (
          <View key={c.caption} style={styles.column}>
            <Text style={[styles.big, manrope('extrabold'), { color: summaryColor(c.color) }]}>
              {c.value}
            </Text>
            <Text style={[styles.caption, { color: AppColors.mutedForeground }]}>{c.caption}</Text>
          </View>
        ))}
      </View>
    </SiteCard>
  );
}

/** Who does a unit: anyone on the crew or one member. */
const AssignSheet = {
  // Resolves to true once a pick has been saved. SiteBody can name this constant although it is
  // declared further down, because it reads it only on a tap, after the module has been evaluated.
  show(crew: readonly CrewMember[], jobId: string, unit: SiteUnit): Promise<boolean | undefined> {
    return showSheet<boolean>((close) => (
      <AssignContent crew={crew} jobId={jobId} unit={unit} close={close} />
    ));
  },
};

/**
 * A refused pick leaves the sheet open with its rows unchanged, so the user can read the message
 * and choose again.
 */
function AssignContent({
  crew,
  jobId,
  unit,
  close,
}: {
  crew: readonly CrewMember[];
  jobId: string;
  unit: SiteUnit;
  /**
   * Its argument becomes the result of `show`, on which the caller's reload depends.
   */
  close: CloseSheet<boolean>;
}) {
  // The request can outlast the sheet, so this is asked again after the wait, before closing or
  // showing a message.
  const mounted = useMounted();
  // An undefined staffId gives the unit back to the whole crew; otherwise it is the chosen
  // member's id.
  const pick = async (staffId: string | undefined) => {
    try {
      // Must finish before the sheet closes with true: closing earlier would reload the site
      // before the assignment was stored, and a refusal would have no sheet to return to.
      await assignUnit(jobId, unit.unitVisitId, staffId);
      if (mounted.current) close(true);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    }
  };
  // A plain function, not a component, so the key it sets sits directly on the elements that
  // crew.map returns. Without `sub`, the second text line is left out.
  const row = (icon: string, title: string, chosen: boolean, onPress: () => void, sub?: string) => (
    <TouchableRipple key={title} onPress={onPress}>
      <View style={styles.sheetRow}>
        <Icon source={icon} size={22} color={NAVY} />
        <View style={styles.flex}>
          <Text style={{ color: AppColors.foreground }}>{title}</Text>
          {sub ? <Text style={{ color: AppColors.mutedForeground }}>{sub}</Text> : null}
        </View>
        {chosen ? <Icon source="check" size={22} color={AppColors.success} /> : null}
      </View>
    </TouchableRipple>
  );
  // The tick follows the unit as it was when the sheet opened. With Kitchen given to s2, "Anyone
  // on the crew" has no tick and Dawit has one; an assignee who is not in `crew` leaves all rows
  // without a tick.
  return (
    <View testID="assign-sheet">
      <Text style={[styles.sheetTitle, manrope('extrabold'), { color: AppColors.foreground }]}>
        {`Who does ${unit.name}?`}
      </Text>
      {row(
        'account-group',
        'Anyone on the crew',
        unit.assignedTo === undefined,
        () => void pick(undefined),
      )}
      {crew.map((m) =>
        row(
          m.isLeader ? 'star' : 'account',
          m.name,
          m.id === unit.assignedTo?.id,
          () => void pick(m.id),
          m.isLeader ? 'Job leader' : undefined,
        ),
      )}
      <View style={styles.bottomGap} />
    </View>
  );
}

/**
 * In `list`, paddingBottom wins over paddingVertical, giving 12 above and 32 below. readableColumn
 * is spread last, so any key it shares with the paddings takes its value.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 12, paddingBottom: 32, ...readableColumn },
  gap: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  big: { fontSize: 22 },
  caption: { fontSize: 12, textAlign: 'center' },
  hint: { fontSize: 12, marginTop: 8 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  sheetTitle: { fontSize: 16, paddingHorizontal: 16, paddingBottom: 8 },
  bottomGap: { height: 12 },
});
