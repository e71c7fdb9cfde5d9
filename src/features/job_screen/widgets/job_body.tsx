// The scrolling content of the job screen: the header, then one of three layouts for the
// job's present state. Texts composed from the job are English.
import { useQuery } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, List, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { AppCard } from '@/core/widgets/app_card';
import { errorText } from '@/core/widgets/error_text';
import { HtmlView } from '@/core/widgets/html_view';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import { ContactStrip, Contacts, DetailsCard, KitList, ReturnCard } from './contact_cards';
import { NextStepCard } from './job_jump_bar';
import { useJumpScroll, type JobSectionKeys } from './job_section_keys';
import { ProjectCard, StatusCard, TeamCard } from './status_cards';
import { Checklist, InspectionCard, VisitStepsCard } from './work_cards';
import { ActivitiesCard } from '../../activities';
import { currentSub, useCurrentSub } from '../../auth';
import { DevicesCard } from '../../devices';
import { inspectionKeys, unitVisitsQuery, InspectionAnchor } from '../../inspection';
import { invalidatePendingAcks, EmergencyBadge, JobAckBanner } from '../../job_acks';
import { JobIssuesCard } from '../../job_issues';
import { invalidateQuotationInspection, QuotationInspectionCard } from '../../quotation_survey';
import {
  nextStepOnSite,
  type LeftWithoutService,
  type ServiceJob,
  serviceJobKeys,
  ArrivalChip,
  sayOnTheWay,
} from '../../service_jobs';
import {
  asHtml,
  bodyLayout,
  checklistLockedTitle,
  hasKit,
  hasTeamCard,
  headerWhen,
  holdText,
  inProgress,
  instructionsOf,
  isLocked,
  isSafetyLock,
  itemCount,
  lockText,
  notServicedText,
  readinessPending,
  siteSubtitle,
} from '../job_screen_rules';
import { JobDetailsFields } from './job_details_fields';
import { JobMaterialsSection } from './job_materials_section';
import { ReturnItemsBanner } from './returns_banner';
import { SiteIssueCard } from './site_issue_card';
import {
  invalidateSiteUnits,
  worksOverSiteUnits,
  CustomerNotesCard,
  OutstandingItemsCard,
  PreviousVisitCard,
  SiteUnitsCard,
} from '../../site_service';

/**
 * One keys object has to serve the whole body: JobBody feeds it scroll and layout events,
 * WorkLayout marks its sections on it, and the next-step card jumps through it.
 */
interface JobBodyProps {
  job: ServiceJob;
  keys: JobSectionKeys;
}

