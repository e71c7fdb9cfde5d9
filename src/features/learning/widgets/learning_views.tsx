/*
 * Draws the building blocks of the learning screens: count cards, a course tile, a lesson card and
 * a quiz attempt row. They take raw JSON maps and turn fields into text through the helpers of the
 * learning module, checking optional fields before showing them. Data comes in through props and
 * actions go out through callbacks; the one piece of local state is the lesson card's busy flag,
 * held while its callback runs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { errorText } from '@/core/widgets/error_text';
import { InfoRow } from '@/core/widgets/info_row';
import { showSnack } from '@/core/widgets/snack';
import { StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import type { JsonMap } from '@/core/utils/json_reader';

import {
  assignmentTitle,
  assignmentTone,
  attemptLine,
  jsonMap,
  learningCounts,
  learningStateLabel,
  lessonIcon,
  shownText,
  textOf,
} from '../learning';

/** The four learning counts in one row of equal cards. */
export function Counts({ dashboard }: { dashboard: JsonMap }) {
  const counts = learningCounts(dashboard);
  // Each entry is label, value and colour. The label is also the React key and part of the test
  // id, as in "count-Overdue", so labels must stay distinct and renaming one changes its test id.
  const cards: [string, string, string][] = [
    ['Open', counts.open, AppColors.primary],
    ['Overdue', counts.overdue, AppColors.danger],
    ['Awaiting grading', counts.awaitingGrading, AppColors.warning],
    ['Completed', counts.completed, AppColors.success],
  ];
  return (
    <View style={styles.counts}>
      {cards.map(([label, value, colour]) => (
        <Card key={label} style={styles.countCard} mode="outlined" testID={`count-${label}`}>
          <View style={styles.countBody}>
            <Text style={[styles.countValue, manrope('extrabold'), { color: colour }]}>
              {value}
            </Text>
            <Text style={[styles.small, styles.centre, { color: AppColors.mutedForeground }]}>
              {label}
            </Text>
          </View>
        </Card>
      ))}
    </View>
  );
}

/** One assigned course in the list; a cancelled one does not open. */
export function AssignmentTile({ item, onOpen }: { item: JsonMap; onOpen: () => void }) {
  // Compared with the raw status code, not the translated label. It removes the press handler,
  // disables the Pressable and tells screen readers, so the three stay in step.
  const cancelled = item.status === 'CANCELLED';
  // The assignment's version is itself an object with a version field inside. For { version: {
  // version: 3 } } the value 3 is taken and printed after a "v".
  const version = jsonMap(item.version).version;
  return (
    <Card mode="outlined" style={styles.card}>
      <Pressable
        onPress={cancelled ? undefined : onOpen}
        disabled={cancelled}
        accessibilityRole="button"
        accessibilityState={{ disabled: cancelled }}
        testID={`assignment-${String(item.id)}`}
        style={styles.tile}
      >
        <View style={styles.grow}>
          <Text style={[styles.tileTitle, manrope('bold'), { color: AppColors.foreground }]}>
            {assignmentTitle(item)}
          </Text>
          <View style={styles.badges}>
            <StatusBadge
              label={learningStateLabel(item.status)}
              tone={assignmentTone(item.status)}
            />
            {item.overdue === true ? (
              <StatusBadge label="Overdue" tone="danger" icon="clock-alert-outline" />
            ) : null}
            {item.mandatory === false ? <StatusBadge label="Optional" tone="muted" /> : null}
            {item.dueDate !== undefined && item.dueDate !== null ? (
              <Text style={[styles.small, { color: AppColors.foreground }]}>
                Due {shownText(item.dueDate)}
              </Text>
            ) : null}
            {version !== undefined && version !== null ? (
              <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
                v{shownText(version)}
              </Text>
            ) : null}
          </View>
        </View>
        <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
      </Pressable>
    </Card>
  );
}

/**
 * The card does not decide by itself that a lesson is done: done and open come from the parent.
 * onMarkDone must reject when it fails, because that rejection is what brings up the error
 * message.
 */
interface ModuleCardProps {
  lesson: JsonMap;
  done: boolean;
  open: boolean;
  onMarkDone: () => Promise<unknown>;
}

