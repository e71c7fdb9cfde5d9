import { Stack } from 'expo-router';

/** Each tab keeps its own page stack while another tab is shown. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
