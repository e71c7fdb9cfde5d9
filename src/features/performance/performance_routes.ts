import { Routes } from '@/core/router/routes';

/** The performance pages' paths; every id goes through the segment encoder. */
export const PerformanceRoutes = {
  myPerformance: Routes.myPerformance,
  appraisal: Routes.appraisal,
} as const;