/** The job's header, cards and banners, and the layout of its present state. */
export function JobBody({ job, keys }: JobBodyProps) {
  // The hook's value serves rendering; refresh asks for the user again when it runs.
  const sub = useCurrentSub();
  // Keeps the same anchor object until the job's id changes, so the query and refresh share one
  // across renders.
  const anchor = useMemo(() => InspectionAnchor.job(job.id), [job.id]);
  const onSite = inProgress(job);
  // Read only while on site, for the next step.
  const visits = useQuery({
    ...unitVisitsQuery(sub ?? '', anchor),
    enabled: sub !== undefined && onSite,
  });
  // Drives the pull-down spinner by hand, so background refetches of the queries do not show it.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // Taken on each render, with no timer behind it, so the header's wording moves on only when
  // something else causes a render.
  const now = new Date();
  // Until the visits have been read, and also when that read fails, the step is worked out from an
  // empty list. The next-step card can therefore change once the visits arrive.
  const step = nextStepOnSite(job, visits.status === 'success' ? visits.data : []);
  const bySiteUnits = worksOverSiteUnits(job.jobType);

  // Marks the data of the hosted cards stale first, then waits for the job itself. Only that last
  // call is awaited, so the spinner's end says nothing about the cards' own reads.
  const refresh = async () => {
    // Asked at the moment of the pull, because the user may have signed out since the render. With
    // no user there are no keys to build, and it leaves before the spinner is turned on.
    const me = currentSub();
    if (me === undefined) return;
    setRefreshing(true);
    try {
      // Uses the same user and anchor as the visits query above; exact keeps the match to this one
      // key rather than every key that starts with it.
      invalidate(inspectionKeys.unitVisits(me, anchor), { exact: true });
      invalidateSiteUnits(job.id);
      invalidatePendingAcks();
      // Only a quotation inspection shows the survey card, so other jobs skip this.
      if (job.isQuotationInspection) invalidateQuotationInspection(job.id);
      await refreshAndWait(serviceJobKeys.job(me, job.id), { exact: true });
    } finally {
      // Runs after a failed read too, or the spinner would stay on. The check skips the state
      // change when the screen was left during the wait.
      if (mounted.current) setRefreshing(false);
    }
  };

  // Picks one of the three layouts at the end of the column. For 'notServiced' the record is
  // asserted to be present, so bodyLayout must give that value only when the job has
  // leftWithoutService.
  const layout = bodyLayout(job);
  // The scroll view and the column inside it are both attached, and the column is set not to
  // collapse so that Android keeps a native view for it to be measured by.
  const { attachScroll, attachContent } = useJumpScroll(keys);
  return (
    <ScrollView
      ref={attachScroll}
      onScroll={keys.onScroll}
      scrollEventThrottle={16}
      onLayout={keys.onLayout}
      onContentSizeChange={keys.onContentSize}
      alwaysBounceVertical
      contentContainerStyle={styles.scroll}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="job-body"
    >
      <View ref={attachContent} collapsable={false} style={styles.column}>
        <Text
          variant="titleLarge"
          style={[manrope('extrabold'), { color: AppColors.foreground }]}
          testID="job-customer"
        >
          {job.customerName}
        </Text>
        <View style={styles.wrap}>
          {job.isEmergency ? <EmergencyBadge /> : null}
          <Text style={[styles.muted13, { color: AppColors.mutedForeground }]}>
            {headerWhen(job, now)}
          </Text>
          {job.needsTimeArranged ? null : <ArrivalChip job={job} />}
          {job.isFirstVisit ? <StatusBadge label={tr('First visit')} tone="primary" /> : null}
          {job.projectBadge ? <StatusBadge label={job.projectBadge} tone="primary" /> : null}
        </View>
        {job.project ? <ProjectCard job={job} /> : null}
        {hasTeamCard(job) ? <TeamCard job={job} /> : null}
        <StatusCard job={job} />
        {onSite ? <NextStepCard step={step} onPress={() => keys.jumpTo(step.key)} /> : null}
        {job.isClosed ? null : <JobAckBanner jobId={job.id} />}
        <HoldBanner job={job} />
        <ReturnItemsBanner jobId={job.id} />
        <JobIssuesCard jobId={job.id} />
        {!job.isClosed && bySiteUnits ? (
          <>
            <OutstandingItemsCard jobId={job.id} />
            <PreviousVisitCard jobId={job.id} />
          </>
        ) : null}
        {job.topNote ? (
          <NoticeCard tone="warning" icon="pin-outline" testID="top-note">
            {job.topNote}
          </NoticeCard>
        ) : null}
        {layout === 'work' ? <WorkLayout job={job} keys={keys} /> : null}
        {layout === 'beforeVisit' ? <BeforeVisitLayout job={job} /> : null}
        {layout === 'notServiced' ? <NotServicedCard record={job.leftWithoutService!} /> : null}
      </View>
    </ScrollView>
  );
}

/**
 * The job's sections in working order. Those inside WorkLock are dimmed and cannot be touched
 * while the job is locked; the contacts, the site issue card, the equipment to return and the
 * folds under "More" sit outside it and stay usable. Sections marked on keys are the places a jump
 * can land, so a mark's name must match the key of the step that leads there.
 */
