// Service jobs of the signed-in technician, and the demo technician's day. Each resource's
// routes are a module of `jobs/`, as the app's features are; they are registered here.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { registerActivities } from './jobs/activities';
import { registerArrival } from './jobs/arrival';
import { registerCrew } from './jobs/crew';
import { seedJobs } from './jobs/demo_jobs';
import { registerFinish } from './jobs/finish';
import { registerJobAcks } from './jobs/job_acks';
import { registerJobList } from './jobs/job_list';
import { jobRows, SCHEMA } from './jobs/job_rows';
import { registerMaterials } from './jobs/materials';
import { registerSiteIssues } from './jobs/site_issues';
import { registerTechnicalSummary, type JobHoldings } from './jobs/technical_summary';
import { registerJobTestHooks } from './jobs/test_hooks';

export { DEMO_ACKS, DEMO_CALENDAR_JOB, DEMO_JOBS, DEMO_LATER_JOBS } from './jobs/demo_ids';
export { demoAcks, demoJobs, seedJobs } from './jobs/demo_jobs';
export { inToday } from './jobs/demo_parts';
export { jobOfCaller } from './jobs/job_rows';
export type { JobHoldings } from './jobs/technical_summary';

/**
 * Prepares the jobs table and its demo rows, then hands the same `rows` to the resource modules,
 * which read and change jobs through it.
 */
export function registerJobs(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean; holdings: JobHoldings },
): void {
  // Runs first because the seeding and the row access after it need the table.
  db.exec(SCHEMA);
  seedJobs(db);
  const rows = jobRows(db);
  registerJobList(app, db, rows);
  registerArrival(app, rows);
  registerSiteIssues(app, rows);
  registerFinish(app, rows);
  // The only module given `holdings`: the caller of `registerJobs` supplies what the summary draws
  // from elsewhere, so this file needs no import of those features.
  registerTechnicalSummary(app, rows, options.holdings);
  registerActivities(app, rows);
  registerMaterials(app, rows);
  registerCrew(app, rows);
  registerJobAcks(app, db, rows);
  // The test hooks get the database itself, not `rows`, and are left out entirely outside test
  // mode.
  if (options.testMode) registerJobTestHooks(app, db);
}
