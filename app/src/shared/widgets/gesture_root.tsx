import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Phones: the root of every gesture, the stack's swipe back included. */
export const GestureRoot = GestureHandlerRootView;
