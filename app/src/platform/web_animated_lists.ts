import type { ComponentType } from 'react';

/**
 * react-native-web's animated FlatList and SectionList, which the web build's first load leaves out
 * (`animated.web.js`) and the deferred module brings. Phones keep react-native's own: nothing here.
 */
export const webAnimatedLists: Record<'FlatList' | 'SectionList', ComponentType<object>> | undefined =
  undefined;
