import { featureScreen } from '../../../features/shell/feature_screen';

// The pager's gesture and animation libraries load with the page, not at start-up.
const CalendarScreen = featureScreen('CalendarScreen');

export default function CalendarTab() {
  return <CalendarScreen />;
}
