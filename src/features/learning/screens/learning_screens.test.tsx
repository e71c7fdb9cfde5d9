/*
 * Renders the learning list, course and quiz screens over a fake repository and checks both what
 * appears and which repository calls were made. A test installs its mocks as a provider override,
 * renders inside ViewFrame, then presses and types as a user would. The router, photo picker,
 * preferences and signed-in user are replaced too, while the screens and the logic under them run
 * for real. The overrides are shared by the whole module, so they go in before rendering and are
 * reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { preferencesService } from '@/core/providers/platform_base';
import type { JsonMap } from '@/core/utils/json_reader';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakePhotoPicker } from '@/platform/photo_picker_port';
import { MemoryPreferences } from '@/platform/preferences';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { learningRepositoryProvider } from '../learning_providers';
import type { LearningRepository } from '../learning_repository';
import { uploadPercent } from '../widgets/evidence_uploader';
import { LearningCourseScreen } from './learning_course_screen';
import { LearningQuizScreen } from './learning_quiz_screen';
import { MyLearningScreen } from './my_learning_screen';
import { authControllerProvider } from '../../auth';
import { photoPickerService } from '../../uploads';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * uses outer variables with other names.
 */
const mockPush = jest.fn();
const mockBack = jest.fn();
// useFocusEffect is a bare mock that never runs its callback, so the course loads counted below do
// not come from a focus event.
jest.mock('expo-router', () => ({
  router: {
    // Wrapped in a function because the lifted factory can run before mockPush has its value; this
    // way it is read only when a push happens.
    push: (...a: unknown[]) => mockPush(...a),
    back: () => mockBack(),
    // Makes goBackOrUp take its router.back() branch, which mockBack records. The router mock has
    // no replace, so the other branch would fail.
    canGoBack: () => true,
  },
  useFocusEffect: jest.fn(),
}));

type RepoOp =
  | 'dashboard'
  | 'assignments'
  | 'course'
  | 'acknowledge'
  | 'moduleDone'
  | 'startAttempt'
  | 'saveDraft'
  | 'submit'
  | 'uploadEvidence'
  | 'myEvidence';
/**
 * Being a Record over all the operations, it makes fakeRepo fail to compile when a new operation
 * is given no default.
 */
type Repo = Record<RepoOp, jest.Mock>;

/**
 * Call it before rendering, since it also installs the override. The returned mocks let a test
 * count calls or change an answer later.
 */
function fakeRepo(parts: Partial<Record<RepoOp, jest.Mock>> = {}): Repo {
  // The defaults resolve to an empty object or list, so calls a test does not care about succeed
  // and add no content. The parts are spread last and replace the default of the same name.
  const repo: Repo = {
    dashboard: jest.fn(async () => ({})),
    assignments: jest.fn(async () => []),
    course: jest.fn(async () => ({})),
    acknowledge: jest.fn(async () => ({})),
    moduleDone: jest.fn(async () => ({})),
    startAttempt: jest.fn(async () => ({})),
    saveDraft: jest.fn(async () => ({})),
    submit: jest.fn(async () => ({})),
    uploadEvidence: jest.fn(async () => ({})),
    myEvidence: jest.fn(async () => []),
    ...parts,
  };
  // The double cast switches off the type check, so an operation the fake lacks shows up only when
  // a screen calls it.
  learningRepositoryProvider.override(repo as unknown as LearningRepository);
  return repo;
}

/**
 * Kept at module level so that the quiz test can look into the stored answers directly.
 */
let prefs: MemoryPreferences;
beforeEach(() => {
  signedInAs('stf-tech');
  // These mocks outlive a single test; without the reset, an earlier push would break a later
  // not.toHaveBeenCalled.
  mockPush.mockReset();
  mockBack.mockReset();
  prefs = new MemoryPreferences();
  preferencesService.override(prefs);
});
// Runs after a failed test as well, so one test's overrides do not leak into the next.
afterEach(() => {
  resetViewFrame();
  learningRepositoryProvider.reset();
  photoPickerService.reset();
  preferencesService.reset();
  authControllerProvider.reset();
  // Changes nothing for tests on the real clock, and restores it after the quiz test even if that
  // one stops half way.
  jest.useRealTimers();
});