function WorkLayout({ job, keys }: JobBodyProps) {
  // Off site the details, activities and devices are still shown but not editable, while the
  // materials, the site issue card and the returns are left out.
  const onSite = inProgress(job);
  // Decides where the site issue card goes: above the lock when the issue blocks work, below the
  // contacts otherwise. A job with no issue compares undefined with true and gets false, so the
  // card takes the lower place. The two conditions exclude each other, which keeps a single
  // 'problem' mark on the page.
  const blocks = job.siteIssue?.blocksWork === true;
  // Without instructions the fold is left out, and asHtml is not called.
  const instructions = instructionsOf(job);
  return (
    <>
      {/* The site issue card lands in the "problem" marks. */}
      {onSite && blocks ? keys.mark('problem', <SiteIssueCard job={job} />) : null}
      <WorkLock locked={isLocked(job)} safety={isSafetyLock(job)}>
        {keys.mark(
          'units',
          <View style={styles.column}>
            {job.inspectsAndTreats && onSite ? <VisitStepsCard job={job} /> : null}
            {worksOverSiteUnits(job.jobType) ? <SiteUnitsCard jobId={job.id} /> : null}
          </View>,
        )}
        {keys.mark(
          'inspection',
          job.isQuotationInspection ? (
            <QuotationInspectionCard job={job} />
          ) : (
            <InspectionCard job={job} />
          ),
        )}
        {keys.mark('checklist', <Checklist job={job} />)}
        <JobDetailsFields job={job} editable={onSite} />
        {onSite ? keys.mark('materials', <JobMaterialsSection jobId={job.id} />) : null}
        <ActivitiesCard jobId={job.id} editable={onSite} />
        {keys.mark('devices', <DevicesCard jobId={job.id} editable={onSite} />)}
        <TechnicalSummaryEntry job={job} />
        {keys.mark('notes', <CustomerNotesCard jobId={job.id} />)}
      </WorkLock>
      {job.contacts.length > 0
        ? keys.mark(
            'contact',
            <>
              <SectionLabel text={tr('Contact')} />
              <ContactStrip contacts={job.contacts} />
            </>,
          )
        : null}
      {onSite && !blocks ? keys.mark('problem', <SiteIssueCard job={job} />) : null}
      {onSite && job.assetsStillOut.length > 0 ? (
        <>
          <SectionLabel text={tr('Returning equipment')} />
          <ReturnCard job={job} />
        </>
      ) : null}
      <SectionLabel text={tr('More')} />
      <View style={styles.column}>
        <Fold
          icon="map-marker-outline"
          title={tr('Site & job details')}
          subtitle={siteSubtitle(job)}
        >
          <DetailsCard job={job} navigate={false} flat />
        </Fold>
        {instructions ? <InstructionsFold html={asHtml(instructions)} /> : null}
        {hasKit(job) ? (
          <Fold
            icon="package-variant-closed"
            title={tr('Materials & equipment')}
            subtitle={itemCount(job.materials.length + job.allocatedAssets.length)}
          >
            <KitList job={job} />
          </Fold>
        ) : null}
      </View>
    </>
  );
}

/** Opens the job's technical summary. */
function TechnicalSummaryEntry({ job }: { job: ServiceJob }) {
  // The entry stays tappable in every status; only the line under the title changes. 'COMPLETED'
  // speaks of work already done, and any other status asks for a conclusion.
  return (
    <AppCard style={styles.flush}>
      <List.Item
        left={(p) => <List.Icon {...p} icon="text-box-outline" color={AppColors.primary} />}
        title={tr('Technical summary')}
        titleStyle={manrope('bold')}
        description={
          job.status === 'COMPLETED'
            ? 'What was done on this visit'
            : 'Review the work and write your conclusion'
        }
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => router.push(Routes.jobTechnicalSummary(job.id) as Href)}
        testID="technical-summary-entry"
      />
    </AppCard>
  );
}

/**
 * What can be used before arrival: the on-the-way button, the details, contacts, kit and
 * instructions. The checklist appears only as a locked row. No section is marked for jumping here,
 * as the next-step card belongs to the on-site state.
 */
