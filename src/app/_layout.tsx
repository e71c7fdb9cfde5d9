// The on-duty tracking task must be defined when the bundle loads, before the first frame.
import '../platform/tracking';
import { AppFrame } from '../features/shell/app_frame';
import { RootStack } from '../features/shell/root_stack';

export default function RootLayout() {
  return (
    <AppFrame>
      <RootStack />
    </AppFrame>
  );
}
