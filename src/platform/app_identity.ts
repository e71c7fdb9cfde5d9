import Constants from 'expo-constants';

/** The application id the app is installed under (`android.package`). */
export function applicationId(): string | undefined {
  return Constants.expoConfig?.android?.package ?? undefined;
}
