// Every page after the first ones, with what only they use (bottom sheets, reorderable lists,
// reanimated, the gesture handler): one module that the app loads with `import()` when such a
// page first opens, so the web's first page carries none of it. One module and not one per page:
// the web build moves code shared by two lazily loaded files into the first load.
import * as BottomSheetLibrary from '@gorhom/bottom-sheet';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import * as GestureLibrary from 'react-native-gesture-handler';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import * as AnimationLibrary from 'react-native-reanimated';

import { EditButtonsPage } from './features/edit_link/presentation/edit_buttons/edit_buttons_page';
import { EditHeaderPage } from './features/edit_link/presentation/edit_header/edit_header_page';
import { EditLinkPage } from './features/edit_link/presentation/edit_link_page';
import { EditSocialButtonsPage } from './features/edit_link/presentation/edit_social/edit_social_buttons_page';
import { HomePage } from './features/home/presentation/home_page';
import { LanguagesPage } from './features/languages/presentation/languages_page';
import { AllVisitsPage } from './features/link_analytics/presentation/all_visits_page';
import { LinkAnalyticsPage } from './features/link_analytics/presentation/link_analytics_page';
import { RecoverPasswordPage } from './features/recover_password/presentation/recover_password_page';
import { SignUpPage } from './features/signup/presentation/signup_page';

export { webAnimatedLists } from './platform/web_animated_lists';

export const deferredPages = {
  SignUpPage,
  RecoverPasswordPage,
  HomePage,
  LanguagesPage,
  EditLinkPage,
  EditHeaderPage,
  EditButtonsPage,
  EditSocialButtonsPage,
  LinkAnalyticsPage,
  AllVisitsPage,
};

export type DeferredPageName = keyof typeof deferredPages;

/** Around every deferred page: the root of its gestures (reorderable lists, sheets). */
export function PageRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

/** The app's sheet host, mounted once over the page stack when the first sheet opens. */
export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill} pointerEvents="box-none">
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

/**
 * On the web a module runs when it is first used, and the sheets' libraries are large: reading
 * every export runs them now (the app calls this while the browser is idle), so the first sheet
 * doesn't wait for them.
 */
export function prepareSheets(): void {
  for (const library of [BottomSheetLibrary, GestureLibrary, AnimationLibrary]) Object.values(library);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