/**
 * The test id carries the visible label, as in count-Open. The number and the label are joined
 * without a space, which is why the expected texts look like "0Open".
 */
const countText = (label: string) => screen.getByTestId(`count-${label}`);

describe('MyLearningScreen', () => {
  it('shows the counts and one tile per course; a tile opens its course, a cancelled one not', async () => {
    fakeRepo({
      dashboard: jest.fn(async () => ({ open: 0, completed: 2 })),
      assignments: jest.fn(async () => [
        {
          id: 'a/1',
          status: 'COACHING_REQUIRED',
          overdue: true,
          mandatory: false,
          dueDate: '2026-03-09',
          course: { name: 'Baits' },
          version: { version: 3 },
        },
        { id: 'a2', status: 'CANCELLED', course: {}, version: {} },
      ]),
    });
    render(<MyLearningScreen />, { wrapper: ViewFrame });
    // Waits for the mocked list to load and render; the getBy checks that follow can then look at
    // once.
    expect(await screen.findByText('Baits')).toBeTruthy();
    expect(screen.getByText('Coaching required')).toBeTruthy();
    // The count's label and the tile's badge.
    expect(screen.getAllByText('Overdue')).toHaveLength(2);
    expect(screen.getByText('Optional')).toBeTruthy();
    expect(screen.getByText('Due 2026-03-09')).toBeTruthy();
    expect(screen.getByText('v3')).toBeTruthy();
    // The second assignment has an empty course, so its tile falls back to this title.
    expect(screen.getByText('Course')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    // The counts come from the separate dashboard call and may arrive after the tiles, hence the
    // wait. Open shows a real 0 here because completed is 2.
    await waitFor(() => expect(countText('Open')).toHaveTextContent('0Open'));
    expect(countText('Completed')).toHaveTextContent('2Completed');
    // The dashboard answer has no overdue field, and an absent count shows a dash rather than 0.
    expect(countText('Overdue')).toHaveTextContent('—Overdue');
    expect(countText('Awaiting grading')).toHaveTextContent('—Awaiting grading');

    // The cancelled tile is pressed first, while no push has been recorded, so a wrong push could
    // not be mistaken for the other tile's.
    fireEvent.press(screen.getByTestId('assignment-a2'));
    expect(mockPush).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('assignment-a/1'));
    // The slash in the id 'a/1' has to be encoded as %2F, or the route would gain an extra path
    // segment.
    expect(mockPush).toHaveBeenCalledWith('/my-learning/a%2F1');
  });

  it('shows "Nothing assigned" for an empty list and "—" when both counts are 0', async () => {
    // With open and completed both 0, each shows a dash, unlike the 0 beside 2 in the test above.
    // The overdue count of 1 is still shown.
    fakeRepo({ dashboard: jest.fn(async () => ({ open: 0, completed: 0, overdue: 1 })) });
    render(<MyLearningScreen />, { wrapper: ViewFrame });
    expect(await screen.findByText('Nothing assigned')).toBeTruthy();
    await waitFor(() => expect(countText('Open')).toHaveTextContent('—Open'));
    expect(countText('Completed')).toHaveTextContent('—Completed');
    expect(countText('Overdue')).toHaveTextContent('1Overdue');
  });
});

/**
 * One lesson for each way a card can look. m-done is completed by the progress in view(),
 * m-session cannot be marked by hand, and the empty file of m-file forces the fallback name
 * "attachment".
 */
const lessons = [
  { id: 'm-text', kind: 'TEXT', title: 'Read', body: 'Some text' },
  { id: 'm-done', kind: 'VIDEO', title: 'Watch' },
  {
    id: 'm-link',
    kind: 'LINK',
    title: 'Link',
    url: 'https://x.example/a',
    accessNote: 'VPN',
    file: { name: 'a.pdf' },
  },
  { id: 'm-session', kind: 'SESSION', title: 'Walk-through' },
  { id: 'm-file', kind: 'PDF', title: 'Sheet', file: {} },
];

