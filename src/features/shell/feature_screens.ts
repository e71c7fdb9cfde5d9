// Every page behind the sign-in, for the route files to take through `featureScreen`, the
// sheet layer, and what the app's root runs beside them. On the web this module and all it
// uses load as one piece apart from the start-up script, so that the sign-in form never
// waits for them. Each page's modules are required when the page is first drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
import { registerOutboxRules } from './outbox_rules';

// Before anything here can make the REST client and its outbox.
registerOutboxRules();

// Each page by its own path, under the name its module exports it by; a plain `require`
// (not `import()`), so that the pages stay in this one script on the web.
const pages = {
  // Pattern of every entry: the `typeof import(...)` is a type only and loads nothing, while the
  // `require` runs when the function is called. The two paths must be kept equal by hand, since
  // `require` is not checked against the type. The path has to be a plain string, as the bundler
  // finds modules by reading it. A new page needs its key spelled exactly as its module exports
  // it.
  DriverHomeScreen: (): typeof import('../driver/screens/driver_home_screen') =>
    require('../driver/screens/driver_home_screen'),
  DriverRouteScreen: (): typeof import('../driver/screens/driver_route_screen') =>
    require('../driver/screens/driver_route_screen'),
  // The browser_checks pages sit in the table like the others: their code travels in the same
  // script on the web, but none of it runs until one is drawn.
  EditorCheckPage: (): typeof import('../browser_checks/editor_check_page') =>
    require('../browser_checks/editor_check_page'),
  GpsCheckPage: (): typeof import('../browser_checks/gps_check_page') =>
    require('../browser_checks/gps_check_page'),
  OfflineCheckPage: (): typeof import('../browser_checks/offline_check_page') =>
    require('../browser_checks/offline_check_page'),
  PlanCheckPage: (): typeof import('../browser_checks/plan_check_page') =>
    require('../browser_checks/plan_check_page'),
  WalkCheckPage: (): typeof import('../browser_checks/walk_check_page') =>
    require('../browser_checks/walk_check_page'),
  ZoneWalkCheckPage: (): typeof import('../browser_checks/zone_walk_check_page') =>
    require('../browser_checks/zone_walk_check_page'),
  CalendarScreen: (): typeof import('../calendar/screens/calendar_screen') =>
    require('../calendar/screens/calendar_screen'),
  MyWorkScreen: (): typeof import('../work/screens/my_work_screen') =>
    require('../work/screens/my_work_screen'),
  DeviceFlowScreen: (): typeof import('../devices/screens/device_flow_screen') =>
    require('../devices/screens/device_flow_screen'),
  DeviceListScreen: (): typeof import('../devices/screens/device_list_screen') =>
    require('../devices/screens/device_list_screen'),
  SelfCheckScreen: (): typeof import('../field_checks/self_check/self_check_screen') =>
    require('../field_checks/self_check/self_check_screen'),
  FleetHubScreen: (): typeof import('../fleet/screens/fleet_hub_screen') =>
    require('../fleet/screens/fleet_hub_screen'),
  TripEndScreen: (): typeof import('../fleet/screens/trip_end_screen') =>
    require('../fleet/screens/trip_end_screen'),
  HandoverFormScreen: (): typeof import('../fleet/screens/handover_form_screen') =>
    require('../fleet/screens/handover_form_screen'),
  RefillRequestScreen: (): typeof import('../fleet/screens/refill_request_screen') =>
    require('../fleet/screens/refill_request_screen'),
  RefillRecordScreen: (): typeof import('../fleet/screens/refill_record_screen') =>
    require('../fleet/screens/refill_record_screen'),
  InspectionHubScreen: (): typeof import('../inspection/hub/inspection_hub_screen') =>
    require('../inspection/hub/inspection_hub_screen'),
  OutdoorFlowScreen: (): typeof import('../inspection/outdoor/outdoor_flow_screen') =>
    require('../inspection/outdoor/outdoor_flow_screen'),
  RoomFlowScreen: (): typeof import('../inspection/room_wizard/room_flow_screen') =>
    require('../inspection/room_wizard/room_flow_screen'),
  RoomStartScreen: (): typeof import('../inspection/room_wizard/room_start_screen') =>
    require('../inspection/room_wizard/room_start_screen'),
  LearningCourseScreen: (): typeof import('../learning/screens/learning_course_screen') =>
    require('../learning/screens/learning_course_screen'),
  LearningQuizScreen: (): typeof import('../learning/screens/learning_quiz_screen') =>
    require('../learning/screens/learning_quiz_screen'),
  MyLearningScreen: (): typeof import('../learning/screens/my_learning_screen') =>
    require('../learning/screens/my_learning_screen'),
  MyItemsScreen: (): typeof import('../my_items/screens/my_items_screen') =>
    require('../my_items/screens/my_items_screen'),
  AssessorHubScreen: (): typeof import('../field_checks/hub/assessor_hub_screen') =>
    require('../field_checks/hub/assessor_hub_screen'),
  ObservationFormScreen: (): typeof import('../field_checks/observation/observation_form_screen') =>
    require('../field_checks/observation/observation_form_screen'),
  InspectionFormScreen:
    (): typeof import('../field_checks/equipment_inspection/inspection_form_screen') =>
      require('../field_checks/equipment_inspection/inspection_form_screen'),
  AppraisalDetailScreen: (): typeof import('../performance/screens/appraisal_detail_screen') =>
    require('../performance/screens/appraisal_detail_screen'),
  MyPerformanceScreen: (): typeof import('../performance/screens/my_performance_screen') =>
    require('../performance/screens/my_performance_screen'),
  NotificationsScreen: (): typeof import('../notifications/screens/notifications_screen') =>
    require('../notifications/screens/notifications_screen'),
  QuotationUnitScreen: (): typeof import('../quotation_survey/screens/quotation_unit_screen') =>
    require('../quotation_survey/screens/quotation_unit_screen'),
  ProfileScreen: (): typeof import('../profile/screens/profile_screen') =>
    require('../profile/screens/profile_screen'),
  QuotationInspectionScreen:
    (): typeof import('../quotation_survey/screens/quotation_inspection_screen') =>
      require('../quotation_survey/screens/quotation_inspection_screen'),
  QuotationSiteScreen: (): typeof import('../quotation_survey/screens/quotation_site_screen') =>
    require('../quotation_survey/screens/quotation_site_screen'),
  QuotationInterviewScreen:
    (): typeof import('../quotation_survey/screens/quotation_interview_screen') =>
      require('../quotation_survey/screens/quotation_interview_screen'),
  ServiceJobsScreen: (): typeof import('../service_jobs/screens/service_jobs_screen') =>
    require('../service_jobs/screens/service_jobs_screen'),
  // The folder cannot be told from the key: this one is in job_screen, while the list of service
  // jobs is in service_jobs.
  ServiceJobDetailScreen: (): typeof import('../job_screen/screens/service_job_detail_screen') =>
    require('../job_screen/screens/service_job_detail_screen'),
  TechnicalSummaryScreen: (): typeof import('../service_jobs/screens/technical_summary_screen') =>
    require('../service_jobs/screens/technical_summary_screen'),
  SiteServiceScreen: (): typeof import('../site_service/screens/site_service_screen') =>
    require('../site_service/screens/site_service_screen'),
  SiteUnitScreen: (): typeof import('../site_service/screens/site_unit_screen') =>
    require('../site_service/screens/site_unit_screen'),
  SyncScreen: (): typeof import('../sync/screens/sync_screen') =>
    require('../sync/screens/sync_screen'),
  TeamBatchScreen: (): typeof import('../team_batch/screens/team_batch_screen') =>
    require('../team_batch/screens/team_batch_screen'),
  RouteScreen: (): typeof import('../todays_route/screens/route_screen') =>
    require('../todays_route/screens/route_screen'),
  VisitDetailScreen: (): typeof import('../todays_route/screens/visit_detail_screen') =>
    require('../todays_route/screens/visit_detail_screen'),
  HomeScreen: (): typeof import('../home/screens/home_screen') =>
    require('../home/screens/home_screen'),
  JobsTab: (): typeof import('./jobs_tab') => require('./jobs_tab'),
  NotFoundScreen: (): typeof import('./not_found_screen') => require('./not_found_screen'),
  TabsLayout: (): typeof import('./tabs_layout') => require('./tabs_layout'),
  // Not a page of a route. The app's frame hands it to the sheet layer source once this module is
  // loaded, so removing the entry would break the sheets and not a route.
  SheetLayer: (): typeof import('../../core/widgets/sheet_layer') =>
    require('../../core/widgets/sheet_layer'),
};

