export { distance, FloorPlanController, type Offset } from './canvas/floor_plan_controller';
export type { PlanPin } from './canvas/plan_scene';
export { pinColour } from './canvas/plan_scene';
export {
  CornerSelected,
  FindingSelected,
  OpeningSelected,
  type PlanSelection,
} from './canvas/plan_selection';
export {
  cornerAt,
  fixed,
  labelPoint,
  metres,
  nearestWall,
  pointInPolygon,
  polygonArea,
  signedArea,
  type WallHit,
  wallLength,
} from './geometry';
export {
  GeoPoint,
  GpsFrame,
  type LatLng,
  Opening,
  type OpeningKind,
  Pt,
  RoomPlan,
  type WallSource,
} from './models/plan';
export {
  checkOutline,
  closureGap,
  cornersFromWalls,
  type GeometryIssue,
  metresCm,
  polygonPerimeter,
  type WallEntry,
} from './outline_checks';
export { FloorPlanView, type FloorPlanViewProps } from './widgets/floor_plan_view';
export { PlanLegend } from './widgets/plan_legend';