/**
 * Builds the JSON the course screen loads; `rest` adds top-level parts such as missing or
 * attemptAllowed. The spreads are shallow, so an assignment that brings its own progress replaces
 * the default one, and m-done is then no longer done.
 */
function view(assignment: JsonMap, course: JsonMap = {}, rest: JsonMap = {}): JsonMap {
  return {
    course: { title: 'Chemicals', version: 2, language: 'en', modules: lessons, ...course },
    assignment: {
      progress: { modules: { 'm-done': { completedAt: '2026-03-01' } } },
      ...assignment,
    },
    ...rest,
  };
}

describe('LearningCourseScreen', () => {
  it('lists the lessons with their rules, and a lesson marked done reloads the course', async () => {
    const repo = fakeRepo({
      course: jest.fn(async () =>
        view(
          { status: 'IN_PROGRESS', dueDate: '2026-03-09' },
          { objectives: 'Be safe' },
          {
            missing: ['Lesson: Read.', 'Acknowledgement.'],
          },
        ),
      ),
    });
    render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('Chemicals')).toBeTruthy();
    expect(screen.getByText('Version 2')).toBeTruthy();
    expect(screen.getByText('EN')).toBeTruthy();
    expect(screen.getByText('Due 2026-03-09')).toBeTruthy();
    expect(screen.getByText('Be safe')).toBeTruthy();
    // The two items of `missing`, joined by one space after the fixed opening.
    expect(screen.getByText('Still to do: Lesson: Read. Acknowledgement.')).toBeTruthy();
    expect(screen.getByText('https://x.example/a')).toBeTruthy();
    expect(screen.getByText('External link: VPN')).toBeTruthy();
    expect(screen.getByText('File: a.pdf — open it in the web Learning Center.')).toBeTruthy();
    expect(screen.getByText('File: attachment — open it in the web Learning Center.')).toBeTruthy();
    expect(screen.getByText('Attendance is recorded by the facilitator.')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    // Not done and not a session: text, link and file lessons.
    expect(screen.getAllByText('Mark as done')).toHaveLength(3);
    expect(screen.queryByTestId('mark-done-m-session')).toBeNull();
    expect(screen.queryByTestId('mark-done-m-done')).toBeNull();

    fireEvent.press(screen.getByTestId('mark-done-m-text'));
    // The first call is the initial load and the second is the reload after marking. It follows
    // asynchronously, so it has to be waited for.
    await waitFor(() => expect(repo.course).toHaveBeenCalledTimes(2));
    expect(repo.moduleDone).toHaveBeenCalledWith('asg-1', 'm-text');
  });

  it('shows a failed "Mark as done" in a red snack bar and reloads nothing', async () => {
    const repo = fakeRepo({
      course: jest.fn(async () => view({})),
      moduleDone: jest.fn(async () => {
        // The message of this exception is the text expected in the snack bar.
        throw new ApiException(409, 'Already closed.');
      }),
    });
    render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    fireEvent.press(await screen.findByTestId('mark-done-m-text'));
    await waitFor(() => expect(shownSnack()).toEqual({ text: 'Already closed.', error: true }));
    // Checked once the snack bar is up, when the failed action has already been reported; the one
    // call is the initial load.
    expect(repo.course).toHaveBeenCalledTimes(1);
  });

  it('acknowledges with the button, then shows "Acknowledged."', async () => {
    // Plays the server's memory: acknowledge sets it, and the next course load then answers with
    // acknowledgedAt. The notice can therefore appear only if the screen loads the course again.
    let acknowledged = false;
    const repo = fakeRepo({
      course: jest.fn(async () =>
        view(
          { status: 'IN_PROGRESS', progress: acknowledged ? { acknowledgedAt: 'x' } : {} },
          { completionType: 'ACKNOWLEDGE' },
        ),
      ),
      acknowledge: jest.fn(async () => {
        acknowledged = true;
        return {};
      }),
    });
    render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    fireEvent.press(await screen.findByText('I have read and understood this material'));
    expect(await screen.findByText('Acknowledged.')).toBeTruthy();
    expect(repo.acknowledge).toHaveBeenCalledWith('asg-1');
  });

  // The first column only fills the %s in the test name, which is why the body receives it as the
  // unused _name.
  it.each([
    [
      'an attempt in progress',
      { status: 'IN_PROGRESS', attempts: [{ attemptNo: 1, status: 'IN_PROGRESS' }] },
      { allowed: true },
      'Resume quiz',
    ],
    ['no attempt yet', { status: 'ASSIGNED' }, { allowed: true }, 'Start quiz'],
  ])('offers the quiz for %s', async (_name, assignment, attemptAllowed, label) => {
    fakeRepo({
      course: jest.fn(async () =>
        view(assignment, { hasAssessment: true, passMark: 80 }, { attemptAllowed }),
      ),
    });
    render(<LearningCourseScreen id="a b" />, { wrapper: ViewFrame });
    fireEvent.press(await screen.findByText(label));
    // The id "a b" contains a space to show that the route encodes it, as %20.
    expect(mockPush).toHaveBeenCalledWith('/my-learning/a%20b/quiz');
    expect(
      screen.getByText('Pass mark 80%. Every critical safety question must be correct.'),
    ).toBeTruthy();
  });

  it('shows the reason instead of the quiz button, and nothing without a reason', async () => {
    const reason = { allowed: false, reason: 'No attempts left.' };
    const repo = fakeRepo({
      course: jest.fn(async () => view({}, { hasAssessment: true }, { attemptAllowed: reason })),
    });
    const { unmount } = render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('No attempts left.')).toBeTruthy();
    expect(screen.queryByTestId('course-quiz')).toBeNull();
    // The second half renders the screen again within the same test, so the first tree and the
    // frame's state have to be cleared by hand.
    unmount();
    resetViewFrame();
    // Changes the answer on the same mock, because the override still points to this repository.
    repo.course.mockImplementation(async () =>
      view({}, { hasAssessment: true }, { attemptAllowed: { allowed: false } }),
    );
    render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    // The section label is rendered in capitals. Waiting for it proves the assessment section is
    // there, so the two absence checks below cannot pass merely because nothing has loaded.
    expect(await screen.findByText('ASSESSMENT')).toBeTruthy();
    expect(screen.queryByTestId('course-quiz')).toBeNull();
    expect(screen.queryByTestId('course-quiz-reason')).toBeNull();
  });

  // The data asks for the quiz, the practical section and the missing notice all at once, so it is
  // the COMPLETED status alone that holds them back.
  it('closes a completed assignment: no controls, but its attempts are listed', async () => {
    fakeRepo({
      course: jest.fn(async () =>
        view(
          {
            status: 'COMPLETED',
            attempts: [
              { attemptNo: 1, status: 'SCORED', passed: true, score: 90, feedback: 'Good' },
            ],
          },
          { completionType: 'PRACTICAL', hasAssessment: true },
          { attemptAllowed: { allowed: true, reason: 'x' }, missing: ['Something.'] },
        ),
      ),
    });
    render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('Attempt 1: Passed — 90%')).toBeTruthy();
    expect(screen.getByText('Good')).toBeTruthy();
    expect(screen.queryByText('Mark as done')).toBeNull();
    expect(screen.queryByTestId('course-quiz')).toBeNull();
    expect(screen.queryByTestId('course-quiz-reason')).toBeNull();
    expect(screen.queryByTestId('evidence-uploader')).toBeNull();
    expect(screen.queryByTestId('course-missing')).toBeNull();
    expect(screen.queryByTestId('course-acknowledge')).toBeNull();
  });
});

