// The learning service's side: each staff member's assigned courses, lessons, quiz attempts
// and practical evidence. Every caller gets their own copy of the demo assignments.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';

/** Fixed ids of the demo assignments and lessons. */
export const DEMO_LEARNING = {
  acknowledge: 'lrn-demo-ack',
  quiz: 'lrn-demo-quiz',
  practical: 'lrn-demo-practical',
  completed: 'lrn-demo-done',
  cancelled: 'lrn-demo-cancelled',
  /** The acknowledge course's lessons, one of each kind. */
  lessonText: 'mod-demo-text',
  lessonVideo: 'mod-demo-video',
  lessonPdf: 'mod-demo-pdf',
  lessonLink: 'mod-demo-link',
  lessonSession: 'mod-demo-session',
  quizLesson: 'mod-demo-quiz-read',
  /** The quiz's questions: two choices (one critical) and one free text. */
  questionChoice: 'q-demo-bait',
  questionCritical: 'q-demo-ppe',
  questionText: 'q-demo-signs',
  completedAttempt: 'att-demo-done-1',
} as const;

/** Room for a five-minute phone video; other uploads keep the server's 50 MB. */
const EVIDENCE_LIMIT_BYTES = 1024 * 1024 * 1024;

type Json = Record<string, unknown>;

/**
 * `kind` decides how a question is marked: MULTIPLE_CHOICE is compared with `correct`, and any
 * other kind sends the whole attempt to review.
 */
interface Question extends Json {
  id: string;
  prompt: string;
  kind: string;
  /**
   * A wrong or missing answer here fails a scored attempt whatever its percentage.
   */
  critical?: boolean;
  options?: { key: string; text: string }[];
  /** Never sent: the key of the right option. */
  correct?: string;
}

/**
 * The fixed part of a course, the same for all callers. What a staff member has done with it lives
 * in `State`, so these objects are read and not changed.
 */
interface CourseDef {
  id: string;
  name: string;
  version: number;
  language: string;
  objectives?: string;
  modules: Json[];
  /**
   * ACKNOWLEDGE asks for a statement and PRACTICAL for evidence before the course counts as done.
   * The quiz requirement does not come from here but from `hasAssessment`.
   */
  completionType: string;
  hasAssessment: boolean;
  /**
   * A percentage, compared with the rounded score. Left out, it counts as 0 in scoring and is
   * absent from the course view.
   */
  passMark?: number;
  questions?: Question[];
  /**
   * Three when left out; `allowedOf` counts all attempts against it, whatever their outcome.
   */
  maxAttempts?: number;
}

const L = DEMO_LEARNING;

/**
 * Keyed by assignment id, not by the course's own `id`. The views look courses up by assignment
 * without a fallback, so an assignment listed in a staff member's state needs its entry here,
 * including those in states already saved.
 */
