import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root that gestures on the phone need; the web's version needs no library. */
export const GestureRoot = GestureHandlerRootView;
