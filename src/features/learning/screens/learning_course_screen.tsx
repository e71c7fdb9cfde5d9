/*
 * Shows one course assignment as a scrolling page whose sections come and go with the loaded JSON.
 * The screen loads the view by assignment id and hands it through AsyncView to CourseBody, which
 * splits it into course, assignment and attempt data and renders from those alone. Whether the
 * assignment is open gates the acknowledgement, quiz and evidence controls, while the attempts
 * already made stay listed after it closes. Actions use the id given to the screen, not one read
 * from the JSON.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { useReturnEffect } from '@/core/router/use_return_effect';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import type { JsonMap } from '@/core/utils/json_reader';
import { ActionButton } from '@/core/widgets/action_button';
import { AsyncView } from '@/core/widgets/async_view';
import { InfoRow } from '@/core/widgets/info_row';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { StatusBadge } from '@/core/widgets/status_badge';

import {
  isLessonDone,
  isOpenAssignment,
  jsonList,
  jsonMap,
  learningStateLabel,
  shownText,
  textOf,
} from '../learning';
import { acknowledgeCourse, markLessonDone } from '../learning_actions';
import { reloadLearningCourse, useLearningCourse } from '../learning_providers';
import { LearningRoutes } from '../learning_routes';
import { EvidenceUploader } from '../widgets/evidence_uploader';
import { AttemptRow, ModuleCard } from '../widgets/learning_views';
import { LearningPage } from './learning_page';

const PRACTICAL_NOTE =
  'Record the task only where it can be judged on camera and is safe. An assessor still observes the skill; a video alone does not make you competent.';

/** One assignment: its lessons, its completion step, its quiz attempts. */
export function LearningCourseScreen({ id }: { id: string }) {
  // Holds the state of the load rather than the course itself; the body gets the JSON only once
  // AsyncView calls its data function.
  const view = useLearningCourse(id);
  // Shared by pull to refresh, the retry after a failed load and the return effect, so these all
  // refetch the same assignment.
  const reload = () => reloadLearningCourse(id);
  // Back from the quiz: the course, the list and the counts may have moved on.
  useReturnEffect(reload);
  return (
    <LearningPage
      title="Course"
      onRefresh={reload}
      up={Routes.myLearning}
      testID="learning-course-screen"
    >
      <AsyncView value={view} onRetry={reload} data={(v) => <CourseBody id={id} view={v} />} />
    </LearningPage>
  );
}

/**
 * Keeps no state of its own, so a mark or an acknowledgement shows up here only when a reload
 * delivers a new view.
 */
