// The app's entry: Metro's runtime first, as the router's own entry has it, then the start
// of the stored session's read, then the router.
import '@expo/metro-runtime';
import './src/features/shell/early_start';
import 'expo-router/entry';
