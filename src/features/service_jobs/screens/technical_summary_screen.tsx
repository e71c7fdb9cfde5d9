// The server's account of a job, read-only but for the technician's conclusion.
// Its texts are shown as written.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { AppCard } from '@/core/widgets/app_card';
import { EmptyState } from '@/core/widgets/empty_state';
import { InfoRow } from '@/core/widgets/info_row';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';

import { currentSub, useCurrentSub } from '../../auth';
import type { TechnicalSummary } from '../models/technical_summary';
import { serviceJobKeys, useTechnicalSummary } from '../service_job_providers';
import { saveTechnicalConclusion } from '../service_jobs_actions';
import {
  changedAfterSave,
  conclusionSavedText,
  conditionsLine,
  departureLine,
  pestRow,
  recommendationLines,
  siteIssueLine,
  summaryFigures,
  summaryTime,
  treatmentRows,
  unitRow,
} from '../summary/summary_rules';

/**
 * Marks the summary of one job stale for whoever is signed in at the time of the call, and does
 * nothing when no one is. `exact` keeps the job's other reads out of it.
 */
function invalidateSummary(id: string) {
  const sub = currentSub();
  if (sub !== undefined) invalidate(serviceJobKeys.technicalSummary(sub, id), { exact: true });
}

/**
 * Loads the summary and hands it to `Body` once it is there. Retry only invalidates the query,
 * while a pull returns a promise that lasts until the new read ends.
 */
export function TechnicalSummaryScreen({ id }: { id: string }) {
  const value = useTechnicalSummary(id);
  const me = useCurrentSub();
  return (
    <RefreshListPage
      title="Technical summary"
      value={value}
      onRetry={() => invalidateSummary(id)}
      onRefresh={async () => {
        // Without a signed-in user there is no key to refresh, so the pull ends at once.
        if (me !== undefined)
          await refreshAndWait(serviceJobKeys.technicalSummary(me, id), { exact: true });
      }}
      listStyle={styles.list}
      testID="technical-summary"
    >
      {(summary) => <Body jobId={id} summary={summary} />}
    </RefreshListPage>
  );
}

/**
 * Draws the report from top to bottom. The rows are derived from the summary on each render, and
 * its getters throw on a wrong shape, so a malformed section fails here, during rendering.
 */
function Body({ jobId, summary }: { jobId: string; summary: TechnicalSummary }) {
  // One moment is shared by arrival, departure and site issues, so their times are all worded
  // against the same clock.
  const now = new Date();
  // An empty result hides the conditions line altogether, where units, pests and treatment show an
  // empty state instead.
  const conditions = conditionsLine(summary.conditions);
  const treatment = treatmentRows(summary);
  const recommendations = recommendationLines(summary);
  return (
    <View style={styles.column}>
      <AppCard style={styles.figures}>
        {summaryFigures(summary).map((f) => (
          <Stat key={f.label} value={f.value} label={f.label} />
        ))}
      </AppCard>
      <InfoRow icon="login" text={`Arrived ${summaryTime(summary.arrivedAt, now)}`} />
      <InfoRow icon="logout" text={departureLine(summary, now)} />
      <SectionLabel text="Units inspected" />
      {summary.units.length === 0 ? (
        <EmptyState title="No units inspected" icon="home-city-outline" />
      ) : (
        <AppCard>
          {summary.units.map((u, i) => {
            // Units are keyed by position, as the rows hold no state of their own. The level may
            // be missing, and then only the findings text stands on the right.
            const row = unitRow(u);
            return (
              <List.Item
                key={i}
                title={row.title}
                titleStyle={manrope('bold')}
                description={row.subtitle}
                right={() => (
                  <View style={styles.right}>
                    <Text style={{ color: AppColors.foreground }}>{row.findings}</Text>
                    {row.level ? (
                      <StatusBadge label={row.level.label} tone={row.level.tone} />
                    ) : null}
                  </View>
                )}
                testID={`summary-unit-${i}`}
              />
            );
          })}
        </AppCard>
      )}
      <SectionLabel text="Findings by pest" />
      {summary.pests.length === 0 ? (
        <EmptyState title="No pest evidence recorded" icon="bug-outline" />
      ) : (
        <AppCard>
          {summary.pests.map((p, i) => {
            // Unlike a unit, a pest row always has a level, so its badge is drawn without a check.
            const row = pestRow(p);
            return (
              <List.Item
                key={i}
                left={(props) => (
                  <List.Icon {...props} icon="bug-outline" color={AppColors.primary} />
                )}
                title={row.title}
                titleStyle={manrope('bold')}
                description={row.subtitle}
                right={() => <StatusBadge label={row.level.label} tone={row.level.tone} />}
              />
            );
          })}
        </AppCard>
      )}
      {conditions ? <Text style={{ color: AppColors.mutedForeground }}>{conditions}</Text> : null}
      <SectionLabel text="Treatment" />
      {treatment.length === 0 ? (
        <EmptyState
          title="No products recorded"
          message="Chemicals and devices used on this job appear here."
          icon="flask-outline"
        />
      ) : (
        <AppCard>
          {treatment.map((t, i) => (
            <List.Item
              key={i}
              left={(props) => <List.Icon {...props} icon={t.icon} />}
              title={t.title}
              description={t.subtitle || undefined}
              right={() =>
                t.trailing ? (
                  <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
                    {t.trailing}
                  </Text>
                ) : null
              }
            />
          ))}
        </AppCard>
      )}
      {summary.siteIssues.length > 0 ? (
        <>
          <SectionLabel text="Site issues" />
          {summary.siteIssues.map((issue, i) => {
            // Wording and icon both come from the rule; the section is left out when there are no
            // issues.
            const line = siteIssueLine(issue, now);
            return <InfoRow key={i} icon={line.icon} text={line.text} />;
          })}
        </>
      ) : null}
      {recommendations.length > 0 ? (
        <>
          <SectionLabel text="Recommendations" />
          {recommendations.map((r, i) => (
            <InfoRow key={i} icon={r.icon} text={r.text} />
          ))}
        </>
      ) : null}
      <SectionLabel text="Technical conclusion" />
      <Conclusion jobId={jobId} summary={summary} />
    </View>
  );
}

