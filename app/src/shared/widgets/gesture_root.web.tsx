import { View, type ViewProps } from 'react-native';

/**
 * The browser's stack has no swipe gesture: the app's root is a plain view, and the gesture code
 * comes with the pages that use it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
