// react-native-web's Animated, with its FlatList and SectionList left to the deferred pages.
// Animated carries animated versions of both lists, and with them react-native-web's whole list
// machinery (VirtualizedList and its helpers, about 50 KB), although the first page draws no list.
// The web build takes this module for react-native-web's own (metro.config.js): the same object,
// but `Animated.FlatList` and `Animated.SectionList` draw the real lists once the deferred module,
// which has them, has arrived.
import { createElement, forwardRef, lazy, Suspense } from 'react';
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

/** A list that draws nothing until the deferred module is there, then the real animated list. */
export function deferredList(name) {
  const List = lazy(() =>
    import('../deferred_pages').then((module) => ({ default: module.webAnimatedLists[name] })),
  );
  const DeferredList = forwardRef((props, ref) =>
    createElement(Suspense, { fallback: null }, createElement(List, { ...props, ref })),
  );
  DeferredList.displayName = `Animated.${name}`;
  return DeferredList;
}

export default {
  FlatList: deferredList('FlatList'),
  Image,
  ScrollView,
  SectionList: deferredList('SectionList'),
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};
