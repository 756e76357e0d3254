// The web app's own addresses, under /app so that `/` opens the app and no page address can be
// an owner's public page at /<username>.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  EditorRoutes,
  HomeTabs,
  type AppRoute,
  type EditorKind,
  type HomeTab,
  type RootStackParamList,
  type RouteName,
} from './routes';

const editorKinds = Object.fromEntries(
  Object.entries(EditorRoutes).map(([kind, name]) => [name, kind as EditorKind]),
) as Partial<Record<RouteName, EditorKind>>;

export const appPaths = {
  SplashPage: '',
  LoginPage: 'app/login',
  SignUpPage: 'app/sign-up',
  RecoverPasswordPage: 'app/recover-password',
  HomePage: 'app/home',
  LanguagesPage: 'app/languages',
  EditLinkPage: 'app/links/:linkId',
  LinkAnalyticsPage: 'app/links/:linkId/analytics',
  // The list comes from the analytics page; a reload of this address shows that page again.
  AllVisitsPage: 'app/links/:linkId/analytics/visits',
  // The editors are opened with the record they edit, which the address can't hold: a reload
  // opens the hub of the page, which opens the editor again with the record it loads.
  EditHeaderPage: 'app/links/:linkId/edit/header',
  EditButtonsPage: 'app/links/:linkId/edit/buttons',
  EditSocialButtonsPage: 'app/links/:linkId/edit/social-buttons',
} as const satisfies Record<RouteName, string>;

/** The home shell's main pages; My links is the home address itself. */
export const homeTabPaths = {
  MyLinksTab: 'app/home',
  TemplatesTab: 'app/templates',
  ProfileTab: 'app/profile',
} as const satisfies Record<HomeTab, string>;

const config = { screens: appPaths as PathConfigMap<RootStackParamList> };

/** Only the params an address holds go into it (never an editor's record or a result key). */
// The analytics' period too, so a reload shows the same one.
const addressParams = ['linkId', 'period'] as const;

type NavState = Parameters<typeof defaultPathFromState>[0];

function withAddressParamsOnly(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      if (!params) return route;
      const kept = Object.fromEntries(
        addressParams.filter((key) => key in params).map((key) => [key, params[key]]),
      );
      return { ...route, params: Object.keys(kept).length > 0 ? kept : undefined };
    }),
  } as NavState;
}

/** The address of a navigation state; the splash keeps the address it is restoring. */
export function pathFromState(state: NavState): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const restorePath = (focused?.params as { restorePath?: string } | undefined)?.restorePath;
  if (focused?.name === 'SplashPage' && restorePath) return restorePath;
  if (focused?.name === 'HomePage') return `/${homeTabPaths[shownTab(focused)]}`;
  return defaultPathFromState(withAddressParamsOnly(state), config);
}

/** The main page the home shell shows: its own navigator's, or the one it is opening with. */
function shownTab(home: NavState['routes'][number]): HomeTab {
  const tabs = home.state as { index?: number; routes: { name: string }[] } | undefined;
  const name = tabs ? tabs.routes[tabs.index ?? 0]?.name : (home.params as { tab?: string } | undefined)?.tab;
  return HomeTabs.find((tab) => tab === name) ?? 'MyLinksTab';
}

function tabOfPath(path: string): HomeTab | undefined {
  const bare = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  return HomeTabs.find((tab) => homeTabPaths[tab] === bare);
}

/**
 * The pages an address opens, bottom first, once the splash knows whether an owner is signed
 * in. A page that needs more than its address holds, or one not for this owner, falls back to
 * the first page (home, or the login page).
 */
export function restoredRoutes(path: string | undefined, signedIn: boolean): AppRoute[] {
  // The app's own address holds no page: a cold start there skips reading the address table,
  // whose first use sorts every pattern.
  const state = path && path !== '/' ? defaultStateFromPath<RootStackParamList>(path, config) : undefined;
  const route = state?.routes[state.routes.length - 1];
  const linkId = (route?.params as { linkId?: unknown } | undefined)?.linkId;
  if (signedIn) {
    const home: AppRoute = { name: 'HomePage' };
    // Another main page opens over My links, so that Back goes there.
    const tab = path ? tabOfPath(path) : undefined;
    if (tab && tab !== 'MyLinksTab') return [{ name: 'HomePage', params: { tab } }];
    switch (route?.name) {
      case 'LanguagesPage':
        return [home, { name: 'LanguagesPage' }];
      case 'EditLinkPage':
        return typeof linkId === 'string' && linkId !== ''
          ? [home, { name: route.name, params: { linkId } }]
          : [home];
      case 'LinkAnalyticsPage': {
        // The chosen period comes back with the address; the page checks it.
        const period = (route.params as { period?: unknown } | undefined)?.period;
        return typeof linkId === 'string' && linkId !== ''
          ? [
              home,
              { name: route.name, params: { linkId, ...(typeof period === 'string' ? { period } : {}) } },
            ]
          : [home];
      }
      case 'AllVisitsPage':
        return typeof linkId === 'string' && linkId !== ''
          ? [home, { name: 'LinkAnalyticsPage', params: { linkId, showAllVisits: true } }]
          : [home];
      case 'EditHeaderPage':
      case 'EditButtonsPage':
      case 'EditSocialButtonsPage':
        return typeof linkId === 'string' && linkId !== ''
          ? [home, { name: 'EditLinkPage', params: { linkId, reopen: editorKinds[route.name] } }]
          : [home];
      default:
        return [home];
    }
  }
  const login: AppRoute = { name: 'LoginPage' };
  switch (route?.name) {
    case 'SignUpPage':
    case 'RecoverPasswordPage':
      return [login, { name: route.name }];
    default:
      return [login];
  }
}

/**
 * Keeps the browser's history in step with the stack. Any address that the app's own history
 * doesn't hold (a reload, a typed address, an entry from before a reload) opens the splash,
 * which checks the session and then restores the pages of that address.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => ({ routes: [{ name: 'SplashPage', params: { restorePath: path } }] }),
  getPathFromState: (state) => pathFromState(state as NavState),
};
