import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomePage } from './features/home/presentation/home_page';
import { LoginPage } from './features/login/presentation/login_page';
import { SplashPage } from './features/splash/presentation/splash_page';
import { PlatformProgressIndicator } from './shared/widgets/platform_progress_indicator';
import { AppColors } from './styles/app_colors';
import type { RootStackParamList, RouteName } from './navigation/routes';

export const RootStack = createStackNavigator<RootStackParamList>();

/** Pages are pushed with the iOS-style horizontal slide on every platform. */
export const pageTransition: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

export interface AppRoute {
  readonly name: RouteName;
  readonly component: ComponentType;
}

/**
 * A page whose code is loaded when it is first opened, so the first page the owner sees carries
 * only what it draws (the web build keeps it in a separate file).
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: object) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

function PageLoading() {
  return (
    <View style={styles.loading} testID="page.loading">
      <PlatformProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.backgroundDark,
  },
});

const SignUpPage = lazyPage(() =>
  import('./features/signup/presentation/signup_page').then((m) => m.SignUpPage),
);
const RecoverPasswordPage = lazyPage(() =>
  import('./features/recover_password/presentation/recover_password_page').then((m) => m.RecoverPasswordPage),
);
const LanguagesPage = lazyPage(() =>
  import('./features/languages/presentation/languages_page').then((m) => m.LanguagesPage),
);
const EditLinkPage = lazyPage(() =>
  import('./features/edit_link/presentation/edit_link_page').then((m) => m.EditLinkPage as ComponentType),
);
const EditHeaderPage = lazyPage(() =>
  import('./features/edit_link/presentation/edit_header/edit_header_page').then(
    (m) => m.EditHeaderPage as ComponentType,
  ),
);
const EditButtonsPage = lazyPage(() =>
  import('./features/edit_link/presentation/edit_buttons/edit_buttons_page').then(
    (m) => m.EditButtonsPage as ComponentType,
  ),
);
const EditSocialButtonsPage = lazyPage(() =>
  import('./features/edit_link/presentation/edit_social/edit_social_buttons_page').then(
    (m) => m.EditSocialButtonsPage as ComponentType,
  ),
);
// The analytics pages, with the chart, load only when the owner opens them.
const LinkAnalyticsPage = lazyPage(() =>
  import('./features/link_analytics/presentation/link_analytics_page').then(
    (m) => m.LinkAnalyticsPage as ComponentType,
  ),
);
const AllVisitsPage = lazyPage(() =>
  import('./features/link_analytics/presentation/all_visits_page').then((m) => m.AllVisitsPage),
);

/** The pages of the root stack; the first is where the app starts. */
export const appRoutes: readonly AppRoute[] = [
  { name: 'SplashPage', component: SplashPage },
  { name: 'LoginPage', component: LoginPage },
  { name: 'SignUpPage', component: SignUpPage },
  { name: 'RecoverPasswordPage', component: RecoverPasswordPage },
  { name: 'HomePage', component: HomePage },
  { name: 'LanguagesPage', component: LanguagesPage },
  { name: 'EditLinkPage', component: EditLinkPage },
  { name: 'EditHeaderPage', component: EditHeaderPage },
  { name: 'EditButtonsPage', component: EditButtonsPage },
  { name: 'EditSocialButtonsPage', component: EditSocialButtonsPage },
  { name: 'LinkAnalyticsPage', component: LinkAnalyticsPage },
  { name: 'AllVisitsPage', component: AllVisitsPage },
];