/**
 * One figure over its label; `flex: 1` in its style gives the figures equal shares of the card.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.figure, manrope('bold'), { color: AppColors.foreground }]}>{value}</Text>
      <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{label}</Text>
    </View>
  );
}

/**
 * The conclusion as an input while the server allows editing, otherwise as plain text. The typed
 * text lives in local state, apart from the summary, so a re-read does not overwrite it.
 */
function Conclusion({ jobId, summary }: { jobId: string; summary: TechnicalSummary }) {
  // Taken from the summary on the first render only. After a save or a refresh the summary may
  // carry another text, yet the input keeps what was typed.
  const [text, setText] = useState(() => summary.conclusionText ?? '');
  // Enables the save button. Any edit sets it, even one that restores the saved text; only a
  // successful save can take it back.
  const [changed, setChanged] = useState(false);
  // What the input holds now, for a save that ends after more was typed.
  const current = useRef(text);
  const mounted = useMounted();
  // This return must stay below the hooks: `canEdit` can change with a re-read, and React needs
  // the same hooks in the same order on each render.
  if (!summary.canEditConclusion) {
    const written = summary.conclusionText;
    // A missing text and one of blanks only, such as three spaces, both count as never written.
    const blank = written === undefined || written.trim() === '';
    return (
      <AppCard style={styles.pad}>
        <Text
          style={{
            color: written === undefined ? AppColors.mutedForeground : AppColors.foreground,
          }}
          testID="conclusion-text"
        >
          {blank ? 'No technical conclusion was written for this job.' : written}
        </Text>
      </AppCard>
    );
  }
  // Sends the text as typed, then settles the button, the stored summary and the message. If the
  // save rejects, nothing after the await runs, so the text and `changed` stay and the technician
  // can try again.
  const save = async () => {
    // Kept in its own constant because the ref may move on while the save is under way.
    const sent = current.current;
    const answer = await saveTechnicalConclusion(jobId, sent);
    // Once the screen is gone there is no button to settle, and the re-read and the message are
    // skipped as well.
    if (!mounted.current) return;
    // Compares what was sent with what the input holds now. Having sent `First` with `First and
    // more` in the input, the button stays enabled; with equal texts it is disabled.
    setChanged(changedAfterSave(sent, current.current));
    // The re-read brings the new saved time and the current editing right; the input is not
    // touched by it.
    invalidateSummary(jobId);
    showSnack(conclusionSavedText(answer));
  };
  // Undefined when the answer carries no time, and then the "Last saved" line is left out.
  const savedAt = summary.conclusionAt;
  // The limit of 8000 stands both in `maxLength` and in the counter's text, so the two must be
  // changed together.
  return (
    <View style={styles.column}>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={4}
        maxLength={8000}
        autoCapitalize="sentences"
        placeholder="What you did technically, why, and what the customer or the next visit should know."
        value={text}
        onChangeText={(t) => {
          // The ref is set at once, while the state waits for a render, so a save that ends in
          // between still compares against the newest text.
          current.current = t;
          setText(t);
          setChanged(true);
        }}
        testID="conclusion-input"
      />
      <Text style={[styles.small, styles.counter, { color: AppColors.mutedForeground }]}>
        {`${text.length}/8000`}
      </Text>
      {savedAt ? (
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
          {`Last saved ${summaryTime(savedAt)} · locked once the job is finished`}
        </Text>
      ) : null}
      <ActionButton
        label="Save conclusion"
        icon="content-save-outline"
        enabled={changed}
        onPressed={save}
        testID="conclusion-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  column: { gap: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 14 },
  stat: { alignItems: 'center', flex: 1 },
  figure: { fontSize: 20 },
  small: { fontSize: 12 },
  counter: { textAlign: 'right' },
  right: { alignItems: 'flex-end', gap: 4, justifyContent: 'center' },
  pad: { padding: 14 },
});
