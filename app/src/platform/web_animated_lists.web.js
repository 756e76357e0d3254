// The real animated lists of react-native-web, for `animated.web.js`: they come with the deferred
// module, which already carries the list machinery for its pages.
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

export const webAnimatedLists = { FlatList, SectionList };
