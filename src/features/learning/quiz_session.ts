import type { JsonMap } from '@/core/utils/json_reader';
import { errorText } from '@/core/widgets/error_text';

import { jsonList, jsonMap } from './learning';
import type { LearningDrafts } from './learning_drafts';
import type { LearningRepository } from './learning_repository';

/** The server save follows the last change by this long. */
const SAVE_DELAY_MS = 2000;

export const SAVED_NOTE = 'Saved';
export const OFFLINE_NOTE = 'Saved on the phone — will sync when online';

export interface QuizState {
  readonly declared: boolean;
  readonly starting: boolean;
  readonly submitting: boolean;
  readonly attempt: JsonMap | undefined;
  /** Question id to answer, as the user gave it. */
  readonly answers: JsonMap;
  readonly result: JsonMap | undefined;
  readonly saveNote: string | undefined;
}

interface QuizDeps {
  repo: Pick<LearningRepository, 'startAttempt' | 'saveDraft' | 'submit'>;
  drafts: typeof LearningDrafts;
  /** Asks whether to submit with this many unanswered; true to go on. */
  confirmUnanswered(count: number): Promise<boolean>;
  /** A red snack bar. */
  showError(text: string): void;
}

/** The questions of an attempt; entries that are not objects are skipped. */
export function quizQuestions(attempt: JsonMap | undefined): JsonMap[] {
  return jsonList(attempt?.questions);
}

/** The server's answers with the phone's laid over them: the phone wins per question. */
export function mergedAnswers(server: unknown, phone: JsonMap): JsonMap {
  return { ...jsonMap(server), ...phone };
}

/** Questions whose answer is missing or blank after trimming. */
export function unansweredCount(questions: readonly JsonMap[], answers: JsonMap): number {
  return questions.filter((q) => {
    const id = typeof q.id === 'string' ? q.id : String(q.id);
    const value = Object.hasOwn(answers, id) ? answers[id] : undefined;
    return value === undefined || value === null || String(value).trim() === '';
  }).length;
}

interface ResultNotice {
  tone: 'info' | 'success' | 'warning';
  text: string;
  criticalLine: boolean;
}

/** What the result view says of a submitted or finished attempt. */
export function resultNotice(result: JsonMap): ResultNotice {
  const scored = result.status === 'SCORED';
  const criticalLine = scored && result.criticalOk === false;
  const score = result.score === undefined || result.score === null ? '' : String(result.score);
  if (result.status === 'AWAITING_REVIEW') {
    return { tone: 'info', text: 'Submitted — awaiting review by an assessor', criticalLine };
  }
  if (scored && result.passed === true) {
    return { tone: 'success', text: `Passed — ${score}%`, criticalLine };
  }
  if (scored) return { tone: 'warning', text: `Not passed — ${score}%`, criticalLine };
  return { tone: 'info', text: 'Submitted', criticalLine };
}

const INITIAL: QuizState = {
  declared: false,
  starting: false,
  submitting: false,
  attempt: undefined,
  answers: {},
  result: undefined,
  saveNote: undefined,
};

/**
 * One quiz screen's attempt: start or resume, answers kept on the phone at every change and
 * saved to the server 2 s after the last, and a submit whose key survives a retry.
 */
export class QuizSession {
  private state: QuizState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** Draft writes run one after another, so a clear never overtakes an earlier write. */
  private draftChain: Promise<void> = Promise.resolve();
  /** An answer changed while a submit ran; saved if that submit fails. */
  private changedWhileSubmitting = false;

  constructor(
    private readonly assignmentId: string,
    private readonly deps: QuizDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): QuizState => this.state;

  private set(next: Partial<QuizState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...next };
    for (const l of this.listeners) l();
  }

  private get attemptId(): string {
    return String(this.state.attempt?.id ?? '');
  }

  setDeclared(declared: boolean): void {
    this.set({ declared });
  }

  async start(): Promise<void> {
    if (!this.state.declared || this.state.starting) return;
    this.set({ starting: true });
    try {
      const attempt = await this.deps.repo.startAttempt(this.assignmentId);
      const phone = await this.deps.drafts.answers(String(attempt.id ?? ''));
      this.set({
        attempt,
        answers: mergedAnswers(attempt.answers, phone),
        result: attempt.status === 'IN_PROGRESS' ? undefined : attempt,
      });
    } catch (error) {
      if (!this.disposed) this.deps.showError(errorText(error));
    } finally {
      this.set({ starting: false });
    }
  }

  answer(questionId: string, value: unknown): void {
    if (this.state.attempt === undefined || this.state.result !== undefined) return;
    const answers = { ...this.state.answers, [questionId]: value };
    this.set({ answers });
    this.writeDraft(answers);
    if (this.state.submitting) {
      this.changedWhileSubmitting = true;
      return;
    }
    this.armSave();
  }

  private writeDraft(answers: JsonMap): void {
    const id = this.attemptId;
    this.draftChain = this.draftChain
      .then(() => this.deps.drafts.saveAnswers(id, answers))
      .catch(() => undefined);
  }

  private armSave(): void {
    this.cancelSave();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.saveNow();
    }, SAVE_DELAY_MS);
  }

  private cancelSave(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async saveNow(): Promise<void> {
    // A submitted attempt is never saved again.
    if (this.state.submitting || this.state.result !== undefined) return;
    try {
      await this.deps.repo.saveDraft(this.attemptId, this.state.answers);
      this.set({ saveNote: SAVED_NOTE });
    } catch {
      this.set({ saveNote: OFFLINE_NOTE });
    }
  }

  async submit(): Promise<void> {
    if (this.state.attempt === undefined || this.state.submitting) return;
    const missing = unansweredCount(quizQuestions(this.state.attempt), this.state.answers);
    if (missing > 0 && !(await this.deps.confirmUnanswered(missing))) return;
    if (this.disposed) return;
    this.cancelSave();
    this.changedWhileSubmitting = false;
    this.set({ submitting: true });
    const id = this.attemptId;
    try {
      const key = await this.deps.drafts.submissionKey(id);
      const result = await this.deps.repo.submit(id, this.state.answers, key);
      // The server has the answers: a draft that cannot be removed changes nothing for the user.
      await this.clearDrafts(id);
      this.set({ result });
    } catch (error) {
      if (!this.disposed) {
        this.deps.showError(
          `Not submitted yet: ${errorText(error)}. Your answers are kept — try again.`,
        );
        if (this.changedWhileSubmitting) this.armSave();
      }
    } finally {
      this.changedWhileSubmitting = false;
      this.set({ submitting: false });
    }
  }

  private async clearDrafts(id: string): Promise<void> {
    const cleared = this.draftChain.then(() => this.deps.drafts.clear(id));
    this.draftChain = cleared.catch(() => undefined);
    await cleared.catch(() => undefined);
  }

  dispose(): void {
    this.cancelSave();
    this.disposed = true;
    this.listeners.clear();
  }
}
