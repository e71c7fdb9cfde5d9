// The reads, dialogs and pushes that "Finish the job" runs over.
import type { Href } from 'expo-router';

import { tr } from '@/core/i18n/tr';
import { invalidate } from '@/core/providers/query_client';
import { Routes } from '@/core/router/routes';
import { guideProvider } from '@/core/voice/guide';
import { showSnack } from '@/core/widgets/snack';

import { askFinishConfirmation } from './finish_job_page';
import { askGuard } from './finish_dialogs';
import { currentSub } from '../../auth';
import { InspectionAnchor, inspectionRepositoryProvider } from '../../inspection';
import { QuotationRoutes, quotationInspectionRepositoryProvider } from '../../quotation_survey';
import {
  completionCheckQuery,
  invalidateServiceJob,
  serviceJobsRepositoryProvider,
  type ServiceJob,
} from '../../service_jobs';
import type { FinishSteps } from '../finish/finish_chain';
import {
  invalidateSiteUnits,
  siteVisitsRepositoryProvider,
  worksOverSiteUnits,
} from '../../site_service';

/**
 * What the footer lends to the steps: whether it is on show, where to put the reasons, and a push
 * that hands back a promise, so the caller can wait on it.
 */
interface FooterHooks {
  shown(): boolean;
  setReasons(reasons: string[] | undefined): void;
  pushAndWait(href: Href): Promise<void>;
}

/**
 * Builds a table of closures over one job. Apart from the guide and the bySiteUnits flag, which
 * are taken here, nothing is read, asked or opened until the caller runs a step. The job is
 * captured too, so a changed job needs a fresh table.
 */
export function finishSteps(job: ServiceJob, footer: FooterHooks): FinishSteps {
  const guide = guideProvider.get();
  return {
    bySiteUnits: worksOverSiteUnits(job.jobType),
    // Cuts the survey down to four fields; the units travel only as a count, so an inspection with
    // three units gives unitLines 3.
    readSurvey: async () => {
      const { inspection } = await quotationInspectionRepositoryProvider.get().forJob(job.id);
      return {
        status: inspection.status,
        isReturned: inspection.isReturned,
        qaNote: inspection.qaNote,
        unitLines: inspection.units.length,
      };
    },
    readUnitVisits: () =>
      inspectionRepositoryProvider.get().unitVisits(InspectionAnchor.job(job.id)),
    readSiteBlockers: async () =>
      (await siteVisitsRepositoryProvider.get().forJob(job.id)).blockers,
    readCheck: () => serviceJobsRepositoryProvider.get().completionCheck(job.id),
    // The query key contains the signed-in user, so with nobody signed in there is no key to build
    // and nothing is invalidated. It returns nothing to wait on.
    refreshCheck: () => {
      const sub = currentSub();
      if (sub !== undefined) invalidate(completionCheckQuery(sub, job.id).queryKey);
    },
    guide: {
      // The arrows keep guide as the receiver of each call. The footer's shown and setReasons are
      // handed over bare below, so they must work without a receiver.
      say: (p) => guide.say(p),
      zoneEnd: (p, params) => guide.zoneEnd(p, params),
      done: (p) => guide.done(p),
    },
    shown: footer.shown,
    setReasons: footer.setReasons,
    askSurvey: (text) =>
      askGuard({
        icon: 'send-outline',
        title: tr('Send the inspection report first'),
        lines: [text],
        go: tr('Open the report'),
        testID: 'finish-survey-dialog',
      }),
    askUnits: (rows) =>
      askGuard({
        icon: 'home-city-outline',
        title: tr('Units still being inspected'),
        lines: [tr('Finish inspecting these before finishing the job:')],
        units: rows,
        go: tr('Go to the units'),
        testID: 'finish-units-dialog',
      }),
    // Each blocker becomes its own bulleted line, so ['A', 'B'] shows as "• A" and "• B". The
    // blocker texts are not passed through tr here.
    askSite: (blockers) =>
      askGuard({
        icon: 'spray-bottle',
        title: tr('The site is not finished'),
        lines: blockers.map((b) => `• ${b}`),
        go: tr('Service the site'),
        testID: 'finish-site-dialog',
      }),
    openSurvey: () => footer.pushAndWait(QuotationRoutes.hub(job.id) as Href),
    openUnits: () => footer.pushAndWait(Routes.inspectionJob(job.id) as Href),
    openSite: () => footer.pushAndWait(Routes.siteService(job.id) as Href),
    siteChanged: () => invalidateSiteUnits(job.id),
    askForm: (check, warnings) => askFinishConfirmation(job, check, warnings),
    // A rejection is not caught here; it reaches whoever awaits the step.
    complete: (input) => serviceJobsRepositoryProvider.get().complete(job.id, input),
    reload: () => invalidateServiceJob(job.id),
    finished: () => showSnack(tr('Job finished.')),
  };
}