function BeforeVisitLayout({ job }: { job: ServiceJob }) {
  // While readiness is pending, the details card is told not to offer navigation and the contacts
  // are held back. The kit, the instructions and the checklist row do not depend on it.
  const pending = readinessPending(job);
  const instructions = instructionsOf(job);
  // Only the number of items is used, for the locked row's title; the items themselves are not
  // listed. With zero items the whole section, label included, goes away.
  const onSiteItems = job.onSiteChecklist.length;
  return (
    <>
      <OnTheWayCard job={job} />
      <SectionLabel text={tr('The job')} />
      <DetailsCard job={job} navigate={!pending} flat={false} />
      {/* The survey's booking can be read before arriving, so its hub opens from here too. */}
      {job.isQuotationInspection ? <QuotationInspectionCard job={job} /> : null}
      {!pending && job.contacts.length > 0 ? (
        <>
          <SectionLabel text={tr('Who to contact')} />
          <Contacts contacts={job.contacts} />
        </>
      ) : null}
      {hasKit(job) ? (
        <>
          <SectionLabel text={tr("What you're taking")} />
          <AppCard style={styles.flush}>
            <KitList job={job} />
          </AppCard>
        </>
      ) : null}
      {instructions ? (
        <View style={styles.gapTop}>
          <InstructionsFold html={asHtml(instructions)} />
        </View>
      ) : null}
      {onSiteItems > 0 ? (
        <>
          <SectionLabel text={tr('Checklist')} />
          <AppCard style={styles.flush}>
            <List.Item
              title={checklistLockedTitle(onSiteItems)}
              description={tr('Opens when you arrive.')}
              left={(p) => <List.Icon {...p} icon="lock-clock" color={AppColors.mutedForeground} />}
            />
          </AppCard>
        </>
      ) : null}
    </>
  );
}

/**
 * Shared by the before-visit and work layouts. It expects HTML, so both callers pass the
 * instructions through asHtml first.
 */
function InstructionsFold({ html }: { html: string }) {
  return (
    <Fold
      icon="book-open-variant"
      title={tr('What to do')}
      subtitle={tr('Instructions for this service')}
    >
      <HtmlView html={html} testID="job-instructions" />
    </Fold>
  );
}

