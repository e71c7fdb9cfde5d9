import { TeamBatchScreen } from '../features/team_batch/screens/team_batch_screen';

export default function TeamBatchRoute() {
  return <TeamBatchScreen />;
}
