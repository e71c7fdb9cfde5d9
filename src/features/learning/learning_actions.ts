// The member's writes on their learning: each goes to the server, then the reads that show
// it are marked stale.
import { LearningDrafts } from './learning_drafts';
import {
  invalidateMyLearningEvidence,
  learningRepositoryProvider,
  reloadLearningCourse,
} from './learning_providers';
import { QuizSession } from './quiz_session';

export async function markLessonDone(assignmentId: string, lessonId: string): Promise<void> {
  await learningRepositoryProvider.get().moduleDone(assignmentId, lessonId);
  reloadLearningCourse(assignmentId);
}

/** "I have read and understood this material". */
export async function acknowledgeCourse(assignmentId: string): Promise<void> {
  await learningRepositoryProvider.get().acknowledge(assignmentId);
  reloadLearningCourse(assignmentId);
}

/** A practical task's video or photo, with `onProgress` as its bytes go out. */
export async function sendPracticalEvidence(
  assignmentId: string,
  file: string,
  onProgress: (fraction: number) => void,
  day: string,
  task: string,
): Promise<void> {
  await learningRepositoryProvider.get().uploadEvidence(assignmentId, file, onProgress, day, task);
  invalidateMyLearningEvidence();
}

/** The quiz of an assignment, its answers kept in the phone's drafts and sent to the server. */
export function openQuizSession(
  assignmentId: string,
  ui: { confirmUnanswered(count: number): Promise<boolean>; showError(text: string): void },
): QuizSession {
  return new QuizSession(assignmentId, {
    repo: learningRepositoryProvider.get(),
    drafts: LearningDrafts,
    ...ui,
  });
}
