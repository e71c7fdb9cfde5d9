/*
 * Pins down how loosely typed learning JSON becomes the text, tones, icons and yes/no answers that
 * are shown. The tables call pure functions, so there is no setup and no state shared between
 * cases. Many rows feed malformed input, such as a list where an object belongs or a number as a
 * status, and expect a fallback instead of a throw. The title, lesson and count cases rest on the
 * JSON readers tested first.
 */
import {
  assignmentTitle,
  assignmentTone,
  attemptLine,
  isLessonDone,
  isOpenAssignment,
  jsonList,
  jsonMap,
  learningCounts,
  learningStateLabel,
  lessonIcon,
} from './learning';

describe('jsonMap and jsonList', () => {
  // A list needs its own row because `typeof [] === 'object'`: without the array check, `[{ a: 1
  // }]` would spread into an object with the key `0`.
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [{ a: 1 }], {}],
    ['null', null, {}],
    ['a text', 'x', {}],
    ['nothing', undefined, {}],
  ])('jsonMap of %s', (_name, value, expected) => {
    expect(jsonMap(value)).toEqual(expected);
  });

  // The copy is a spread, so this holds for top-level fields; nested objects are still shared with
  // the answer.
  it('jsonMap copies, so a change to the copy leaves the answer alone', () => {
    const answer = { a: 1 };
    const copy = jsonMap(answer);
    copy.a = 2;
    expect(answer.a).toBe(1);
  });

  // A lone object is not wrapped into a list. Within a list, 3, null and `[1]` are dropped while
  // `a` and `b` keep their order.
  it.each([
    ['an object', { id: 'a' }, []],
    [
      'a list with a number, a null and a list in it',
      [{ id: 'a' }, 3, null, [1], { id: 'b' }],
      [{ id: 'a' }, { id: 'b' }],
    ],
    ['nothing', undefined, []],
  ])('jsonList of %s', (_name, value, expected) => {
    expect(jsonList(value)).toEqual(expected);
  });
});

describe('learningStateLabel', () => {
  // `toString` guards the own-property check: a plain lookup would find the function inherited
  // from `Object.prototype`. The `['COMPLETED']` row guards the type check, since a one-element
  // array used as a key turns into the text `COMPLETED`.
  it.each([
    ['ASSIGNED', 'Assigned'],
    ['IN_PROGRESS', 'In progress'],
    ['AWAITING_ASSESSMENT', 'Awaiting assessment'],
    ['COACHING_REQUIRED', 'Coaching required'],
    ['COMPLETED', 'Completed'],
    ['CANCELLED', 'Cancelled'],
    [undefined, '—'],
    [null, '—'],
    ['PAUSED', 'PAUSED'],
    ['toString', 'toString'],
    // A status that is not text is malformed, and reads as none.
    [{ code: 'COMPLETED' }, '—'],
    [['COMPLETED'], '—'],
    [3, '—'],
  ])('%p reads "%s"', (code, label) => {
    expect(learningStateLabel(code)).toBe(label);
  });

  // ASSIGNED and undefined both reach the default branch, so a state without a tone of its own
  // reads as primary.
  it.each([
    ['COMPLETED', 'success'],
    ['COACHING_REQUIRED', 'danger'],
    ['AWAITING_ASSESSMENT', 'warning'],
    ['CANCELLED', 'muted'],
    ['ASSIGNED', 'primary'],
    [undefined, 'primary'],
  ])('the list badge of %s is %s', (code, tone) => {
    expect(assignmentTone(code)).toBe(tone);
  });
});

