/*
 * Passes the id segment of the path to LearningCourseScreen, as an empty string when it is
 * missing.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../features/shell/feature_screen';

const LearningCourseScreen = featureScreen('LearningCourseScreen');

export default function LearningCourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <LearningCourseScreen id={String(id ?? '')} />;
}
