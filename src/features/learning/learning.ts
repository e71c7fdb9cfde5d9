import type { JsonMap } from '@/core/utils/json_reader';
import type { Tone } from '@/core/widgets/tones';

/** A copy of a JSON object; anything else reads as an empty object. */
export function jsonMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return { ...(value as JsonMap) };
}

/** Copies of the objects of a JSON list, in order; other elements are dropped. */
export function jsonList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((v) => jsonMap(v));
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const STATE_LABELS: Record<string, string> = {
  ASSIGNED: 'Assigned',
  IN_PROGRESS: 'In progress',
  AWAITING_ASSESSMENT: 'Awaiting assessment',
  COACHING_REQUIRED: 'Coaching required',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
};

/**
 * The label of a learning state code; an unknown code is shown as itself. A code that is
 * not text is malformed and reads as none.
 */
export function learningStateLabel(code: unknown): string {
  if (typeof code !== 'string') return '—';
  return Object.hasOwn(STATE_LABELS, code) ? STATE_LABELS[code]! : code;
}

/** The badge tone of an assignment's state in the list. */
export function assignmentTone(code: unknown): Tone {
  switch (code) {
    case 'COMPLETED':
      return 'success';
    case 'COACHING_REQUIRED':
      return 'danger';
    case 'AWAITING_ASSESSMENT':
      return 'warning';
    case 'CANCELLED':
      return 'muted';
    default:
      return 'primary';
  }
}

/** Only an assignment neither completed nor cancelled offers actions. */
export function isOpenAssignment(assignment: JsonMap): boolean {
  return assignment.status !== 'COMPLETED' && assignment.status !== 'CANCELLED';
}

/** A value shown as text; none gives the fallback. */
export function shownText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A text value, or empty for any other type. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface LearningCounts {
  open: string;
  overdue: string;
  awaitingGrading: string;
  completed: string;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The four counts of the dashboard as shown; open and completed both 0 show "—". */
export function learningCounts(dashboard: JsonMap): LearningCounts {
  const open = countOf(dashboard.open);
  const completed = countOf(dashboard.completed);
  const none = open === 0 && completed === 0;
  return {
    open: none ? '—' : String(open),
    overdue: shownText(dashboard.overdue, '—'),
    awaitingGrading: shownText(dashboard.awaitingGrading, '—'),
    completed: none ? '—' : String(completed),
  };
}

/** The title of an assignment list item. */
export function assignmentTitle(item: JsonMap): string {
  const name = jsonMap(item.course).name;
  if (typeof name === 'string' && name !== '') return name;
  const title = jsonMap(item.version).title;
  if (typeof title === 'string' && title !== '') return title;
  return 'Course';
}

/** A lesson is done when its progress entry has a `completedAt`. */
export function isLessonDone(assignment: JsonMap, lessonId: unknown): boolean {
  const progress = jsonMap(jsonMap(assignment.progress).modules);
  if (typeof lessonId !== 'string' || !Object.hasOwn(progress, lessonId)) return false;
  const entry = jsonMap(progress[lessonId]);
  return entry.completedAt !== undefined && entry.completedAt !== null;
}

const LESSON_ICONS: Record<string, string> = {
  VIDEO: 'play-box-outline',
  AUDIO: 'headphones',
  PDF: 'file-document-outline',
  DOCUMENT: 'file-document-outline',
  RESOURCE: 'file-document-outline',
  LINK: 'link',
  SESSION: 'account-group-outline',
};

/** The icon of a lesson kind; TEXT and unknown kinds read as an article. */
export function lessonIcon(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(LESSON_ICONS, kind)
    ? LESSON_ICONS[kind]!
    : 'text-box-outline';
}

/** "Attempt n: …" of one quiz attempt. */
export function attemptLine(attempt: JsonMap): string {
  let result: string;
  switch (attempt.status) {
    case 'SCORED':
      result = `${attempt.passed === true ? 'Passed' : 'Not passed'} — ${shownText(attempt.score)}%`;
      break;
    case 'AWAITING_REVIEW':
      result = 'Awaiting review';
      break;
    case 'INVALIDATED':
      result = 'Invalidated (not counted)';
      break;
    default:
      result = 'In progress';
  }
  return `Attempt ${shownText(attempt.attemptNo)}: ${result}`;
}