describe('the evidence uploader', () => {
  // The assignment has no status and still counts as open, so the uploader appears. The empty
  // title makes the screen name the task "Practical", which is checked in the upload arguments.
  function practical() {
    return fakeRepo({
      course: jest.fn(async () => view({}, { completionType: 'PRACTICAL', title: '' })),
    });
  }

  // Rounds to the nearest whole percent with halves going up: 0.456 is 45.6 and gives 46, 0.004 is
  // 0.4 and gives 0, 0.005 is 0.5 and gives 1.
  it.each([
    [0.456, 46],
    [0.004, 0],
    [0.005, 1],
    [1, 100],
  ])('shows a progress of %s as %s percent', (fraction, percent) => {
    expect(uploadPercent(fraction)).toBe(percent);
  });

  it('records, checks, uploads with progress and shows the submitted notice', async () => {
    const repo = practical();
    const picker = new FakePhotoPicker({ kind: 'picked', uri: 'file:///cam/v.mp4' });
    photoPickerService.override(picker);
    // Both start as functions that do nothing and are replaced when the upload mock runs, which
    // lets the test steer the upload from outside.
    let report: (f: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, so the states during an upload can be
    // checked without racing against its end.
    repo.uploadEvidence.mockImplementation(
      (_id, _path, onProgress) =>
        new Promise((resolve) => {
          report = onProgress;
          finish = () => resolve({});
        }),
    );
    render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    fireEvent.press(await screen.findByTestId('evidence-video'));
    // Shown while no progress has been reported yet; the first report replaces it with a
    // percentage.
    expect(await screen.findByText('Saved on the phone. Checking the file…')).toBeTruthy();
    expect(screen.getByTestId('evidence-video')).toBeDisabled();
    expect(screen.getByTestId('evidence-photo')).toBeDisabled();
    // The report comes from outside any React event, so act is needed to apply the update before
    // the next line reads the screen.
    act(() => report(0.456));
    expect(screen.getByText('Uploading 46%')).toBeTruthy();
    // The async form also lets the code awaiting the upload continue after the promise resolves.
    await act(async () => finish());
    expect(
      await screen.findByText('Submitted. The assessor reviews whether it is sufficient.'),
    ).toBeTruthy();
    expect(screen.getByTestId('evidence-video')).not.toBeDisabled();
    expect(picker.recorded).toEqual(['video']);
    // The gap in the pattern skips the third argument, the progress callback.
    const [id, path, , day, task] = repo.uploadEvidence.mock.calls[0]!;
    expect([id, path, task]).toEqual(['asg-1', 'file:///cam/v.mp4', 'Practical']);
    // Only the shape is checked, because the value depends on the day the test runs.
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // A recording cancelled in the camera leaves the notice in place.
    picker.next = { kind: 'cancelled' };
    fireEvent.press(screen.getByTestId('evidence-photo'));
    // Waits until the picker has really been asked a second time; otherwise the checks below could
    // pass before the cancellation was handled.
    await waitFor(() => expect(picker.recorded).toEqual(['video', 'photo']));
    expect(screen.getByTestId('evidence-submitted')).toBeTruthy();
    expect(repo.uploadEvidence).toHaveBeenCalledTimes(1);
  });

  it('keeps the file after a failure and retries it without the camera', async () => {
    const repo = practical();
    const picker = new FakePhotoPicker({ kind: 'picked', uri: 'blob:photo-1' });
    photoPickerService.override(picker);
    // Fails the first call only. The retry reaches the default mock, which resolves.
    repo.uploadEvidence.mockRejectedValueOnce(new ApiException(0, 'Needs internet.'));
    render(<LearningCourseScreen id="asg-1" />, { wrapper: ViewFrame });
    fireEvent.press(await screen.findByTestId('evidence-photo'));
    expect(
      await screen.findByText(
        'Not submitted: Needs internet.. Retry — the video is still on the phone.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Retry upload'));
    expect(await screen.findByTestId('evidence-submitted')).toBeTruthy();
    // A single entry shows that the retry did not open the camera again.
    expect(picker.recorded).toEqual(['photo']);
    // Both uploads used the same file, so the one kept after the failure is what was sent again.
    expect(repo.uploadEvidence.mock.calls.map((c) => c[1])).toEqual([
      'blob:photo-1',
      'blob:photo-1',
    ]);
    expect(screen.queryByText('Retry upload')).toBeNull();
  });
});

describe('LearningQuizScreen', () => {
  // Looks like an attempt taken up again, with q1 already answered. The plain string at the end of
  // the questions checks that a malformed entry is ignored.
  const attempt = {
    id: 'att-1',
    status: 'IN_PROGRESS',
    answers: { q1: 'a' },
    questions: [
      {
        id: 'q1',
        prompt: 'Where?',
        kind: 'MULTIPLE_CHOICE',
        critical: true,
        options: [
          { key: 'a', text: 'Wall' },
          { key: 'b', text: 'Middle' },
        ],
      },
      { id: 'q2', prompt: 'Signs?', kind: 'FREE_TEXT' },
      'not a question',
    ],
  };

  it('gates "Start", shows the questions, notes the offline save and submits to the result', async () => {
    // Must come before the render, so that the delay before the server save is set on the fake
    // clock.
    jest.useFakeTimers();
    const repo = fakeRepo({
      startAttempt: jest.fn(async () => attempt),
      saveDraft: jest.fn(async () => {
        // Status 0 stands for no connection in these tests. The expected outcome is the quiet note
        // above the questions and not an error.
        throw new ApiException(0, 'offline');
      }),
      submit: jest.fn(async () => ({
        status: 'SCORED',
        passed: true,
        score: 80,
        criticalOk: false,
      })),
    });
    render(<LearningQuizScreen id="asg-1" />, { wrapper: ViewFrame });
    // Needs no waiting, because the declaration is rendered from the first snapshot on.
    expect(screen.getByTestId('quiz-start')).toBeDisabled();
    fireEvent.press(
      screen.getByText('I will complete this assessment on my own, without outside help.'),
    );
    expect(screen.getByTestId('quiz-start')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('quiz-start'));
    expect(await screen.findByText('1. Where?')).toBeTruthy();
    expect(screen.getByText('2. Signs?')).toBeTruthy();
    expect(screen.queryByText('3. undefined')).toBeNull();
    expect(screen.getByText('Safety-critical: must be correct to pass')).toBeTruthy();
    expect(repo.startAttempt).toHaveBeenCalledWith('asg-1');

    fireEvent.changeText(screen.getByTestId('answer-q2'), 'droppings');
    // The phone's copy is stored under the attempt's id and holds the full set of answers: the
    // earlier q1 together with the q2 just typed.
    await waitFor(() =>
      expect(JSON.parse(prefs.values.get('learning.answers.att-1') ?? '{}')).toEqual({
        q1: 'a',
        q2: 'droppings',
      }),
    );
    // Shows the order of the two saves: the phone has the answers while the server has not been
    // called.
    expect(repo.saveDraft).not.toHaveBeenCalled();
    await act(async () => {
      // Moves the clock past the delay so that the server save runs and fails.
      jest.advanceTimersByTime(2000);
    });
    expect(await screen.findByText('Saved on the phone — will sync when online')).toBeTruthy();
    expect(repo.saveDraft).toHaveBeenCalledWith('att-1', { q1: 'a', q2: 'droppings' });

    // Both questions have answers by now, so submitting goes straight to the result without the
    // confirmation dialog.
    fireEvent.press(screen.getByTestId('quiz-submit'));
    expect(await screen.findByText('Passed — 80%')).toBeTruthy();
    expect(screen.getByText('A safety-critical question was answered incorrectly.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to the course'));
    // The button goes back rather than to a new page, since the mocked router reports that there
    // is a page to return to.
    expect(mockBack).toHaveBeenCalled();
  });

  it('asks about unanswered questions; "Keep going" sends nothing', async () => {
    // Clearing the answers leaves q1 and q2 open, so the dialog counts 2; the stray string among
    // the questions is not counted.
    const repo = fakeRepo({ startAttempt: jest.fn(async () => ({ ...attempt, answers: {} })) });
    render(<LearningQuizScreen id="asg-1" />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('quiz-declare'));
    fireEvent.press(screen.getByTestId('quiz-start'));
    fireEvent.press(await screen.findByTestId('quiz-submit'));
    expect(
      await screen.findByText('2 not answered. Unanswered questions score nothing.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Keep going'));
    // Waits for the dialog to go, so the answer has been given before the test checks that nothing
    // was sent.
    await waitFor(() => expect(screen.queryByTestId('quiz-unanswered')).toBeNull());
    expect(repo.submit).not.toHaveBeenCalled();
    // Declining leaves the person on the questions, with the attempt still running.
    expect(screen.getByTestId('quiz-questions')).toBeTruthy();
  });
});
