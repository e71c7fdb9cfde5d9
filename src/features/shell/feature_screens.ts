// Every page behind the sign-in, for the route files to take through `featureScreen`, the
// sheet layer, and what the app's root runs beside them. On the web this module and all it
// uses load as one piece apart from the start-up script, so that the sign-in form never
// waits for them. Each page's modules are required when the page is first drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
import { registerOutboxRules } from './outbox_rules';

// Before anything here can make the REST client and its outbox.
registerOutboxRules();

export const featureScreens = {
  get DriverHomeScreen(): typeof import('../driver/screens/driver_home_screen').DriverHomeScreen {
    return (
      require('../driver/screens/driver_home_screen') as typeof import('../driver/screens/driver_home_screen')
    ).DriverHomeScreen;
  },
  get DriverRouteScreen(): typeof import('../driver/screens/driver_route_screen').DriverRouteScreen {
    return (
      require('../driver/screens/driver_route_screen') as typeof import('../driver/screens/driver_route_screen')
    ).DriverRouteScreen;
  },
  get EditorCheckPage(): typeof import('../browser_checks/editor_check_page').EditorCheckPage {
    return (
      require('../browser_checks/editor_check_page') as typeof import('../browser_checks/editor_check_page')
    ).EditorCheckPage;
  },
  get GpsCheckPage(): typeof import('../browser_checks/gps_check_page').GpsCheckPage {
    return (
      require('../browser_checks/gps_check_page') as typeof import('../browser_checks/gps_check_page')
    ).GpsCheckPage;
  },
  get OfflineCheckPage(): typeof import('../browser_checks/offline_check_page').OfflineCheckPage {
    return (
      require('../browser_checks/offline_check_page') as typeof import('../browser_checks/offline_check_page')
    ).OfflineCheckPage;
  },
  get PlanCheckPage(): typeof import('../browser_checks/plan_check_page').PlanCheckPage {
    return (
      require('../browser_checks/plan_check_page') as typeof import('../browser_checks/plan_check_page')
    ).PlanCheckPage;
  },
  get WalkCheckPage(): typeof import('../browser_checks/walk_check_page').WalkCheckPage {
    return (
      require('../browser_checks/walk_check_page') as typeof import('../browser_checks/walk_check_page')
    ).WalkCheckPage;
  },
  get ZoneWalkCheckPage(): typeof import('../browser_checks/zone_walk_check_page').ZoneWalkCheckPage {
    return (
      require('../browser_checks/zone_walk_check_page') as typeof import('../browser_checks/zone_walk_check_page')
    ).ZoneWalkCheckPage;
  },
  get CalendarScreen(): typeof import('../calendar/screens/calendar_screen').CalendarScreen {
    return (
      require('../calendar/screens/calendar_screen') as typeof import('../calendar/screens/calendar_screen')
    ).CalendarScreen;
  },
  get MyWorkScreen(): typeof import('../work/screens/my_work_screen').MyWorkScreen {
    return (
      require('../work/screens/my_work_screen') as typeof import('../work/screens/my_work_screen')
    ).MyWorkScreen;
  },
  get DeviceFlowScreen(): typeof import('../devices/screens/device_flow_screen').DeviceFlowScreen {
    return (
      require('../devices/screens/device_flow_screen') as typeof import('../devices/screens/device_flow_screen')
    ).DeviceFlowScreen;
  },
  get DeviceListScreen(): typeof import('../devices/screens/device_list_screen').DeviceListScreen {
    return (
      require('../devices/screens/device_list_screen') as typeof import('../devices/screens/device_list_screen')
    ).DeviceListScreen;
  },
  get SelfCheckScreen(): typeof import('../field_checks/self_check/self_check_screen').SelfCheckScreen {
    return (
      require('../field_checks/self_check/self_check_screen') as typeof import('../field_checks/self_check/self_check_screen')
    ).SelfCheckScreen;
  },
  get FleetHubScreen(): typeof import('../fleet/screens/fleet_hub_screen').FleetHubScreen {
    return (
      require('../fleet/screens/fleet_hub_screen') as typeof import('../fleet/screens/fleet_hub_screen')
    ).FleetHubScreen;
  },
  get TripEndScreen(): typeof import('../fleet/screens/trip_end_screen').TripEndScreen {
    return (
      require('../fleet/screens/trip_end_screen') as typeof import('../fleet/screens/trip_end_screen')
    ).TripEndScreen;
  },
  get HandoverFormScreen(): typeof import('../fleet/screens/handover_form_screen').HandoverFormScreen {
    return (
      require('../fleet/screens/handover_form_screen') as typeof import('../fleet/screens/handover_form_screen')
    ).HandoverFormScreen;
  },
  get RefillRequestScreen(): typeof import('../fleet/screens/refill_request_screen').RefillRequestScreen {
    return (
      require('../fleet/screens/refill_request_screen') as typeof import('../fleet/screens/refill_request_screen')
    ).RefillRequestScreen;
  },
  get RefillRecordScreen(): typeof import('../fleet/screens/refill_record_screen').RefillRecordScreen {
    return (
      require('../fleet/screens/refill_record_screen') as typeof import('../fleet/screens/refill_record_screen')
    ).RefillRecordScreen;
  },
  get InspectionHubScreen(): typeof import('../inspection/hub/inspection_hub_screen').InspectionHubScreen {
    return (
      require('../inspection/hub/inspection_hub_screen') as typeof import('../inspection/hub/inspection_hub_screen')
    ).InspectionHubScreen;
  },
  get OutdoorFlowScreen(): typeof import('../inspection/outdoor/outdoor_flow_screen').OutdoorFlowScreen {
    return (
      require('../inspection/outdoor/outdoor_flow_screen') as typeof import('../inspection/outdoor/outdoor_flow_screen')
    ).OutdoorFlowScreen;
  },
  get RoomFlowScreen(): typeof import('../inspection/room_wizard/room_flow_screen').RoomFlowScreen {
    return (
      require('../inspection/room_wizard/room_flow_screen') as typeof import('../inspection/room_wizard/room_flow_screen')
    ).RoomFlowScreen;
  },
  get RoomStartScreen(): typeof import('../inspection/room_wizard/room_start_screen').RoomStartScreen {
    return (
      require('../inspection/room_wizard/room_start_screen') as typeof import('../inspection/room_wizard/room_start_screen')
    ).RoomStartScreen;
  },
  get LearningCourseScreen(): typeof import('../learning/screens/learning_course_screen').LearningCourseScreen {
    return (
      require('../learning/screens/learning_course_screen') as typeof import('../learning/screens/learning_course_screen')
    ).LearningCourseScreen;
  },
  get LearningQuizScreen(): typeof import('../learning/screens/learning_quiz_screen').LearningQuizScreen {
    return (
      require('../learning/screens/learning_quiz_screen') as typeof import('../learning/screens/learning_quiz_screen')
    ).LearningQuizScreen;
  },
  get MyLearningScreen(): typeof import('../learning/screens/my_learning_screen').MyLearningScreen {
    return (
      require('../learning/screens/my_learning_screen') as typeof import('../learning/screens/my_learning_screen')
    ).MyLearningScreen;
  },
  get MyItemsScreen(): typeof import('../my_items/screens/my_items_screen').MyItemsScreen {
    return (
      require('../my_items/screens/my_items_screen') as typeof import('../my_items/screens/my_items_screen')
    ).MyItemsScreen;
  },
  get AssessorHubScreen(): typeof import('../field_checks/hub/assessor_hub_screen').AssessorHubScreen {
    return (
      require('../field_checks/hub/assessor_hub_screen') as typeof import('../field_checks/hub/assessor_hub_screen')
    ).AssessorHubScreen;
  },
  get ObservationFormScreen(): typeof import('../field_checks/observation/observation_form_screen').ObservationFormScreen {
    return (
      require('../field_checks/observation/observation_form_screen') as typeof import('../field_checks/observation/observation_form_screen')
    ).ObservationFormScreen;
  },
  get InspectionFormScreen(): typeof import('../field_checks/equipment_inspection/inspection_form_screen').InspectionFormScreen {
    return (
      require('../field_checks/equipment_inspection/inspection_form_screen') as typeof import('../field_checks/equipment_inspection/inspection_form_screen')
    ).InspectionFormScreen;
  },
  get AppraisalDetailScreen(): typeof import('../performance/screens/appraisal_detail_screen').AppraisalDetailScreen {
    return (
      require('../performance/screens/appraisal_detail_screen') as typeof import('../performance/screens/appraisal_detail_screen')
    ).AppraisalDetailScreen;
  },
  get MyPerformanceScreen(): typeof import('../performance/screens/my_performance_screen').MyPerformanceScreen {
    return (
      require('../performance/screens/my_performance_screen') as typeof import('../performance/screens/my_performance_screen')
    ).MyPerformanceScreen;
  },
  get NotificationsScreen(): typeof import('../notifications/screens/notifications_screen').NotificationsScreen {
    return (
      require('../notifications/screens/notifications_screen') as typeof import('../notifications/screens/notifications_screen')
    ).NotificationsScreen;
  },
  get QuotationUnitScreen(): typeof import('../quotation_inspection/screens/quotation_unit_screen').QuotationUnitScreen {
    return (
      require('../quotation_inspection/screens/quotation_unit_screen') as typeof import('../quotation_inspection/screens/quotation_unit_screen')
    ).QuotationUnitScreen;
  },
  get ProfileScreen(): typeof import('../profile/screens/profile_screen').ProfileScreen {
    return (
      require('../profile/screens/profile_screen') as typeof import('../profile/screens/profile_screen')
    ).ProfileScreen;
  },
  get QuotationInspectionScreen(): typeof import('../quotation_inspection/screens/quotation_inspection_screen').QuotationInspectionScreen {
    return (
      require('../quotation_inspection/screens/quotation_inspection_screen') as typeof import('../quotation_inspection/screens/quotation_inspection_screen')
    ).QuotationInspectionScreen;
  },
  get QuotationSiteScreen(): typeof import('../quotation_inspection/screens/quotation_site_screen').QuotationSiteScreen {
    return (
      require('../quotation_inspection/screens/quotation_site_screen') as typeof import('../quotation_inspection/screens/quotation_site_screen')
    ).QuotationSiteScreen;
  },
  get QuotationInterviewScreen(): typeof import('../quotation_inspection/screens/quotation_interview_screen').QuotationInterviewScreen {
    return (
      require('../quotation_inspection/screens/quotation_interview_screen') as typeof import('../quotation_inspection/screens/quotation_interview_screen')
    ).QuotationInterviewScreen;
  },
  get ServiceJobsScreen(): typeof import('../service_jobs/screens/service_jobs_screen').ServiceJobsScreen {
    return (
      require('../service_jobs/screens/service_jobs_screen') as typeof import('../service_jobs/screens/service_jobs_screen')
    ).ServiceJobsScreen;
  },
  get ServiceJobDetailScreen(): typeof import('../job_screen/screens/service_job_detail_screen').ServiceJobDetailScreen {
    return (
      require('../job_screen/screens/service_job_detail_screen') as typeof import('../job_screen/screens/service_job_detail_screen')
    ).ServiceJobDetailScreen;
  },
  get TechnicalSummaryScreen(): typeof import('../service_jobs/screens/technical_summary_screen').TechnicalSummaryScreen {
    return (
      require('../service_jobs/screens/technical_summary_screen') as typeof import('../service_jobs/screens/technical_summary_screen')
    ).TechnicalSummaryScreen;
  },
  get SiteServiceScreen(): typeof import('../site_visits/screens/site_service_screen').SiteServiceScreen {
    return (
      require('../site_visits/screens/site_service_screen') as typeof import('../site_visits/screens/site_service_screen')
    ).SiteServiceScreen;
  },
  get SiteUnitScreen(): typeof import('../site_visits/screens/site_unit_screen').SiteUnitScreen {
    return (
      require('../site_visits/screens/site_unit_screen') as typeof import('../site_visits/screens/site_unit_screen')
    ).SiteUnitScreen;
  },
  get SyncScreen(): typeof import('../sync/screens/sync_screen').SyncScreen {
    return (require('../sync/screens/sync_screen') as typeof import('../sync/screens/sync_screen'))
      .SyncScreen;
  },
  get TeamBatchScreen(): typeof import('../team_batch/screens/team_batch_screen').TeamBatchScreen {
    return (
      require('../team_batch/screens/team_batch_screen') as typeof import('../team_batch/screens/team_batch_screen')
    ).TeamBatchScreen;
  },
  get RouteScreen(): typeof import('../visits/screens/route_screen').RouteScreen {
    return (
      require('../visits/screens/route_screen') as typeof import('../visits/screens/route_screen')
    ).RouteScreen;
  },
  get VisitDetailScreen(): typeof import('../visits/screens/visit_detail_screen').VisitDetailScreen {
    return (
      require('../visits/screens/visit_detail_screen') as typeof import('../visits/screens/visit_detail_screen')
    ).VisitDetailScreen;
  },
  get HomeScreen(): typeof import('../home/screens/home_screen').HomeScreen {
    return (require('../home/screens/home_screen') as typeof import('../home/screens/home_screen'))
      .HomeScreen;
  },
  get JobsTab(): typeof import('./jobs_tab').JobsTab {
    return (require('./jobs_tab') as typeof import('./jobs_tab')).JobsTab;
  },
  get NotFoundScreen(): typeof import('./not_found_screen').NotFoundScreen {
    return (require('./not_found_screen') as typeof import('./not_found_screen')).NotFoundScreen;
  },
  get TabsLayout(): typeof import('./tabs_layout').TabsLayout {
    return (require('./tabs_layout') as typeof import('./tabs_layout')).TabsLayout;
  },
  get SheetLayer(): typeof import('../../core/widgets/sheet_layer').SheetLayer {
    return (
      require('../../core/widgets/sheet_layer') as typeof import('../../core/widgets/sheet_layer')
    ).SheetLayer;
  },
};

/** What the app's root takes from here besides the pages. */
export const rootPieces = {
  /** The one REST client, with the local store and the outbox. */
  restClient(): import('../../core/network/api_client').ApiClient {
    return (
      require('../../core/providers/network') as typeof import('../../core/providers/network')
    ).apiClientService.get();
  },
  get RootServices(): typeof import('./root_services').RootServices {
    return (require('./root_services') as typeof import('./root_services')).RootServices;
  },
};