/**
 * What each function in the table returns, which is the type of the whole module and not yet of
 * its page.
 */
type PageModules = { [K in keyof typeof pages]: ReturnType<(typeof pages)[K]> };
/**
 * Picks from each module the export that has the key's name: `HomeScreen` becomes the type of that
 * export of home_screen. The intersection with the module's own keys lets this compile for a wrong
 * key too, where it yields `never`; the check below is what reports it.
 */
type Pages = { readonly [K in keyof PageModules]: PageModules[K][K & keyof PageModules[K]] };

// A page whose module does not export it under its key fails here, by name.
type Misnamed = {
  /**
   * A rightly named page gives `never`, which vanishes from the union, so what remains is just the
   * names that do not match.
   */
  [K in keyof PageModules]: PageModules[K] extends Record<K, unknown> ? never : K;
}[keyof PageModules];
/**
 * With no names left the type is `true` and the line compiles. With a wrong key, say `HomePage`
 * for a module that exports `HomeScreen`, the type becomes 'HomePage', `true` no longer fits, and
 * the compiler's message shows that name.
 */
const everyPageNamed: [Misnamed] extends [never] ? true : Misnamed = true;
// Uses the constant so that it does not count as unused; it does nothing at run time.
void everyPageNamed;

/**
 * Empty until the loop below has run, so the cast is true only after it. Nothing in this module
 * may read a page before that.
 */