const COURSES: Record<string, CourseDef> = {
  [L.acknowledge]: {
    id: 'crs-demo-chemicals',
    name: 'Safe handling of pest-control chemicals',
    version: 3,
    language: 'en',
    objectives: 'Read a label, mix at the stated rate and store chemicals locked away.',
    completionType: 'ACKNOWLEDGE',
    hasAssessment: false,
    modules: [
      {
        id: L.lessonText,
        kind: 'TEXT',
        title: 'Reading a label',
        body: 'Every product label names the active ingredient, the rate and the re-entry time.',
      },
      { id: L.lessonVideo, kind: 'VIDEO', title: 'Mixing a spray tank' },
      {
        id: L.lessonPdf,
        kind: 'PDF',
        title: 'Safety data sheets',
        file: { name: 'sds-cypermethrin.pdf' },
      },
      {
        id: L.lessonLink,
        kind: 'LINK',
        title: 'Poison centre numbers',
        url: 'https://learning.example/poison-centres',
        accessNote: 'Open it on an office computer.',
      },
      {
        id: L.lessonSession,
        kind: 'SESSION',
        title: 'Store walk-through with the supervisor',
      },
    ],
  },
  [L.quiz]: {
    id: 'crs-demo-rodents',
    name: 'Rodent control basics',
    version: 2,
    language: 'en',
    objectives: 'Choose a bait station, place it safely and read the signs of activity.',
    completionType: 'QUIZ',
    hasAssessment: true,
    passMark: 80,
    maxAttempts: 3,
    modules: [
      {
        id: L.quizLesson,
        kind: 'TEXT',
        title: 'Stations and baits',
        body: 'Read before the quiz.',
      },
    ],
    questions: [
      {
        id: L.questionChoice,
        prompt: 'Where does a rodent bait station go?',
        kind: 'MULTIPLE_CHOICE',
        options: [
          { key: 'a', text: 'Along a wall, on the rodents’ path' },
          { key: 'b', text: 'In the middle of the room' },
        ],
        correct: 'a',
      },
      {
        id: L.questionCritical,
        prompt: 'What do you wear when you handle rodenticide?',
        kind: 'MULTIPLE_CHOICE',
        critical: true,
        options: [
          { key: 'a', text: 'Nothing special' },
          { key: 'b', text: 'Nitrile gloves' },
        ],
        correct: 'b',
      },
      { id: L.questionText, prompt: 'Name two signs of rodent activity.', kind: 'FREE_TEXT' },
    ],
  },
  [L.practical]: {
    id: 'crs-demo-sprayer',
    name: 'Sprayer calibration (practical)',
    version: 1,
    language: 'en',
    completionType: 'PRACTICAL',
    hasAssessment: false,
    modules: [{ id: 'mod-demo-calibrate', kind: 'TEXT', title: 'Calibrating a knapsack sprayer' }],
  },
  [L.completed]: {
    id: 'crs-demo-induction',
    name: 'Field staff induction',
    version: 5,
    language: 'am',
    completionType: 'ACKNOWLEDGE',
    hasAssessment: true,
    passMark: 70,
    modules: [{ id: 'mod-demo-welcome', kind: 'TEXT', title: 'Welcome' }],
  },
  [L.cancelled]: {
    id: 'crs-demo-old',
    name: 'Old fogging procedure',
    version: 1,
    language: 'en',
    completionType: 'ACKNOWLEDGE',
    hasAssessment: false,
    modules: [],
  },
};

/**
 * `overdue` is stored, not worked out from `dueDate`: it stays as seeded until `settle` clears it
 * on completion.
 */
interface Assignment {
  id: string;
  status: string;
  dueDate?: string;
  overdue: boolean;
  mandatory: boolean;
  /**
   * A lesson is done when its id is a key in `modules`; the time is kept for display and decides
   * nothing here.
   */
  progress: { acknowledgedAt?: string | null; modules: Record<string, { completedAt: string }> };
  /**
   * In the order the attempts were started; the length gives the next attempt its number.
   */
  attemptIds: string[];
}

interface Attempt extends Json {
  id: string;
  assignmentId: string;
  attemptNo: number;
  status: string;
  answers: Json;
}

/**
 * Everything one staff member has done, saved as a single JSON text. A change means reading it
 * whole, editing it and writing it whole, so it must hold only what survives JSON.
 */
interface State {
  /**
   * The order of the assignment list. Each id must exist in `assignments`, because the readers
   * index without a check.
   */
  order: string[];
  assignments: Record<string, Assignment>;
  attempts: Record<string, Attempt>;
  /** Results by submission key: a repeated submit gets the same one. */
  submissions: Record<string, Json>;
  evidence: Json[];
}

/**
 * Gives the UTC calendar day, counting days of 86,400,000 ms: an offset of 7 adds 604,800,000 ms
 * before the time of day is cut off.
 */
