/*
 * Opens LearningQuizScreen for the id in the path, the same segment that the sibling index route
 * reads.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../features/shell/feature_screen';

const LearningQuizScreen = featureScreen('LearningQuizScreen');

export default function LearningQuizRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <LearningQuizScreen id={String(id ?? '')} />;
}
