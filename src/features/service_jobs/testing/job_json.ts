// Tests: a job as the server sends it, with only what a case changes.
import { ServiceJob } from '../models/service_job';

export const READY = {
  siteContactConfirmed: true,
  materialsReady: true,
  equipmentReady: true,
  devicesReady: true,
  vehicleReady: true,
};

export function jobJson(parts: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'J1',
    jobNumber: 1040,
    status: 'SCHEDULED',
    scheduledStart: '2024-05-01T07:00:00Z',
    scheduledEnd: '2024-05-01T08:30:00Z',
    customer: { name: 'Bole Hotel' },
    ...parts,
  };
}

export function makeJob(parts: Record<string, unknown> = {}, now?: Date): ServiceJob {
  return ServiceJob.fromJson(jobJson(parts), now);
}