function day(now: Date, offset: number): string {
  return new Date(now.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The starting state of a caller with nothing saved. It is rebuilt on each read until their first
 * save, so the due dates move along with the clock until then and are fixed afterwards.
 */
function demoState(now = new Date()): State {
  const at = now.toISOString();
  // `parts` is spread last to override the defaults. The defaults are made anew in each call, so
  // no two assignments share a `progress` object or an attempt list.
  const assignment = (id: string, parts: Partial<Assignment>): Assignment => ({
    id,
    status: 'ASSIGNED',
    overdue: false,
    mandatory: true,
    progress: { modules: {} },
    attemptIds: [],
    ...parts,
  });
  return {
    order: [L.acknowledge, L.quiz, L.practical, L.completed, L.cancelled],
    assignments: {
      [L.acknowledge]: assignment(L.acknowledge, { dueDate: day(now, -1), overdue: true }),
      [L.quiz]: assignment(L.quiz, { dueDate: day(now, 7) }),
      [L.practical]: assignment(L.practical, { mandatory: false }),
      [L.completed]: assignment(L.completed, {
        status: 'COMPLETED',
        progress: { acknowledgedAt: at, modules: { 'mod-demo-welcome': { completedAt: at } } },
        attemptIds: [L.completedAttempt],
      }),
      [L.cancelled]: assignment(L.cancelled, { status: 'CANCELLED' }),
    },
    attempts: {
      [L.completedAttempt]: {
        id: L.completedAttempt,
        assignmentId: L.completed,
        attemptNo: 1,
        status: 'SCORED',
        passed: true,
        score: 90,
        criticalOk: true,
        feedback: 'Well done.',
        answers: {},
      },
    },
    submissions: {},
    evidence: [],
  };
}

/**
 * The primary key is what lets INSERT OR REPLACE overwrite a staff member's state instead of
 * adding a second row.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS learning_state (
  staff_id TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
`;

/**
 * A missing body becomes an empty object, so a route's own check of its field gives the error; an
 * array or a bare value is refused here.
 */
function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) {
    throw apiError(400, 'BAD_REQUEST', 'The body must be an object.');
  }
  return b as Json;
}

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Takes out `correct` and passes on the rest, so any other key added to a question reaches the
 * client.
 */
function publicQuestion({ correct: _correct, ...rest }: Question): Json {
  return rest;
}

/**
 * The attempt with its answers, for someone still working on it. The questions come from the
 * course definition, not from the attempt, and go through `publicQuestion` so the right options
 * stay behind.
 */
function attemptView(attempt: Attempt): Json {
  const course = COURSES[attempt.assignmentId];
  const { assignmentId: _a, ...rest } = attempt;
  return { ...rest, questions: (course?.questions ?? []).map(publicQuestion) };
}

/**
 * The attempt without its answers, as the course view lists it and as a submit returns it.
 */
function attemptSummary(attempt: Attempt): Json {
  const { assignmentId: _a, answers: _answers, ...rest } = attempt;
  return rest;
}

/**
 * AWAITING_ASSESSMENT and IN_PROGRESS both count as open, so work on a course can go on while an
 * assessor is still to answer.
 */
const isOpen = (a: Assignment) => a.status !== 'COMPLETED' && a.status !== 'CANCELLED';

function attemptsOf(state: State, a: Assignment): Attempt[] {
  return a.attemptIds.map((id) => state.attempts[id]).filter((x): x is Attempt => !!x);
}

/**
 * The order of the checks matters. A running attempt is looked for before the limit, so with three
 * attempts allowed and the third in progress the answer is still yes; testing the count first
 * would shut the caller out of it.
 */
function allowedOf(state: State, a: Assignment): Json {
  const course = COURSES[a.id];
  if (!course?.hasAssessment) return { allowed: false };
  if (!isOpen(a)) return { allowed: false, reason: 'This course is closed.' };
  const attempts = attemptsOf(state, a);
  if (attempts.some((t) => t.status === 'IN_PROGRESS')) return { allowed: true };
  if (attempts.some((t) => t.status === 'AWAITING_REVIEW')) {
    return { allowed: false, reason: 'Your last attempt is waiting for an assessor.' };
  }
  if (attempts.length >= (course.maxAttempts ?? 3)) {
    return { allowed: false, reason: 'No attempts left. Your supervisor can allow another.' };
  }
  return { allowed: true };
}

/**
 * Lists what still stands between an open assignment and its completion, as sentences for the
 * caller. `settle` relies on the same list being empty, so a requirement added here also holds
 * back the status.
 */
