// Where the job stands and who is on it. Texts composed from the job are English.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors, readableOn } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { AppCard } from '@/core/widgets/app_card';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useCurrentSub } from '../../auth';
import type { ServiceJob } from '../../service_jobs';
import {
  pickupLine,
  progressText,
  projectLine,
  projectTitle,
  readinessStage,
  STAGES,
  stageMessage,
  stageState,
  stageTitle,
  statusForm,
  teamPeople,
  vehicleLine,
  waitingOnText,
  type Person,
} from '../job_screen_rules';

/** Before the visit the stage and readiness in full; afterwards one line. */
export function StatusCard({ job }: { job: ServiceJob }) {
  // statusForm picks one of three layouts: a strip for a visit left without service, a strip with
  // dots for progress, and the full card for anything else. The first two return early, so the
  // readiness code below never runs for them.
  const form = statusForm(job);
  if (form === 'notServiced') {
    // The assertion relies on statusForm answering 'notServiced' only for a job that has
    // leftWithoutService; without it this line would throw.
    const at = job.leftWithoutService!.createdAt;
    return (
      <Strip
        colour={AppColors.warning}
        soft={AppColors.warningSoft}
        icon="calendar-remove-outline"
        text={`Not serviced · left at ${clockLabel(at)}`}
      />
    );
  }
  if (form === 'progress') {
    const finished = job.status === 'COMPLETED';
    const colour = finished ? AppColors.success : AppColors.warning;
    // A finished job colours all four dots. Otherwise i < 3 colours dots 0, 1 and 2 and leaves the
    // last one in the border colour, so the fourth dot fills only on COMPLETED.
    return (
      <Strip
        colour={colour}
        soft={finished ? AppColors.successSoft : AppColors.warningSoft}
        icon={finished ? 'check-circle-outline' : 'map-marker'}
        text={progressText(job)}
        dots={[0, 1, 2, 3].map((i) => (finished || i < 3 ? colour : AppColors.border))}
      />
    );
  }
  const stage = readinessStage(job);
  // Stage 0 is the only one shown as waiting, with the warning colours and the timer icon; later
  // stages use the success colours. Tone and wash must switch together, because readableOn works
  // out the title colour from the pair.
  const tone = stage === 0 ? AppColors.warning : AppColors.success;
  const wash = stage === 0 ? AppColors.warningSoft : AppColors.successSoft;
  // A link joins each stage to the next, so the last stage has none. A link is green once the
  // stage before it is passed: at stage 2 the links after stages 0 and 1 are green and the one
  // after stage 2 is grey. Readiness checks are keyed by label, so two checks of one job must not
  // share a label.
  return (
    <View
      style={[styles.full, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID="status-card"
    >
      <View style={[styles.band, { backgroundColor: wash }]}>
        <View style={[styles.round, { backgroundColor: tone }]}>
          <Icon
            source={stage === 0 ? 'timer-sand' : 'check-decagram-outline'}
            size={20}
            color="#FFFFFF"
          />
        </View>
        <View style={styles.flex}>
          <Text style={[manrope('extrabold'), { color: readableOn(tone, wash) }]}>
            {stageTitle(stage)}
          </Text>
          <Text style={{ color: AppColors.foreground }}>{stageMessage(job)}</Text>
        </View>
      </View>
      <View style={styles.stages}>
        {STAGES.map((label, i) => (
          <Fragment key={label}>
            <StageDot label={label} state={stageState(i, stage)} />
            {i < STAGES.length - 1 ? (
              <View
                style={[
                  styles.link,
                  { backgroundColor: i < stage ? AppColors.success : AppColors.border },
                ]}
              />
            ) : null}
          </Fragment>
        ))}
      </View>
      <View style={styles.checks}>
        {job.readiness.map((check) => (
          <View
            key={check.label}
            style={styles.check}
            testID={`readiness-${check.ready ? 'ready' : 'pending'}`}
          >
            <Icon
              source={check.icon}
              size={20}
              color={check.ready ? AppColors.success : AppColors.warning}
            />
            <View style={styles.flex}>
              <Text style={[manrope('semibold'), { color: AppColors.foreground }]}>
                {check.label}
              </Text>
              {check.ready ? null : (
                <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
                  {waitingOnText(check.waitingOn)}
                </Text>
              )}
            </View>
            {check.ready ? (
              <Icon source="check-circle" size={20} color={AppColors.success} />
            ) : (
              <StatusBadge label={tr('Pending')} tone="warning" />
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The one-line form shared by the not-serviced and progress cases. The text colour comes from
 * readableOn, given both colours, while the icon uses the plain colour.
 */
function Strip({
  colour,
  soft,
  icon,
  text,
  dots,
}: {
  colour: string;
  soft: string;
  icon: string;
  text: string;
  /**
   * One colour per dot, in drawing order; leaving it out draws no dots, as the not-serviced strip
   * does.
   */
  dots?: string[];
}) {
  return (
    <View style={[styles.strip, { backgroundColor: soft }]} testID="status-strip">
      <Icon source={icon} size={20} color={colour} />
      <Text style={[styles.flex, manrope('extrabold'), { color: readableOn(colour, soft) }]}>
        {text}
      </Text>
      {dots?.map((c, i) => (
        <View key={i} style={[styles.dot, { backgroundColor: c }]} />
      ))}
    </View>
  );
}

/** One stage of the four: 1 done, 0 current, -1 upcoming. */
function StageDot({ label, state }: { label: string; state: 1 | 0 | -1 }) {
  // Done is filled with the success colour, current with the primary colour, and upcoming with the
  // card's own colour so that it looks hollow.
  const fill = state === 1 ? AppColors.success : state === 0 ? AppColors.primary : AppColors.card;
  // Only an upcoming stage needs a visible ring. The others take the fill as their border, which
  // keeps the circles the same size and makes them look solid.
  const border = state === -1 ? AppColors.border : fill;
  return (
    <View style={styles.stage}>
      <View style={[styles.circle, { backgroundColor: fill, borderColor: border }]}>
        {state === 1 ? <Icon source="check" size={14} color="#FFFFFF" /> : null}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.small,
          state === 0 ? manrope('extrabold') : manrope('regular'),
          { color: state === -1 ? AppColors.mutedForeground : AppColors.foreground },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/** The leader, the crew teams, crew outside them, and the vehicle with its pick-up. */
export function TeamCard({ job }: { job: ServiceJob }) {
  const sub = useCurrentSub();
  // The signed-in user's sub goes in so that the user's own row can be marked with "(you)". The
  // result splits the crew into leader, teams and others, and each part is drawn only if it has
  // someone. Team keys add the index to the name, so two teams with the same name do not clash.
  const people = teamPeople(job, sub);
  const vehicle = vehicleLine(job);
  // Drawn inside the vehicle block, so a job without a vehicle line shows no pick-up text even
  // when this has a value.
  const pickup = pickupLine(job);
  return (
    <AppCard testID="team-card">
      <View style={styles.column}>
        <Text style={[manrope('extrabold'), { color: AppColors.foreground }]}>
          {tr('Teams & crew')}
        </Text>
        {people.leader ? <PersonRow person={people.leader} /> : null}
        {people.teams.map((team, i) => (
          <View key={`${team.name}-${i}`} style={styles.column}>
            <Text style={[manrope('bold'), { color: AppColors.mutedForeground }]}>{team.name}</Text>
            {team.members.map((m) => (
              <PersonRow key={m.id} person={m} />
            ))}
          </View>
        ))}
        {people.others.map((m) => (
          <PersonRow key={m.id} person={m} />
        ))}
        {vehicle ? (
          <>
            <Divider />
            <View style={styles.personRow}>
              <Icon source="truck-outline" size={18} color={AppColors.primary} />
              <Text style={[styles.flex, { color: AppColors.foreground }]}>{vehicle}</Text>
            </View>
            {pickup ? (
              <Text
                style={[
                  styles.small,
                  { color: pickup.pickedUp ? AppColors.success : AppColors.primary },
                ]}
              >
                {pickup.text}
              </Text>
            ) : null}
          </>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * Being the leader changes the icon, weight, badge and test id, while isYou only adds to the name.
 * The two are independent: a leader looking at their own job sees both "(you)" and the badge.
 */
function PersonRow({ person }: { person: Person }) {
  return (
    <View style={styles.personRow} testID={person.isLeader ? 'team-leader' : 'team-member'}>
      <Icon
        source={person.isLeader ? 'star' : 'account-outline'}
        size={18}
        color={person.isLeader ? AppColors.warning : AppColors.mutedForeground}
      />
      <Text
        style={[
          styles.flex,
          person.isLeader ? manrope('bold') : manrope('regular'),
          { color: AppColors.foreground },
        ]}
      >
        {person.isYou ? `${person.name} (you)` : person.name}
      </Text>
      {person.isLeader ? (
        <StatusBadge label={tr('Leader — submits the job')} tone="warning" />
      ) : null}
    </View>
  );
}

/** The project the job belongs to, and how many visits are left. */
export function ProjectCard({ job }: { job: ServiceJob }) {
  // There is no empty case here: the card is drawn for whatever job it is given, so whether it
  // belongs on the screen is up to the caller.
  return (
    <AppCard testID="project-card">
      <View style={styles.personRow}>
        <Icon source="clipboard-text-outline" size={22} color={AppColors.primary} />
        <View style={styles.flex}>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
            {projectTitle(job)}
          </Text>
          <Text style={{ color: AppColors.mutedForeground }}>{projectLine(job)}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The link's top margin centres it on the circles: they are 22 high and the link is 2, so (22 - 2)
 * / 2 = 10. The row aligns its children to the top, so changing the circle's height means changing
 * this margin too.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { gap: 8 },
  small: { fontSize: 12 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  full: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stages: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingTop: 14 },
  stage: { flex: 1, alignItems: 'center', gap: 4 },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { flex: 0.6, height: 2, marginTop: 10 },
  checks: { padding: 14, gap: 10 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