/** One lesson: its kind, text, link or file line, and "Mark as done" where it applies. */
export function ModuleCard({ lesson, done, open, onMarkDone }: ModuleCardProps) {
  // True from the press until the callback settles; it shows the spinner and blocks a second press
  // meanwhile.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // A kind that is missing or not a string is treated as plain text, so such a lesson shows no
  // link and can still be marked as done.
  const kind = typeof lesson.kind === 'string' ? lesson.kind : 'TEXT';
  const body = textOf(lesson.body);
  const url = textOf(lesson.url);
  // Undefined and null both become undefined, so one truthiness test below decides whether the
  // file line appears.
  const file = lesson.file === undefined || lesson.file === null ? undefined : jsonMap(lesson.file);
  // An empty name falls back to "attachment", so the file line still reads properly. The outer
  // empty string is for lessons without a file, where the name is not shown.
  const fileName = file ? textOf(file.name) || 'attachment' : '';
  // A session gets the attendance note in place of the button, even when it is open and not yet
  // done.
  const session = kind === 'SESSION';
  const markDone = async () => {
    setBusy(true);
    try {
      await onMarkDone();
    } catch (error) {
      // Caught here because the button discards the promise, so no caller could handle the
      // failure. The lesson stays as it was and the member can press again.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      // Runs after success and failure alike. On success the button goes away once the parent
      // passes done as true, not because of this flag. If the card was removed while waiting,
      // there is nothing left to update.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <Card mode="outlined" style={styles.card} testID={`lesson-${String(lesson.id)}`}>
      <View style={styles.lesson}>
        <View style={styles.row}>
          <Icon source={lessonIcon(kind)} size={20} color={AppColors.primary} />
          <Text style={[styles.grow, manrope('bold'), { color: AppColors.foreground }]}>
            {textOf(lesson.title)}
          </Text>
          {done ? <StatusBadge label="Done" tone="success" icon="check" /> : null}
        </View>
        {body !== '' ? <Text style={{ color: AppColors.foreground }}>{body}</Text> : null}
        {kind === 'LINK' && url !== '' ? (
          <Text selectable style={{ color: AppColors.primary }}>
            {url}
          </Text>
        ) : null}
        {kind === 'LINK' &&
        url !== '' &&
        lesson.accessNote !== undefined &&
        lesson.accessNote !== null ? (
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
            External link: {shownText(lesson.accessNote)}
          </Text>
        ) : null}
        {file ? (
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
            File: {fileName} — open it in the web Learning Center.
          </Text>
        ) : null}
        {session ? (
          <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
            Attendance is recorded by the facilitator.
          </Text>
        ) : null}
        {!session && !done && open ? (
          <View style={styles.right}>
            <Button
              mode="text"
              icon="check"
              loading={busy}
              disabled={busy}
              onPress={() => void markDone()}
              testID={`mark-done-${String(lesson.id)}`}
            >
              Mark as done
            </Button>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/** One quiz attempt and its feedback. */
export function AttemptRow({ attempt }: { attempt: JsonMap }) {
  // The attempt's own line is always drawn; feedback follows beneath it unless it is undefined or
  // null.
  return (
    <View style={styles.attempt}>
      <InfoRow icon="history" text={attemptLine(attempt)} />
      {attempt.feedback !== undefined && attempt.feedback !== null ? (
        <Text style={[styles.small, styles.indent, { color: AppColors.mutedForeground }]}>
          {shownText(attempt.feedback)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In a row, grow takes the width left over, which pushes the chevron or the Done badge to the
 * right edge. countCard uses the same flex value on each card to make them equally wide, and
 * badges wraps when the labels do not fit on one line.
 */
const styles = StyleSheet.create({
  counts: { flexDirection: 'row', gap: 8 },
  countCard: { flex: 1 },
  countBody: { paddingVertical: 12, paddingHorizontal: 4, alignItems: 'center', gap: 2 },
  countValue: { fontSize: 20 },
  centre: { textAlign: 'center' },
  small: { fontSize: 12 },
  card: { marginBottom: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  tileTitle: { fontSize: 15 },
  grow: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 6 },
  lesson: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  right: { alignItems: 'flex-end' },
  attempt: { gap: 2, marginBottom: 6 },
  indent: { marginLeft: 24 },
});