describe('the dashboard counts', () => {
  // Expected values run open, overdue, awaiting, completed. Open and completed become dashes only
  // together: 0 and 0 give two dashes, 0 and 2 give `0` and `2`. Overdue follows another rule,
  // where 0 stays `0` and only a missing value is a dash. In the last row the text `'4'` counts as
  // 0, yet completed 1 keeps the dash away, while `'many'` passes through as text.
  it.each([
    ['open 0 and completed 0', { open: 0, completed: 0, overdue: 0 }, ['—', '0', '—', '—']],
    ['open 0 and completed 2', { open: 0, completed: 2 }, ['0', '—', '—', '2']],
    ['nothing at all', {}, ['—', '—', '—', '—']],
    [
      'every count',
      { open: 3, completed: 1, overdue: 1, awaitingGrading: 2 },
      ['3', '1', '2', '1'],
    ],
    [
      'counts that are not numbers',
      { open: '4', completed: 1, overdue: 'many' },
      ['0', 'many', '—', '1'],
    ],
  ])('%s', (_name, dashboard, [open, overdue, awaiting, completed]) => {
    expect(learningCounts(dashboard)).toEqual({
      open,
      overdue,
      awaitingGrading: awaiting,
      completed,
    });
  });
});

describe('assignments and lessons', () => {
  // The course name wins, then the version title, then the fixed word. An empty name counts as
  // missing, and a `course` that is text reads as an empty object.
  it.each([
    [{ course: { name: 'Baits' }, version: { title: 'v title' } }, 'Baits'],
    [{ course: {}, version: { title: 'Version title' } }, 'Version title'],
    [{ course: { name: '' } }, 'Course'],
    [{ course: 'x', version: [] }, 'Course'],
  ])('title of %j is %s', (item, title) => {
    expect(assignmentTitle(item)).toBe(title);
  });

  // Open is decided by exclusion, so an assignment with no status at all is open.
  it.each([
    [{ status: 'COMPLETED' }, false],
    [{ status: 'CANCELLED' }, false],
    [{ status: 'COACHING_REQUIRED' }, true],
    [{}, true],
  ])('%j is open: %s', (assignment, open) => {
    expect(isOpenAssignment(assignment)).toBe(open);
  });

  // Any `completedAt` other than null or undefined counts, even `'x'`, as the value is not parsed
  // as a date. A `modules` list reads as empty, and a lesson id that is not text is never done.
  it.each([
    [{ progress: { modules: { m1: { completedAt: '2026-01-01' } } } }, 'm1', true],
    [{ progress: { modules: { m1: { completedAt: null } } } }, 'm1', false],
    [{ progress: { modules: { m1: {} } } }, 'm1', false],
    [{ progress: { modules: { m2: { completedAt: 'x' } } } }, 'm1', false],
    [{ progress: { modules: [] } }, 'm1', false],
    [{}, 'm1', false],
    [{ progress: { modules: { m1: { completedAt: 'x' } } } }, undefined, false],
  ])('lesson done in %j for %s: %s', (assignment, id, done) => {
    expect(isLessonDone(assignment, id)).toBe(done);
  });

  // QUIZ has no entry in the icon map and so shares the article icon with TEXT and undefined.
  it.each([
    ['VIDEO', 'play-box-outline'],
    ['PDF', 'file-document-outline'],
    ['RESOURCE', 'file-document-outline'],
    ['LINK', 'link'],
    ['SESSION', 'account-group-outline'],
    ['TEXT', 'text-box-outline'],
    ['QUIZ', 'text-box-outline'],
    [undefined, 'text-box-outline'],
  ])('the %s icon', (kind, icon) => {
    expect(lessonIcon(kind)).toBe(icon);
  });

  // Only `passed: true` reads as passed, so `'yes'` does not. A missing `attemptNo` leaves an
  // empty gap before the colon, and an unknown status reads as in progress.
  it.each([
    [{ attemptNo: 1, status: 'SCORED', passed: true, score: 80 }, 'Attempt 1: Passed — 80%'],
    [{ attemptNo: 2, status: 'SCORED', passed: 'yes', score: 40 }, 'Attempt 2: Not passed — 40%'],
    [{ attemptNo: 3, status: 'AWAITING_REVIEW' }, 'Attempt 3: Awaiting review'],
    [{ attemptNo: 4, status: 'INVALIDATED' }, 'Attempt 4: Invalidated (not counted)'],
    [{ attemptNo: 5, status: 'IN_PROGRESS' }, 'Attempt 5: In progress'],
    [{ status: 'ODD' }, 'Attempt : In progress'],
  ])('%j reads "%s"', (attempt, line) => {
    expect(attemptLine(attempt)).toBe(line);
  });
});