/** Dims the work and takes every touch while the job is stopped. */
function WorkLock({
  locked,
  safety,
  children,
}: {
  /**
   * Alone decides whether the lock is drawn.
   */
  locked: boolean;
  /**
   * Chooses the wording beside the lock icon and has no effect on what is blocked.
   */
  safety: boolean;
  children: ReactNode;
}) {
  // Unlocked, the children sit directly in the column; locked, they sit one view deeper. React
  // therefore mounts them afresh when the lock changes, and state they hold locally, such as a
  // fold left open, starts over.
  if (!locked) return <View style={styles.column}>{children}</View>;
  // pointerEvents "none" covers the inner view and everything in it, so the sections need no
  // disabled state of their own. The row with the reason is outside that view and keeps its full
  // colour.
  return (
    <View style={styles.column} testID="work-lock">
      <View style={styles.lockRow}>
        <Icon source="lock-outline" size={18} color={AppColors.mutedForeground} />
        <Text style={[manrope('bold'), { color: AppColors.mutedForeground }]}>
          {lockText(safety)}
        </Text>
      </View>
      <View style={[styles.column, styles.dim]} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

/** A card that opens to show one child; closed at first. */
function Fold({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: string;
  /**
   * Also forms the test ID, so "What to do" gives "fold-What to do". As callers pass translated
   * titles, the ID follows the language.
   */
  title: string;
  /**
   * An empty string leaves out the description line rather than drawing a blank one.
   */
  subtitle: string;
  children: ReactNode;
}) {
  // The accordion is given no expanded value, so it keeps its own open state and begins closed
  // again after a remount.
  return (
    <AppCard style={styles.flush}>
      <List.Accordion
        title={title}
        titleStyle={[manrope('bold'), { color: AppColors.foreground }]}
        description={subtitle === '' ? undefined : subtitle}
        descriptionNumberOfLines={1}
        style={{ backgroundColor: AppColors.card }}
        left={(p) => <List.Icon {...p} icon={icon} color={AppColors.primary} />}
        testID={`fold-${title}`}
      >
        <View style={styles.foldBody}>{children}</View>
      </List.Accordion>
    </AppCard>
  );
}

/** "I'm on my way", or the line that says the customer was told. */
function OnTheWayCard({ job }: { job: ServiceJob }) {
  // Both hooks are called ahead of the early returns below, because React needs the same hooks in
  // the same order on each render.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Once the technician has arrived, or the job is closed or on hold, there is no journey to
  // announce, so neither the button nor the confirmation is drawn.
  if (job.checkedInAt !== undefined || job.isClosed || job.onHoldAt !== undefined) return null;
  // A recorded time replaces the button with a line of text, so the message cannot be sent again
  // from here. The switch comes from the job passed in, not from a flag kept by this card.
  if (job.onTheWayAt !== undefined) {
    return (
      <View style={styles.lockRow} testID="on-the-way-done">
        <Icon source="message-check-outline" size={20} color={AppColors.success} />
        <Text style={[styles.flex, manrope('bold'), { color: AppColors.success }]}>
          {`On the way · customer notified ✓ ${clockLabel(job.onTheWayAt)}`}
        </Text>
      </View>
    );
  }
  // Sends the message and reports the result in a snack. Errors are caught here, which is why the
  // button can drop the promise.
  const send = async () => {
    setBusy(true);
    try {
      await sayOnTheWay(job.id);
      // Shown only after the call has succeeded. If the card has gone by then, the snack is
      // skipped, but the message has still been sent.
      if (mounted.current) showSnack(tr('The customer has been told you are on the way.'));
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      // Frees the button after success and failure alike, so a refused message can be tried again.
      if (mounted.current) setBusy(false);
    }
  };
  // Busy blocks a second tap during the send. A job that is not ready still shows the button, but
  // greyed out, so the technician can see that the step exists.
  return (
    <Button
      mode="outlined"
      icon="car-outline"
      loading={busy}
      disabled={busy || !job.isReady}
      onPress={() => void send()}
      testID="on-the-way"
    >
      {tr("I'm on my way")}
    </Button>
  );
}

/** The safety hold, while the job is on hold. */
function HoldBanner({ job }: { job: ServiceJob }) {
  // The hold time alone decides this, whichever layout is shown; holdText is called only when
  // there is a hold.
  if (job.onHoldAt === undefined) return null;
  return (
    <NoticeCard tone="danger" icon="shield-alert-outline" testID="hold-banner">
      <Text style={[manrope('extrabold'), { color: AppColors.foreground }]}>
        {tr('Stopped for safety — on hold')}
      </Text>
      <Text style={{ color: AppColors.foreground }}>{holdText(job)}</Text>
    </NoticeCard>
  );
}

/**
 * Shown in place of the work or before-visit sections. The text is built from the record's time
 * and note together with the current time, which is taken anew on each render.
 */
function NotServicedCard({ record }: { record: LeftWithoutService }) {
  return (
    <View style={styles.gapTop}>
      <NoticeCard tone="warning" icon="calendar-remove-outline" testID="not-serviced-card">
        <Text style={[manrope('extrabold'), { color: AppColors.foreground }]}>
          {tr('Not serviced')}
        </Text>
        <Text style={{ color: AppColors.foreground }}>
          {notServicedText(record.createdAt, record.note, new Date())}
        </Text>
      </NoticeCard>
    </View>
  );
}

/**
 * The column's gap spaces its direct children. Flush removes the card's padding so that list rows
 * reach its edges, and foldBody puts padding back for the opened content.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 40 },
  column: { gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
  muted13: { fontSize: 13 },
  flush: { padding: 0 },
  flex: { flex: 1 },
  lockRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dim: { opacity: 0.4 },
  foldBody: { paddingHorizontal: 16, paddingBottom: 14 },
  gapTop: { marginTop: 12 },
});