function missingOf(state: State, a: Assignment): string[] {
  const course = COURSES[a.id];
  if (!course || !isOpen(a)) return [];
  // Sessions are left out because the caller cannot complete them: the lesson route refuses that
  // kind, and counting them would keep the course open for good.
  const missing = course.modules
    .filter((m) => m.kind !== 'SESSION' && !a.progress.modules[String(m.id)])
    .map((m) => `Lesson: ${String(m.title)}.`);
  if (course.completionType === 'ACKNOWLEDGE' && !a.progress.acknowledgedAt) {
    missing.push('Acknowledgement.');
  }
  // One passed attempt is enough, whatever came before or after it. An attempt under review has no
  // `passed`, so it does not count yet.
  if (course.hasAssessment && !attemptsOf(state, a).some((t) => t.passed === true)) {
    missing.push('Pass the quiz.');
  }
  if (
    course.completionType === 'PRACTICAL' &&
    !state.evidence.some((e) => e.assignmentId === a.id)
  ) {
    missing.push('Practical evidence.');
  }
  return missing;
}

/** Moves an open assignment on after a change of its progress. */
function settle(state: State, a: Assignment): void {
  // Completed and cancelled are final: nothing moves an assignment out of them here.
  if (!isOpen(a)) return;
  if (missingOf(state, a).length === 0) {
    // With nothing missing, a practical course still waits for an assessor, while the other kinds
    // complete at once.
    a.status = COURSES[a.id]?.completionType === 'PRACTICAL' ? 'AWAITING_ASSESSMENT' : 'COMPLETED';
    if (a.status === 'COMPLETED') a.overdue = false;
  } else if (attemptsOf(state, a).some((t) => t.status === 'AWAITING_REVIEW')) {
    a.status = 'AWAITING_ASSESSMENT';
  } else {
    // Reached after any recorded step that leaves something missing, so the first lesson, or the
    // start of an attempt, moves ASSIGNED on.
    a.status = 'IN_PROGRESS';
  }
}

function listItem(a: Assignment): Json {
  const course = COURSES[a.id]!;
  return {
    id: a.id,
    status: a.status,
    overdue: a.overdue,
    ...(a.dueDate === undefined ? {} : { dueDate: a.dueDate }),
    mandatory: a.mandatory,
    course: { id: course.id, name: course.name },
    version: { title: course.name, version: course.version },
  };
}

/**
 * The answer of the course page and of the acknowledge and lesson routes. `missing` and
 * `attemptAllowed` are worked out from the state passed in, so those routes call it after `settle`
 * to show the new status.
 */
function courseView(state: State, a: Assignment): Json {
  const course = COURSES[a.id]!;
  return {
    course: {
      title: course.name,
      version: course.version,
      language: course.language,
      ...(course.objectives === undefined ? {} : { objectives: course.objectives }),
      modules: course.modules,
      completionType: course.completionType,
      hasAssessment: course.hasAssessment,
      ...(course.passMark === undefined ? {} : { passMark: course.passMark }),
    },
    assignment: {
      id: a.id,
      status: a.status,
      overdue: a.overdue,
      ...(a.dueDate === undefined ? {} : { dueDate: a.dueDate }),
      progress: a.progress,
      attempts: attemptsOf(state, a).map(attemptSummary),
    },
    missing: missingOf(state, a),
    attemptAllowed: allowedOf(state, a),
  };
}

/** Scores the choice questions; any free-text question sends the attempt to review. */
function score(attempt: Attempt, answers: Json): Json {
  const course = COURSES[attempt.assignmentId]!;
  const questions = course.questions ?? [];
  const choices = questions.filter((q) => q.kind === 'MULTIPLE_CHOICE');
  // A question left out of the answers is undefined and so counts as wrong.
  const right = choices.filter((q) => answers[q.id] === q.correct).length;
  // One right of two gives 50, two of three give 67. The zero for no choice questions avoids a
  // division by zero.
  const percent = choices.length === 0 ? 0 : Math.round((right * 100) / choices.length);
  // True when the course has no critical questions, since `every` holds for an empty list.
  const criticalOk = choices.filter((q) => q.critical).every((q) => answers[q.id] === q.correct);
  const review = questions.some((q) => q.kind !== 'MULTIPLE_CHOICE');
  // `passed` is left out on purpose of the status: until it is true, `missingOf` keeps asking for
  // the quiz. The demo quiz has a free-text question, so it takes this path even with both choices
  // right.
  if (review) return { status: 'AWAITING_REVIEW', score: percent, criticalOk };
  // With a pass mark of 80, a score of 90 passes only if the critical answers are right too.
  return {
    status: 'SCORED',
    score: percent,
    criticalOk,
    passed: criticalOk && percent >= (course.passMark ?? 0),
  };
}

