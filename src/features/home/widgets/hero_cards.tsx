/*
 * Draws the hero card of the home in three variants that share one layout. Each exported component
 * turns its job or stop into a HeroContent through hero_rules and hands it to Hero, which decides
 * only colours and arrangement. A press on a button goes through `run`, which either pushes a
 * route or opens directions. The variants differ in what redraws them: OnSiteNow also follows its
 * query of unit visits, NextUp the clock, and NextStop just its prop.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, readableOn, withOpacity } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { openDirections } from '@/core/utils/contact';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';

import { InspectionAnchor, useUnitVisits } from '../../inspection';
import { MinuteTicker, type ServiceJob } from '../../service_jobs';
import type { Stop } from '../home_day';
import {
  nextStopContent,
  nextUpContent,
  onSiteNowContent,
  type HeroAccent,
  type HeroAction,
  type HeroContent,
} from '../hero_rules';

function accentColor(accent: HeroAccent): string {
  switch (accent) {
    case 'warning':
      return AppColors.warning;
    case 'danger':
      return AppColors.danger;
    // An accent without a case takes the primary colour, as a job that is due but not yet late
    // does.
    default:
      return AppColors.primary;
  }
}

/**
 * Carries out the action a button stands for. Anything that is not a push is treated as
 * directions, so a new kind of action needs its own branch before the last call.
 */
function run(action: HeroAction): void {
  if (action.kind === 'push') {
    router.push(action.route as Href);
    return;
  }
  // The press handler does not wait for this promise, so a failure has to be caught here. It is
  // shown as an error snack; uncaught, it would be an unhandled rejection and the user would see
  // nothing happen.
  openDirections(action.address, action.latitude, action.longitude).catch((e: unknown) =>
    showSnack(errorText(e), { error: true }),
  );
}

/** The one large card that says what to do now. */
function Hero({ content }: { content: HeroContent }) {
  // The plain accent colours the dot and, at half strength, the border. Text and buttons use the
  // adjusted `ink` below instead.
  const color = accentColor(content.accent);
  // The light amber as text on the card, or under the button's white text, is too pale.
  const ink = readableOn(color, AppColors.card);
  // As a constant of its own, `secondary` stays narrowed inside the press handler;
  // `content.secondary` would have to be checked there again.
  const { primary, secondary } = content;
  // An empty subtitle, an empty list of facts and a missing secondary action each leave out their
  // part, so no gap remains for them. Facts are keyed by label, so the labels within one card must
  // differ. The primary button comes last in its row, and without a secondary one it fills the
  // whole width.
  return (
    <View
      style={[
        styles.card,
        { borderColor: withOpacity(color, 0.5), backgroundColor: AppColors.card },
      ]}
      testID="home-hero"
    >
      <View style={styles.eyebrowRow}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.eyebrow, { color: ink }]} testID="home-hero-eyebrow">
          {content.eyebrow}
        </Text>
      </View>
      <Text style={[styles.title, { color: AppColors.foreground }]}>{content.title}</Text>
      {content.subtitle !== '' ? (
        <Text style={[styles.subtitle, { color: AppColors.mutedForeground }]} numberOfLines={1}>
          {content.subtitle}
        </Text>
      ) : null}
      {content.facts.length > 0 ? (
        <View style={styles.facts}>
          {content.facts.map(([label, value]) => (
            <View key={label} style={styles.fact}>
              <Text style={[styles.factLabel, { color: AppColors.mutedForeground }]}>{label}</Text>
              <Text style={[styles.factValue, { color: AppColors.foreground }]}>{value}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        {secondary ? (
          <Button
            mode="outlined"
            icon={secondary.icon}
            onPress={() => run(secondary.action)}
            style={styles.button}
            contentStyle={styles.buttonContent}
            textColor={ink}
            testID="home-hero-secondary"
          >
            {secondary.label}
          </Button>
        ) : null}
        <Button
          mode="contained"
          icon={primary.icon}
          onPress={() => run(primary.action)}
          style={styles.button}
          contentStyle={styles.buttonContent}
          buttonColor={ink}
          textColor={AppColors.primaryForeground}
          testID="home-hero-primary"
        >
          {primary.label}
        </Button>
      </View>
    </View>
  );
}

/** The job the technician is on site at, with its units and checklist so far. */
export function OnSiteNow({ job }: { job: ServiceJob }) {
  // Until the visits have been read they count as none, so the card appears at once and fills in
  // later. Because the hook sits in this component, the query is used only while the on-site hero
  // is on screen.
  const visits = useUnitVisits(InspectionAnchor.job(job.id)).data ?? [];
  return <Hero content={onSiteNowContent(job, visits)} />;
}

/** The next job of today; drawn again at every minute so its badge follows the clock. */
export function NextUp({ job }: { job: ServiceJob }) {
  // The content has to be built inside the builder from the `now` it receives. Built outside, the
  // eyebrow and the colour would stay as they were at the last render of the home, and a job due
  // at 07:14 would not turn late at 07:15.
  return <MinuteTicker builder={(now) => <Hero content={nextUpContent(job, now)} />} />;
}

/** The next open stop once no job of today is left. */
export function NextStop({ stop }: { stop: Stop }) {
  return <Hero content={nextStopContent(stop)} />;
}

/**
 * `flexShrink` lets a long eyebrow wrap beside its dot instead of running out of the card. Facts
 * and buttons have `flex: 1`, so those in one row share its width equally.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1.5, padding: 16, gap: 6 },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  eyebrow: { fontSize: 11.5, fontWeight: '700', letterSpacing: 1.2, flexShrink: 1 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 14 },
  facts: { flexDirection: 'row', gap: 12, marginTop: 6 },
  fact: { flex: 1, gap: 2 },
  factLabel: { fontSize: 12 },
  factValue: { fontSize: 14, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  button: { flex: 1 },
  buttonContent: { minHeight: 40 },
});
