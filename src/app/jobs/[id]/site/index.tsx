/*
 * Gives SiteServiceScreen the id from the path as a string, which is empty when the parameter is
 * missing.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../../features/shell/feature_screen';

const SiteServiceScreen = featureScreen('SiteServiceScreen');

export default function SiteServiceRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SiteServiceScreen id={String(id ?? '')} />;
}