/**
 * The changing routes share one course: read the caller's state, check, edit the copy in memory,
 * `settle` the assignment, then `save`. An error thrown on the way leaves the stored state as it
 * was, because saving comes last.
 */
export function registerLearning(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean; uploadDir: string },
): void {
  // The table must exist before the statements below are prepared, since SQLite resolves table
  // names at that point.
  db.exec(SCHEMA);
  // Held in this process's memory and shared by all callers; it is gone after a restart, unlike
  // the saved states.
  const received: Json[] = [];
  const read = db.prepare<[string], { body: string }>(
    'SELECT body FROM learning_state WHERE staff_id = ?',
  );
  const write = db.prepare('INSERT OR REPLACE INTO learning_state (staff_id, body) VALUES (?, ?)');

  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';
  // Each call parses a new copy, so edits are lost unless the same object is passed to `save`.
  const stateOf = (request: FastifyRequest): State => {
    const row = read.get(sub(request));
    return row ? (JSON.parse(row.body) as State) : demoState();
  };
  const save = (request: FastifyRequest, state: State) =>
    write.run(sub(request), JSON.stringify(state));

  const assignmentOf = (state: State, id: string): Assignment => {
    const a = state.assignments[id];
    if (!a) throw apiError(404, 'NOT_FOUND', 'No such assignment.');
    return a;
  };
  // Tells an unknown assignment (404) from a closed one (409), and must come before any edit of
  // progress.
  const openAssignment = (state: State, id: string): Assignment => {
    const a = assignmentOf(state, id);
    if (!isOpen(a)) throw apiError(409, 'ASSIGNMENT_CLOSED', 'This course is closed.');
    return a;
  };
  // Looks only in the caller's own state, so another staff member's attempt id gives the same 404
  // as an invented one.
  const attemptOf = (state: State, id: string): Attempt => {
    const t = state.attempts[id];
    if (!t) throw apiError(404, 'NOT_FOUND', 'No such attempt.');
    return t;
  };
  const answersOf = (body: Json): Json => {
    if (!isObject(body.answers)) throw apiError(400, 'BAD_REQUEST', '"answers" must be an object.');
    return body.answers;
  };

  app.get('/api/learning/me/dashboard', async (request) => {
    const state = stateOf(request);
    const all = state.order.map((id) => state.assignments[id]!);
    const attempts = Object.values(state.attempts);
    // Cancelled courses fall in no count. The untouched demo state gives 3 open, 1 overdue, 0
    // awaiting grading and 1 completed.
    return {
      open: all.filter(isOpen).length,
      overdue: all.filter((a) => isOpen(a) && a.overdue).length,
      awaitingGrading:
        attempts.filter((t) => t.status === 'AWAITING_REVIEW').length +
        state.evidence.filter((e) => e.status === 'SUBMITTED').length,
      completed: all.filter((a) => a.status === 'COMPLETED').length,
    };
  });

  app.get('/api/learning/me/assignments', async (request) => {
    const state = stateOf(request);
    return state.order.map((id) => listItem(state.assignments[id]!));
  });

  type Id = { Params: { id: string } };
  app.get<Id>('/api/learning/me/assignments/:id', async (request) => {
    const state = stateOf(request);
    return courseView(state, assignmentOf(state, request.params.id));
  });

  app.post<Id>('/api/learning/me/assignments/:id/acknowledge', async (request) => {
    const state = stateOf(request);
    const a = openAssignment(state, request.params.id);
    if (COURSES[a.id]?.completionType !== 'ACKNOWLEDGE') {
      throw apiError(409, 'NOT_ACKNOWLEDGE', 'This course is not completed by an acknowledgement.');
    }
    const statement = bodyOf(request).statement;
    if (typeof statement !== 'string' || statement.trim() === '') {
      throw apiError(400, 'BAD_REQUEST', '"statement" is required.');
    }
    // Keeps the time of the first acknowledgement when the request is repeated while lessons are
    // still missing.
    a.progress.acknowledgedAt ??= new Date().toISOString();
    settle(state, a);
    save(request, state);
    return courseView(state, a);
  });

  app.post<{ Params: { id: string; moduleId: string } }>(
    '/api/learning/me/assignments/:id/modules/:moduleId',
    async (request) => {
      const state = stateOf(request);
      const a = openAssignment(state, request.params.id);
      // Searched within this assignment's course, so a lesson id of another course is a 404.
      const lesson = COURSES[a.id]?.modules.find((m) => m.id === request.params.moduleId);
      if (!lesson) throw apiError(404, 'NOT_FOUND', 'No such lesson.');
      if (lesson.kind === 'SESSION') {
        throw apiError(409, 'SESSION', 'Attendance is recorded by the facilitator.');
      }
      if (bodyOf(request).completed !== true) {
        throw apiError(400, 'BAD_REQUEST', '"completed" must be true.');
      }
      // A repeat keeps the first completion time.
      a.progress.modules[String(lesson.id)] ??= { completedAt: new Date().toISOString() };
      settle(state, a);
      save(request, state);
      return courseView(state, a);
    },
  );

  app.post<Id>('/api/learning/me/assignments/:id/attempts', async (request, reply) => {
    const state = stateOf(request);
    const a = openAssignment(state, request.params.id);
    if (bodyOf(request).declaration !== true) {
      throw apiError(400, 'DECLARATION_REQUIRED', 'Declare that you work on your own first.');
    }
    // An attempt already running is handed back with a 200 and nothing is saved, so a repeated
    // start does not use up another attempt.
    const running = attemptsOf(state, a).find((t) => t.status === 'IN_PROGRESS');
    if (running) return attemptView(running);
    const allowed = allowedOf(state, a);
    if (allowed.allowed !== true) {
      throw apiError(409, 'ATTEMPT_NOT_ALLOWED', String(allowed.reason ?? 'No quiz here.'));
    }
    const attempt: Attempt = {
      id: `att-${randomUUID()}`,
      assignmentId: a.id,
      attemptNo: a.attemptIds.length + 1,
      status: 'IN_PROGRESS',
      answers: {},
    };
    // Both writes are needed: the attempt routes find it by id in `attempts`, while `attemptsOf`
    // and the limit go by the assignment's `attemptIds`.
    state.attempts[attempt.id] = attempt;
    a.attemptIds.push(attempt.id);
    settle(state, a);
    save(request, state);
    return reply.code(201).send(attemptView(attempt));
  });

  app.patch<Id>('/api/learning/me/attempts/:id', async (request) => {
    const state = stateOf(request);
    const attempt = attemptOf(state, request.params.id);
    const answers = answersOf(bodyOf(request));
    if (attempt.status !== 'IN_PROGRESS') {
      throw apiError(409, 'ATTEMPT_FINISHED', 'This attempt has been submitted.');
    }
    // The sent answers replace the saved ones as a whole, so the client must send all of them each
    // time.
    attempt.answers = answers;
    save(request, state);
    return attemptView(attempt);
  });

  app.post<Id>('/api/learning/me/attempts/:id/submit', async (request) => {
    const state = stateOf(request);
    const attempt = attemptOf(state, request.params.id);
    const body = bodyOf(request);
    const key = body.submissionKey;
    if (typeof key !== 'string' || key === '') {
      throw apiError(400, 'BAD_REQUEST', '"submissionKey" is required.');
    }
    // Looked up before the status check: after the first submit the attempt is no longer in
    // progress, and a retry with the same key would get a 409 instead of its result.
    const earlier = state.submissions[key];
    if (earlier) return earlier;
    const answers = answersOf(body);
    if (attempt.status !== 'IN_PROGRESS') {
      throw apiError(409, 'ATTEMPT_FINISHED', 'This attempt has been submitted.');
    }
    // `score` supplies the new `status`, which ends editing: later saves, and submits under
    // another key, are refused.
    Object.assign(
      attempt,
      { answers, submittedAt: new Date().toISOString() },
      score(attempt, answers),
    );
    const result = attemptSummary(attempt);
    state.submissions[key] = result;
    // Comes after the merge, because it reads the attempt's new status and `passed` to move the
    // assignment.
    settle(state, assignmentOf(state, attempt.assignmentId));
    save(request, state);
    return result;
  });

  app.get('/api/learning/me/evidence', async (request) => stateOf(request).evidence);

  app.post('/api/learning/me/evidence', async (request, reply) => {
    const fields: Record<string, string> = {};
    let file: { name: string; originalName: string; bytes: number; sha256: string } | undefined;
    // Filled before the writing starts, so the cleanup below also finds a file that was cut off
    // halfway.
    const written: string[] = [];
    try {
      for await (const part of request.parts({
        limits: { fileSize: EVIDENCE_LIMIT_BYTES, files: 1 },
      })) {
        if (part.type !== 'file') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        if (part.fieldname !== 'file') {
          // An unwanted file part must still be drained, or the parser would wait on it and the
          // loop would not reach the next part.
          part.file.resume();
          continue;
        }
        // The name on disk is made here; the client's file name is kept only as data in the
        // record.
        const name = `evidence-${randomUUID()}`;
        const target = join(options.uploadDir, name);
        written.push(target);
        const hash = createHash('sha256');
        let bytes = 0;
        // Hashes and counts the bytes as they pass to the disk, so a large video is not held in
        // memory.
        const tap = new Transform({
          transform(chunk: Buffer, _enc, done) {
            hash.update(chunk);
            bytes += chunk.length;
            done(null, chunk);
          },
        });
        // The digest is taken only after the pipeline has ended, when every chunk has gone through
        // the hash.
        await pipeline(part.file, tap, createWriteStream(target));
        file = { name, originalName: part.filename, bytes, sha256: hash.digest('hex') };
      }
      if (!file) throw apiError(400, 'FILE_REQUIRED', 'The file is missing.');
      // The fields are checked after the loop, so they may come before or after the file. The
      // comparison is of text: "1024" matches 1024 bytes, while "01024" or a missing field does
      // not.
      if (fields.declaredBytes !== String(file.bytes)) {
        throw apiError(422, 'SIZE_MISMATCH', 'The file that arrived is not the size declared.');
      }
      // The computed digest is lower-case hex, so the same digest in capitals is a mismatch.
      if (fields.sha256 !== file.sha256) {
        throw apiError(422, 'DIGEST_MISMATCH', 'The file that arrived does not match its digest.');
      }
      // Read only now, not before the upload: an upload can take long, and saving an older copy
      // would undo what the caller did meanwhile. No await stands between this read and the save.
      const state = stateOf(request);
      const a = openAssignment(state, fields.assignmentId ?? '');
      if (COURSES[a.id]?.completionType !== 'PRACTICAL') {
        throw apiError(409, 'NOT_PRACTICAL', 'This course takes no practical evidence.');
      }
      const record: Json = {
        id: `evd-${randomUUID()}`,
        assignmentId: a.id,
        task: fields.task ?? '',
        recordedOn: fields.recordedOn ?? '',
        fileName: file.originalName,
        bytes: file.bytes,
        sha256: file.sha256,
        status: 'SUBMITTED',
        createdAt: new Date().toISOString(),
      };
      state.evidence.push(record);
      received.push({ staffId: sub(request), fieldOrder: Object.keys(fields), ...record });
      settle(state, a);
      save(request, state);
      return reply.code(201).send(record);
    } catch (error) {
      // Any failure, from a broken stream to a closed course, removes what was written; `force`
      // lets a file that was never created pass without an error.
      for (const target of written) rmSync(target, { force: true });
      throw error;
    }
  });

  if (options.testMode) {
    app.post('/__test/learning/reseed', async () => {
      // With the rows gone, each caller's next read starts again from `demoState`.
      db.exec('DELETE FROM learning_state');
      received.length = 0;
      return { ok: true };
    });
    // What each accepted upload carried, with the order its fields came in.
    app.get('/__test/learning/evidence', async () => received);
  }
}
