// "Finish the job": the survey or unit guard, the site guard, the server's completion check,
// the finish form and the completion, over steps the footer hands in.
import { ApiException } from '@/core/network/api_exception';

import { reasonsOf } from '../footer_rules';
import type { CompletionCheck, JobCompletionInput, ServiceJob } from '../../service_jobs';

/** What the survey guard reads of a job's quotation survey. */
interface SurveyState {
  readonly status: string;
  readonly isReturned: boolean;
  readonly qaNote: string | null;
  readonly unitLines: number;
}

/** What the unit guard reads of one unit visit. */
interface UnitState {
  readonly name: string;
  readonly isIndoor: boolean;
  readonly completedAt: Date | undefined;
  /** Step of the indoor flow to resume at. */
  readonly step: number;
}

/** One row of the open-units dialog. */
interface OpenUnitRow {
  readonly name: string;
  readonly detail: string;
}

/** The phrases of the spoken guide the chain uses. */
interface FinishGuide {
  say(phrase: string): Promise<void> | void;
  zoneEnd(phrase: string, params?: Record<string, string>): Promise<void> | void;
  done(phrase: string): Promise<void> | void;
}

export interface FinishSteps {
  /** The job is worked unit by unit, so the site guard runs. */
  readonly bySiteUnits: boolean;
  readSurvey(): Promise<SurveyState>;
  readUnitVisits(): Promise<readonly UnitState[]>;
  readSiteBlockers(): Promise<readonly string[]>;
  /** The completion check; any failure is thrown as it came. */
  readCheck(): Promise<CompletionCheck>;
  /** The footer's copy of the check reloads. */
  refreshCheck(): void;
  guide: FinishGuide;
  /** The footer is still on screen. */
  shown(): boolean;
  setReasons(reasons: string[] | undefined): void;
  askSurvey(text: string): Promise<boolean>;
  askUnits(rows: readonly OpenUnitRow[]): Promise<boolean>;
  askSite(blockers: readonly string[]): Promise<boolean>;
  /** Each opens its screen and resolves when the technician comes back. */
  openSurvey(): Promise<void>;
  openUnits(): Promise<void>;
  openSite(): Promise<void>;
  siteChanged(): void;
  /** The finish form; undefined when it was closed without submitting. */
  askForm(
    check: CompletionCheck | undefined,
    warnings: readonly string[],
  ): Promise<JobCompletionInput | undefined>;
  complete(input: JobCompletionInput): Promise<unknown>;
  /** The job, its check and the job list reload. */
  reload(): void;
  /** The snack of a finished job. */
  finished(): void;
}

const CANNOT_FINISH = 'The job cannot be finished yet.';

const refusal = (e: unknown): e is ApiException => e instanceof ApiException && e.statusCode !== 0;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The text of the "Send the inspection report first" dialog. */
export function surveyDialogText(survey: SurveyState): string {
  if (survey.isReturned) {
    return `QA sent the report back: ${(survey.qaNote ?? '').trim()}\n\nCorrect it and send it again before finishing the job.`;
  }
  if (survey.unitLines >= 1) {
    return `The report with ${plural(survey.unitLines, 'unit line')} is not sent yet.`;
  }
  return 'Add the units and send the report before finishing the job.';
}

/** The open units in the order read, each with where it stands. */
function openUnitRows(units: readonly UnitState[]): OpenUnitRow[] {
  return units
    .filter((u) => u.completedAt === undefined)
    .map((u) => ({
      name: u.name,
      detail: u.isIndoor ? `Step ${u.step} of 8` : 'Outdoor · in progress',
    }));
}

/** The footer's reasons after a check that blocks the finish. */
export function blockingReasons(check: CompletionCheck): string[] | undefined {
  if (check.missingBeforeFinish.length === 0) return [...check.blockers];
  const other = check.otherBlockers;
  return other.length > 0 ? other : undefined;
}

async function quotationReportSent(steps: FinishSteps): Promise<boolean> {
  const survey = await steps.readSurvey();
  if (survey.status !== 'DRAFT') return true;
  await steps.guide.zoneEnd('Before you finish the job, send the inspection report.');
  if (!steps.shown()) return false;
  if ((await steps.askSurvey(surveyDialogText(survey))) && steps.shown()) {
    await steps.openSurvey();
  }
  return false;
}

async function unitsFinished(steps: FinishSteps): Promise<boolean> {
  const rows = openUnitRows(await steps.readUnitVisits());
  if (rows.length === 0) return true;
  await steps.guide.zoneEnd('Before you finish the job, finish inspecting {names}.', {
    names: rows.map((r) => r.name).join(', '),
  });
  if (!steps.shown()) return false;
  if ((await steps.askUnits(rows)) && steps.shown()) await steps.openUnits();
  return false;
}

async function finishChecked(steps: FinishSteps) {
  if (steps.bySiteUnits) {
    const blockers = await steps.readSiteBlockers();
    if (blockers.length > 0) {
      await steps.guide.zoneEnd('Before you finish, record the service on every unit.');
      steps.setReasons([...blockers]);
      if (!steps.shown()) return;
      if ((await steps.askSite(blockers)) && steps.shown()) {
        await steps.openSite();
        steps.siteChanged();
      }
      return;
    }
  }
  let check: CompletionCheck | undefined;
  try {
    check = await steps.readCheck();
    steps.refreshCheck();
  } catch (error) {
    // A refused check leaves the form to ask only what every job asks.
    if (!refusal(error)) throw error;
  }
  if (check?.blocksFinish) {
    await steps.guide.say(CANNOT_FINISH);
    steps.setReasons(blockingReasons(check));
    return;
  }
  if (!steps.shown()) return;
  const input = await steps.askForm(check, check?.warnings ?? []);
  if (input === undefined) return;
  try {
    await steps.complete(input);
  } catch (error) {
    if (!refusal(error)) throw error;
    await steps.guide.say(CANNOT_FINISH);
    steps.setReasons(reasonsOf(error));
    return;
  }
  steps.setReasons(undefined);
  await steps.guide.done('Job finished. Well done.');
  steps.reload();
  if (steps.shown()) steps.finished();
}

/**
 * The whole finish. A guard that fails ends it; a refusal lands in the footer's reasons;
 * any other failure (no answer, a local fault) is thrown to the button.
 */
export async function runFinish(job: ServiceJob, steps: FinishSteps): Promise<void> {
  if (job.inspectionKind === 'QUOTATION') {
    if (!(await quotationReportSent(steps))) return;
    if (!steps.shown()) return;
  } else if (!(await unitsFinished(steps))) {
    return;
  }
  await finishChecked(steps);
}
