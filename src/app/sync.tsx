import { SyncScreen } from '../features/sync/screens/sync_screen';

export default function SyncRoute() {
  return <SyncScreen />;
}