export const featureScreens = {} as Pages;
// Goes over the names alone and calls none of the functions, so no page's module is loaded here.
for (const name of Object.keys(pages) as (keyof Pages)[]) {
  // Defined as getters, so copying the object by spread, or taking `Object.values` of it, would
  // read each one and load every page at once. Listing the keys is harmless.
  Object.defineProperty(featureScreens, name, {
    enumerable: true,
    // Reading `featureScreens.HomeScreen` calls `pages.HomeScreen()`, which requires the module,
    // and takes its `HomeScreen` export. Modules are cached after the first `require`, so later
    // reads give the same component and React keeps the mounted page instead of building it anew.
    get: () => (pages[name]() as Record<string, unknown>)[name],
  });
}

/** What the app's root takes from here besides the pages. */
export const rootPieces = {
  /** The one REST client, with the local store and the outbox. */
  restClient(): import('../../core/network/api_client').ApiClient {
    // Required inside the call and not imported at the top: imports are evaluated before a
    // module's own statements, so an import would load the network module ahead of
    // `registerOutboxRules()`. The client comes from the shared service, so an override set there
    // is what callers get.
    return (
      require('../../core/providers/network') as typeof import('../../core/providers/network')
    ).apiClientService.get();
  },
  // A getter, so that root_services is loaded when the frame first reads it and not along with
  // this module. The frame reads it on each render and gets the same component from the module
  // cache, which keeps the root state mounted.
  get RootServices(): typeof import('./root_services').RootServices {
    return (require('./root_services') as typeof import('./root_services')).RootServices;
  },
};
