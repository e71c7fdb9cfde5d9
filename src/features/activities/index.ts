export { ActivitiesCard } from './widgets/activities_card';
