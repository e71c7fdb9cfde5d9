// Who took part in the job, in which role and for how long; the leader saves it online.
// Its texts are shown as written.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { Dropdown } from '@/core/widgets/dropdown';

import { ApiException } from '@/core/network/api_exception';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { CREW_ROLES, crewSave, seedMinutes, shownRole } from '../finish/crew_rules';
import { useJobParticipation, saveCrew } from '../../service_jobs';

/**
 * Shows the crew to the job's leader once work has started and saves changed roles and minutes.
 * The loaded participation is never edited: input is laid over it in `roles` and `typed`, keyed by
 * staff id, and `crewSave` combines the three into the request. A failed save leaves that input in
 * place for another try.
 */
export function CrewParticipationCard({ jobId }: { jobId: string }) {
  const participation = useJobParticipation(jobId).data;
  // Holds just the roles picked here. A member without an entry shows the role from the loaded
  // data, and an untouched role is not sent.
  const [roles, setRoles] = useState<Record<string, string>>({});
  // Raw text, not numbers, so that half-typed or invalid input stays visible. A missing entry
  // means untouched and shows the seeded value; an empty string means cleared and stays empty.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  // Reasons the server gave for entries it did not take. A successful save replaces them, so they
  // can appear together with the success message.
  const [skipped, setSkipped] = useState<readonly string[]>([]);
  const mounted = useMounted();
  // Has to stay below the hooks, as React needs the same hooks on each render and this condition
  // changes once the data arrives. It also narrows `participation` for the code that follows.
  if (participation === undefined || !participation.isLead || !participation.started) return null;
  const missing = participation.missingHours.length;

  const save = async () => {
    const body = crewSave(participation, roles, typed);
    // Leaves before `saving` is set, so an empty request neither reaches the server nor locks the
    // button.
    if (body.participants.length === 0 && body.minutes.length === 0) {
      showSnack('Nothing to save.');
      return;
    }
    setSaving(true);
    try {
      const answer = await saveCrew(jobId, body);
      // The card may have gone while the request was under way. The save itself stands; only the
      // message and the state update are skipped.
      if (!mounted.current) return;
      setSkipped(answer.skipped);
      showSnack('Crew and hours saved.');
    } catch (error) {
      // No answer is shown too: the leader must not take the hours as saved.
      if (mounted.current) {
        // With status 0, 'No connection.' becomes 'Crew and hours not saved: No connection.'. Any
        // other failure shows its own text, since the server has then already said what is wrong.
        showSnack(
          error instanceof ApiException && error.statusCode === 0
            ? `Crew and hours not saved: ${errorText(error)}`
            : errorText(error),
          { error: true },
        );
      }
    } finally {
      // Runs after success, failure and the early return above alike, hence its own mounted check.
      // Without it a failed save would leave the button disabled.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <AppCard style={styles.card}>
      <List.Accordion
        left={(p) => <List.Icon {...p} icon="account-group-outline" />}
        title="Who took part"
        titleStyle={manrope('bold')}
        description={missing > 0 ? `Hours missing for ${missing}` : 'Roles and hours recorded'}
        testID="crew-card"
      >
        <View style={styles.rows}>
          {participation.participants.map((p) => {
            // Minutes can be entered just for members who are not the primary technician and have
            // no verified figure. The comparison is with undefined, so a verified 0 counts as
            // verified and shows '0 min ✓'. A primary technician without a figure gets 'Ops
            // verifies'.
            const needsMinutes = !p.isPrimaryTechnician && p.verifiedMinutes === undefined;
            return (
              <View key={p.staffId} style={styles.row} testID={`crew-${p.staffId}`}>
                <Text style={[styles.name, manrope('semibold'), { color: AppColors.foreground }]}>
                  {p.name}
                </Text>
                <View style={styles.role}>
                  {p.isPrimaryTechnician ? (
                    <Text style={{ color: AppColors.foreground }}>Lead</Text>
                  ) : (
                    <Dropdown
                      label="Role"
                      mode="outlined"
                      options={CREW_ROLES.map((r) => ({ label: r.label, value: r.code }))}
                      value={shownRole(p, roles[p.staffId])}
                      onSelect={(code) => {
                        // Ignores an empty selection, keeping the earlier pick. The update builds
                        // on the latest state, so choices for other members are preserved.
                        if (code) setRoles((r) => ({ ...r, [p.staffId]: code }));
                      }}
                      hideMenuHeader
                      testID={`crew-role-${p.staffId}`}
                    />
                  )}
                </View>
                <View style={styles.minutes}>
                  {needsMinutes ? (
                    <TextInput
                      mode="outlined"
                      dense
                      keyboardType="number-pad"
                      value={typed[p.staffId] ?? seedMinutes(p)}
                      onChangeText={(t) => setTyped((m) => ({ ...m, [p.staffId]: t }))}
                      right={<TextInput.Affix text="min" />}
                      // No label is drawn: the row's name and the unit name the field.
                      accessibilityLabel={`${p.name} min`}
                      testID={`crew-minutes-${p.staffId}`}
                    />
                  ) : (
                    <Text style={[styles.verified, { color: AppColors.mutedForeground }]}>
                      {p.verifiedMinutes !== undefined
                        ? `${p.verifiedMinutes} min ✓`
                        : 'Ops verifies'}
                    </Text>
                  )}
                </View>
              </View>
            );
          })}
          {skipped.length > 0 ? (
            <Text style={{ color: AppColors.warning }} testID="crew-skipped">
              {skipped.join(' ')}
            </Text>
          ) : null}
          <View style={styles.end}>
            <Button
              mode="contained"
              disabled={saving}
              loading={saving}
              onPress={() => void save()}
              testID="crew-save"
            >
              Save crew and hours
            </Button>
          </View>
        </View>
      </List.Accordion>
    </AppCard>
  );
}

/**
 * The full-width `name` pushes the role and the minutes onto a second line of the wrapping row.
 * There `role` takes the space left beside the fixed 120 of `minutes`, and its zero minimum width
 * lets it shrink on narrow screens.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', overflow: 'hidden' },
  rows: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  // The name has a line of its own: beside a role and minutes box it wraps inside words.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: { flexBasis: '100%' },
  role: { flex: 1, minWidth: 0 },
  minutes: { width: 120 },
  verified: { textAlign: 'right' },
  end: { alignItems: 'flex-end' },
});
