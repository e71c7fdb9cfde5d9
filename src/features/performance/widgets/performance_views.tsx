/*
 * Provides the small pieces that the performance cards share, and the expandable card for one
 * evidence record. The shared pieces are stateless wrappers around text and badges. The evidence
 * card looks its status and outcome codes up in two tables of text and tone, and keeps its open
 * state to itself, so opening one card leaves the others as they are.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { StatusBadge } from '@/core/widgets/status_badge';
import type { Tone } from '@/core/widgets/tones';

import { addisDateTime } from '../date_texts';
import type { EvidenceRecord } from '../models/evidence_record';

/** A small bold label over its value: the detail lines of every performance card. */
export function LabeledText({ label, value }: { label: string; value: string }) {
  // The testID contains the label, so a test can pick out one line and check label and value
  // together.
  return (
    <View style={styles.labeled} testID={`labeled-${label}`}>
      <Text style={[styles.label, manrope('bold'), { color: AppColors.mutedForeground }]}>
        {label}
      </Text>
      <Text style={[styles.value, { color: AppColors.foreground }]}>{value}</Text>
    </View>
  );
}

export function ProvisionalBadge() {
  return <StatusBadge label="Provisional" tone="warning" icon="timer-sand" />;
}

/** A row of badges that wraps. */
export function BadgeRow({ children }: { children: ReactNode }) {
  return <View style={styles.badges}>{children}</View>;
}

/**
 * A status outside this table is shown as its code in a muted tone.
 */
const EVIDENCE_STATUS: Readonly<Record<string, [string, Tone]>> = {
  SUBMITTED: ['Submitted', 'primary'],
  VERIFIED: ['Verified', 'success'],
  RETURNED: ['Returned for correction', 'warning'],
};

const OUTCOMES: Readonly<Record<string, [string, Tone]>> = {
  PASS: ['Pass', 'success'],
  DEFECTS: ['Defects', 'warning'],
  UNSAFE: ['Unsafe', 'danger'],
};

/**
 * Returns the text and tone for a code, or the code itself with otherTone. The caller chooses how
 * much an unknown code should stand out: muted for a status, danger for an outcome.
 */
function fromTable(
  table: Readonly<Record<string, [string, Tone]>>,
  code: string,
  otherTone: Tone,
): [string, Tone] {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : [code, otherTone];
}

/** One observation or equipment check of the member, collapsed until tapped. */
export function EvidenceCard({ record }: { record: EvidenceRecord }) {
  // Starts closed and is lost on unmount, so a card that is mounted again is closed again.
  const [open, setOpen] = useState(false);
  const [statusText, statusTone] = fromTable(EVIDENCE_STATUS, record.status, 'muted');
  // critical can be set for equipment checks too, as an UNSAFE outcome does. The icon then turns
  // red, but the "Critical" badge below stays reserved for observations, since the outcome badge
  // already names the problem on a check.
  const iconColor = record.critical ? AppColors.danger : AppColors.primary;
  // The body is rendered only while open, not merely hidden. Its line keys include the position
  // because two lines of one record may carry the same label.
  return (
    <AppCard style={styles.flush} testID="evidence-card">
      <TouchableRipple onPress={() => setOpen((o) => !o)} testID="evidence-card-toggle">
        <View style={styles.head}>
          <View testID={record.critical ? 'evidence-icon-critical' : 'evidence-icon'}>
            <Icon
              source={record.isObservation ? 'eye-outline' : 'hammer-wrench'}
              size={22}
              color={iconColor}
            />
          </View>
          <View style={styles.grow}>
            <Text style={[styles.title, manrope('bold')]}>{record.title}</Text>
            <BadgeRow>
              {record.at ? (
                <Text style={[styles.when, { color: AppColors.mutedForeground }]}>
                  {addisDateTime(record.at)}
                </Text>
              ) : null}
              <StatusBadge label={statusText} tone={statusTone} />
              {record.outcome !== null ? (
                <StatusBadge {...badgeOf(fromTable(OUTCOMES, record.outcome, 'danger'))} />
              ) : null}
              {record.isObservation && record.critical ? (
                <StatusBadge label="Critical" tone="danger" />
              ) : null}
            </BadgeRow>
          </View>
          <Icon source={open ? 'chevron-up' : 'chevron-down'} size={20} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.body} testID="evidence-card-body">
          {record.by !== null ? <LabeledText label="By" value={record.by} /> : null}
          {record.lines.length === 0 ? (
            <LabeledText label="Findings" value="Nothing noted" />
          ) : (
            record.lines.map(([label, value], i) => (
              <LabeledText key={`${label}-${i}`} label={label} value={value} />
            ))
          )}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * Turns the pair from fromTable into named props that can be spread into a StatusBadge.
 */
function badgeOf([label, tone]: [string, Tone]) {
  return { label, tone };
}

/**
 * The flush card has no padding of its own, so the ripple in the header reaches the card's edges;
 * head and body bring their own 14 points instead.
 */
const styles = StyleSheet.create({
  labeled: { marginTop: 6 },
  label: { fontSize: 11.5 },
  value: { lineHeight: 18 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 6 },
  flush: { padding: 0, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  grow: { flex: 1 },
  title: { fontSize: 15 },
  when: { fontSize: 12 },
  body: { paddingHorizontal: 14, paddingBottom: 14 },
});
