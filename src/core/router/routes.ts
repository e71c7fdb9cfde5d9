import { seg } from '../utils/path_segment';

/** `path` with the given query values, each encoded as a value. */
function withParams(path: string, params: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query.set(key, value);
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** App paths. Every id goes through `seg`, so an id can never change the path. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  noAccess: '/no-access',
  changePassword: '/change-password',
  home: '/home',
  jobs: '/jobs',
  calendar: '/calendar',
  alerts: '/alerts',
  drive: '/drive',
  driver: '/driver',
  assess: '/assess',
  /** A new field observation, for one technician when given. */
  assessObservation: (technicianId?: string): string =>
    withParams('/assess/observation', { technicianId }),
  /** A new equipment inspection, of one person's kit when given. */
  assessInspection: (custodianId?: string): string =>
    withParams('/assess/inspection', { custodianId }),
  sync: '/sync',
  profile: '/profile',
  teamBatch: '/team-batch',
  myItems: '/profile/my-items',
  myEquipmentCheck: '/my-equipment-check',
  myWork: '/my-work',
  job: (id: string): string => `/jobs/${seg(id)}`,
  visit: (id: string): string => `/visits/${seg(id)}`,
  /** Today's route; its fixed segment wins over a visit id. */
  visitRoute: '/visits/route',
  jobTechnicalSummary: (id: string): string => `/jobs/${seg(id)}/technical-summary`,
  /** A job's device list; without `editable` it opens read-only. */
  jobDevices: (id: string, editable: boolean): string =>
    `/jobs/${seg(id)}/devices${editable ? '?editable=1' : ''}`,
  jobDevice: (id: string, deviceId: string, editable: boolean): string =>
    `/jobs/${seg(id)}/devices/${seg(deviceId)}${editable ? '?editable=1' : ''}`,
  siteService: (jobId: string): string => `/jobs/${seg(jobId)}/site`,
  siteUnit: (jobId: string, unitVisitId: string): string =>
    `/jobs/${seg(jobId)}/site/${seg(unitVisitId)}`,
  inspectionJob: (jobId: string): string => `/inspection/job/${seg(jobId)}`,
  inspectionLead: (leadId: string): string => `/inspection/lead/${seg(leadId)}`,
  /** The start screen under a hub path built above. */
  inspectionStart: (hub: string): string => `${hub}/new`,
  /** The indoor flow; `method` only when it was just started. */
  inspectionRoom: (id: string, method?: string): string =>
    `/inspection/room/${seg(id)}${method === undefined ? '' : `?method=${seg(method)}`}`,
  inspectionOutdoor: (id: string): string => `/inspection/outdoor/${seg(id)}`,
  myLearning: '/my-learning',
  /** One assignment of "My learning", by its assignment id. */
  learningCourse: (id: string): string => `/my-learning/${seg(id)}`,
  learningQuiz: (id: string): string => `/my-learning/${seg(id)}/quiz`,
  fleet: '/fleet',
  tripEnd: '/fleet/trip/end',
  /** A fleet form, for a given vehicle when there is one. */
  fleetHandover: (vehicleId?: string): string => withParams('/fleet/handover', { vehicleId }),
  fleetRefill: (vehicleId?: string): string => withParams('/fleet/refill', { vehicleId }),
  /** The record of an approved refill request. */
  refillRecord: (id: string): string => `/fleet/refill/${seg(id)}/record`,
  myPerformance: '/my-performance',
  /** One appraisal of "My performance", by its id. */
  appraisal: (id: string): string => `/my-performance/appraisals/${seg(id)}`,
} as const;

/** The five tab pages of the shell, in tab order. */
const TAB_PATHS = ['/home', '/jobs', '/calendar', '/alerts', '/drive'] as const;
type TabPath = (typeof TAB_PATHS)[number];

export function isTabPath(path: string): path is TabPath {
  return (TAB_PATHS as readonly string[]).includes(path);
}
