// The root stack on phones: the library's stack, with its native transitions and swipe back.
// The web has its own light navigator (root_stack.web.tsx) with the same options and navigation.
export { createStackNavigator as createRootStackNavigator } from '@react-navigation/stack';
