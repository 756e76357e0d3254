import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { deferredPage } from './deferred_page';
import { LoginPage } from './features/login/presentation/login_page';
import { SplashPage } from './features/splash/presentation/splash_page';
import { createRootStackNavigator } from './navigation/root_stack';
import type { RootStackParamList, RouteName } from './navigation/routes';

// The phone stack on Android and iOS; a light navigator with the same options on the web.
export const RootStack = createRootStackNavigator<RootStackParamList>();

/** Pages are pushed with the iOS-style horizontal slide on every platform (no swipe on the web). */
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

// The pages a visit can start on are in the first load; every other page comes with the deferred
// module when it first opens (see deferred_pages.tsx).
const SignUpPage = deferredPage('SignUpPage');
const RecoverPasswordPage = deferredPage('RecoverPasswordPage');
const HomePage = deferredPage('HomePage');
const LanguagesPage = deferredPage('LanguagesPage');
const EditLinkPage = deferredPage('EditLinkPage');
const EditHeaderPage = deferredPage('EditHeaderPage');
const EditButtonsPage = deferredPage('EditButtonsPage');
const EditSocialButtonsPage = deferredPage('EditSocialButtonsPage');
const LinkAnalyticsPage = deferredPage('LinkAnalyticsPage');
const AllVisitsPage = deferredPage('AllVisitsPage');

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
