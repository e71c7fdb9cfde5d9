export {
  OngoingTrip,
  OngoingTripController,
  ongoingTripProvider,
  useOngoingTrip,
} from './ongoing_trip';
export { FLEET_PERMISSIONS } from './fleet_permissions';