function CourseBody({ id, view }: { id: string; view: JsonMap }) {
  // The view is untyped, and properties are read straight off these results further down. That
  // relies on jsonMap and jsonList giving something readable even when the view lacks the part.
  const course = jsonMap(view.course);
  const assignment = jsonMap(view.assignment);
  // With this false, the "Still to do" notice, the acknowledgement, the quiz entry and the
  // practical section are left out, whatever the rest of the view says.
  const open = isOpenAssignment(assignment);
  const missing = listTexts(view.missing);
  const allowed = jsonMap(view.attemptAllowed);
  const attempts = jsonList(assignment.attempts);
  // Only acknowledgedAt is read from this; whether a lesson is done is worked out by isLessonDone
  // from the whole assignment.
  const progress = jsonMap(assignment.progress);
  const objectives = textOf(course.objectives);
  // Also names the evidence task at the bottom, where an empty title is replaced by "Practical".
  const title = textOf(course.title);
  return (
    <View>
      <Text style={[styles.title, manrope('extrabold'), { color: AppColors.foreground }]}>
        {title}
      </Text>
      <View style={styles.badges}>
        <StatusBadge label={learningStateLabel(assignment.status)} tone="primary" />
        {assignment.overdue === true ? <StatusBadge label="Overdue" tone="danger" /> : null}
        <StatusBadge label={`Version ${shownText(course.version, '—')}`} tone="muted" />
        {course.language !== undefined && course.language !== null ? (
          <StatusBadge label={shownText(course.language).toUpperCase()} tone="muted" />
        ) : null}
      </View>
      {assignment.dueDate !== undefined && assignment.dueDate !== null ? (
        <View style={styles.gap}>
          <InfoRow icon="calendar" text={`Due ${shownText(assignment.dueDate)}`} />
        </View>
      ) : null}
      {objectives !== '' ? (
        <>
          <SectionLabel text="Objectives" />
          <Text style={{ color: AppColors.foreground }}>{objectives}</Text>
        </>
      ) : null}
      {open && missing.length > 0 ? (
        <View style={styles.gap}>
          <NoticeCard
            tone="info"
            testID="course-missing"
          >{`Still to do: ${missing.join(' ')}`}</NoticeCard>
        </View>
      ) : null}
      <SectionLabel text="Lessons" />
      {jsonList(course.modules).map((lesson, i) => (
        <ModuleCard
          key={`${String(lesson.id)}-${i}`}
          lesson={lesson}
          done={isLessonDone(assignment, lesson.id)}
          open={open}
          onMarkDone={() => markLessonDone(id, String(lesson.id ?? ''))}
        />
      ))}
      {open && course.completionType === 'ACKNOWLEDGE' ? (
        <View style={styles.gap}>
          {progress.acknowledgedAt === undefined || progress.acknowledgedAt === null ? (
            <ActionButton
              label="I have read and understood this material"
              icon="check-circle-outline"
              testID="course-acknowledge"
              onPressed={() => acknowledgeCourse(id)}
            />
          ) : (
            <NoticeCard tone="success">Acknowledged.</NoticeCard>
          )}
        </View>
      ) : null}
      {course.hasAssessment === true ? (
        <>
          <SectionLabel text="Assessment" />
          {course.passMark !== undefined && course.passMark !== null ? (
            <InfoRow
              icon="flag-outline"
              text={`Pass mark ${shownText(course.passMark)}%. Every critical safety question must be correct.`}
            />
          ) : null}
          {attempts.map((attempt, i) => (
            <AttemptRow key={`${String(attempt.id)}-${i}`} attempt={attempt} />
          ))}
          <QuizEntry id={id} open={open} allowed={allowed} attempts={attempts} />
        </>
      ) : null}
      {open && course.completionType === 'PRACTICAL' ? (
        <>
          <SectionLabel text="Practical evidence" />
          <Text style={[styles.note, { color: AppColors.foreground }]}>{PRACTICAL_NOTE}</Text>
          <EvidenceUploader assignmentId={id} task={title === '' ? 'Practical' : title} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Anything but an array, such as an absent field, becomes an empty list, which keeps the notice
 * hidden. The caller joins the items with a single space, so each item has to bring its own full
 * stop.
 */
function listTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => shownText(item)) : [];
}

interface QuizEntryProps {
  id: string;
  open: boolean;
  /**
   * The view's attemptAllowed object, from which the flag `allowed` and an optional `reason` are
   * read.
   */
  allowed: JsonMap;
  /**
   * Serves only to choose between the two button labels.
   */
  attempts: readonly JsonMap[];
}

/**
 * Tries its cases in order: closed, allowed, refused with a reason. A completed assignment that
 * carries { allowed: true, reason: 'x' } therefore shows neither the button nor the reason.
 */
function QuizEntry({ id, open, allowed, attempts }: QuizEntryProps) {
  if (!open) return null;
  // Compared strictly, so a missing flag counts as a refusal.
  if (allowed.allowed === true) {
    // One attempt in progress is enough for "Resume quiz". The label is the only difference, as
    // both cases push the same route.
    const resume = attempts.some((a) => a.status === 'IN_PROGRESS');
    return (
      <View style={styles.gap}>
        <Button
          mode="contained"
          icon="help-circle-outline"
          onPress={() => router.push(LearningRoutes.quiz(id) as Href)}
          testID="course-quiz"
        >
          {resume ? 'Resume quiz' : 'Start quiz'}
        </Button>
      </View>
    );
  }
  if (allowed.reason !== undefined && allowed.reason !== null) {
    return (
      <View style={styles.gap}>
        <NoticeCard tone="warning" testID="course-quiz-reason">
          {shownText(allowed.reason)}
        </NoticeCard>
      </View>
    );
  }
  // Refused without a reason: the section keeps its label, pass mark and attempts but offers no
  // way in.
  return null;
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  gap: { marginTop: 12 },
  note: { marginBottom: 10 },
});
