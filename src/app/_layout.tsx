import { AppFrame } from '../features/shell/app_frame';
import { RootStack } from '../features/shell/root_stack';

export default function RootLayout() {
  return (
    <AppFrame>
      <RootStack />
    </AppFrame>
  );
}
