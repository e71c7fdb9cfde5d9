import { Routes } from '@/core/router/routes';
import { seg } from '@/core/utils/path_segment';

/** App paths of the survey screens; every id goes through `seg`. */
export const QuotationRoutes = {
  hub: (jobId: string): string => `/jobs/${seg(jobId)}/quotation-inspection`,
  site: (jobId: string): string => `${QuotationRoutes.hub(jobId)}/site`,
  interview: (jobId: string): string => `${QuotationRoutes.hub(jobId)}/interview`,
  /** `unitId` "new" for a line not yet created. */
  unit: (jobId: string, unitId: string): string =>
    `${QuotationRoutes.hub(jobId)}/unit/${seg(unitId)}`,
};

/** Where a job's inspection is done: the survey hub for a quotation job, else the job's hub. */
export function inspectionRouteFor(job: {
  readonly id: string;
  readonly inspectionKind: string | undefined;
}): string {
  return job.inspectionKind === 'QUOTATION'
    ? QuotationRoutes.hub(job.id)
    : Routes.inspectionJob(job.id);
}
