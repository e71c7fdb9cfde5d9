export {
  OngoingTrip,
  OngoingTripController,
  ongoingTripProvider,
  useOngoingTrip,
} from './ongoing_trip';
