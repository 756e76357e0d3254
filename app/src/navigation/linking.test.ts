/*
 * Checks both directions of the address table as plain function calls, with no navigator mounted.
 * A navigation state goes through `pathFromState` to become the address shown, and an address goes
 * through `restoredRoutes`, with the sign-in flag, to become the pages to open. The two are not
 * inverses: the addresses of an editor or of all visits come back as the hub or the analytics
 * page, with a param asking for the rest. Between them, `appLinking.getStateFromPath` only parks
 * the address on the splash.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking, pathFromState, restoredRoutes } from './linking';

/**
 * A partial state may leave out route keys, `routeNames` and the other fields a mounted navigator
 * fills in, so the cases can be written by hand.
 */
type State = PartialState<NavigationState>;
/**
 * The last route given is the focused one: two routes give index 1. Pass at least one, since an
 * empty call would give index -1 and no focused route.
 */
const stack = (...routes: { name: string; params?: object; state?: object }[]): State =>
  ({ index: routes.length - 1, routes }) as State;

// Only `linkId` and `period` may reach an address. The library writes params that the pattern
// doesn't use into the query, which is how `period=7d` gets there and how a result key would too
// if it weren't dropped first.
describe('the address of each page', () => {
  // Each row is a label, a state and its address. For a focused home page the nested state
  // decides: index 1 of My links and Templates gives `/app/templates`, and `params.tab` counts
  // only while there is no nested state. Under a hub, the home page's tab has no effect.
  it.each<[string, State, string]>([
    ['home', stack({ name: 'HomePage' }), '/app/home'],
    ['the login page', stack({ name: 'LoginPage' }), '/app/login'],
    [
      'a hub, without its result key',
      stack({ name: 'HomePage' }, { name: 'EditLinkPage', params: { linkId: 'a1', resultKey: 'result-3' } }),
      '/app/links/a1',
    ],
    [
      'analytics',
      stack(
        { name: 'HomePage' },
        { name: 'LinkAnalyticsPage', params: { linkId: 'a1', resultKey: 'result-4' } },
      ),
      '/app/links/a1/analytics',
    ],
    [
      'analytics for a chosen period',
      stack({ name: 'HomePage' }, { name: 'LinkAnalyticsPage', params: { linkId: 'a1', period: '7d' } }),
      '/app/links/a1/analytics?period=7d',
    ],
    [
      'all visits, without the list',
      stack(
        { name: 'LinkAnalyticsPage', params: { linkId: 'a1' } },
        {
          name: 'AllVisitsPage',
          params: { linkId: 'a1', lastVisits: [{ place: 'x', image_url: 'y', seen_at: 0 }] },
        },
      ),
      '/app/links/a1/analytics/visits',
    ],
    [
      'an editor, with its page but without the record it edits',
      stack({
        name: 'EditHeaderPage',
        params: { linkId: 'a1', arguments: { id: 'a1', name: 'Ana' }, resultKey: 'r' },
      }),
      '/app/links/a1/edit/header',
    ],
    [
      'the buttons editor',
      stack({ name: 'EditButtonsPage', params: { linkId: 'a1', arguments: { id: 'a1' } } }),
      '/app/links/a1/edit/buttons',
    ],
    [
      'the social buttons editor',
      stack({ name: 'EditSocialButtonsPage', params: { linkId: 'a1', arguments: { id: 'a1' } } }),
      '/app/links/a1/edit/social-buttons',
    ],
    [
      'a hub reopening an editor, without that wish',
      stack({ name: 'EditLinkPage', params: { linkId: 'a1', reopen: 'header' } }),
      '/app/links/a1',
    ],
    [
      'home on Templates',
      stack({
        name: 'HomePage',
        state: { index: 1, routes: [{ name: 'MyLinksTab' }, { name: 'TemplatesTab' }] },
      }),
      '/app/templates',
    ],
    [
      'home on Profile',
      stack({ name: 'HomePage', state: { index: 0, routes: [{ name: 'ProfileTab' }] } }),
      '/app/profile',
    ],
    [
      'home opening on Templates',
      stack({ name: 'HomePage', params: { tab: 'TemplatesTab' } }),
      '/app/templates',
    ],
    [
      'a hub over home on Templates',
      stack(
        { name: 'HomePage', state: { index: 1, routes: [{ name: 'MyLinksTab' }, { name: 'TemplatesTab' }] } },
        { name: 'EditLinkPage', params: { linkId: 'a1' } },
      ),
      '/app/links/a1',
    ],
    [
      'the splash restoring an address',
      stack({ name: 'SplashPage', params: { restorePath: '/app/links/a1' } }),
      '/app/links/a1',
    ],
    ['the splash at the start', stack({ name: 'SplashPage' }), '/'],
  ])('%s', (_case, state, path) => {
    // `toBe` compares the whole string, so the leading slash and the query count.
    expect(pathFromState(state)).toBe(path);
  });

  // The path is kept whole, not parsed into a page, because the pages it may open depend on the
  // session.
  it('opens every address the app does not hold in its history through the splash', () => {
    // `getStateFromPath` is optional in the library's type, hence `?.`; were it absent, the result
    // would be undefined and the test would fail.
    expect(appLinking.getStateFromPath?.('/app/links/a1', appLinking.config)).toEqual({
      routes: [{ name: 'SplashPage', params: { restorePath: '/app/links/a1' } }],
    });
  });
});

// The sign-in flag picks the bottom page, home or login, and a page the address names may go on
// top of it.
describe('the pages a reload restores', () => {
  // The editor rows are generated from pairs because address segment and `reopen` value can
  // differ: `social-buttons` must come back as `socialButtons`.
  it.each<[string, string | undefined, boolean, { name: string; params?: object }[]]>([
    ['home', '/app/home', true, [{ name: 'HomePage' }]],
    [
      'a hub over home',
      '/app/links/a1',
      true,
      [{ name: 'HomePage' }, { name: 'EditLinkPage', params: { linkId: 'a1' } }],
    ],
    [
      'analytics over home',
      '/app/links/a1/analytics',
      true,
      [{ name: 'HomePage' }, { name: 'LinkAnalyticsPage', params: { linkId: 'a1' } }],
    ],
    [
      'analytics with the period of its address',
      '/app/links/a1/analytics?period=2026-01-01..2026-01-31',
      true,
      [
        { name: 'HomePage' },
        { name: 'LinkAnalyticsPage', params: { linkId: 'a1', period: '2026-01-01..2026-01-31' } },
      ],
    ],
    [
      'analytics opening all visits again, whose list it loads',
      '/app/links/a1/analytics/visits',
      true,
      [{ name: 'HomePage' }, { name: 'LinkAnalyticsPage', params: { linkId: 'a1', showAllVisits: true } }],
    ],
    ...(
      [
        ['header', 'header'],
        ['buttons', 'buttons'],
        ['social-buttons', 'socialButtons'],
      ] as const
    ).map(([segment, reopen]): [string, string, boolean, { name: string; params?: object }[]] => [
      `the hub reopening the ${segment} editor, whose record it loads`,
      `/app/links/a1/edit/${segment}`,
      true,
      [{ name: 'HomePage' }, { name: 'EditLinkPage', params: { linkId: 'a1', reopen } }],
    ]),
    [
      'Templates over My links',
      '/app/templates',
      true,
      [{ name: 'HomePage', params: { tab: 'TemplatesTab' } }],
    ],
    ['Profile over My links', '/app/profile', true, [{ name: 'HomePage', params: { tab: 'ProfileTab' } }]],
    ['the login page for Templates without a session', '/app/templates', false, [{ name: 'LoginPage' }]],
    ['languages over home', '/app/languages', true, [{ name: 'HomePage' }, { name: 'LanguagesPage' }]],
    [
      'home for the old editor address, which names no page',
      '/app/editor/buttons',
      true,
      [{ name: 'HomePage' }],
    ],
    ['home for the login page of a signed-in owner', '/app/login', true, [{ name: 'HomePage' }]],
    ['home for the root', '/', true, [{ name: 'HomePage' }]],
    ['home for an unknown address', '/app/nowhere', true, [{ name: 'HomePage' }]],
    ['home with no address (a phone)', undefined, true, [{ name: 'HomePage' }]],
    ['the login page for a hub without a session', '/app/links/a1', false, [{ name: 'LoginPage' }]],
    ['sign-up over the login page', '/app/sign-up', false, [{ name: 'LoginPage' }, { name: 'SignUpPage' }]],
    [
      'password recovery over the login page',
      '/app/recover-password',
      false,
      [{ name: 'LoginPage' }, { name: 'RecoverPasswordPage' }],
    ],
    ['the login page', '/app/login', false, [{ name: 'LoginPage' }]],
  ])('%s', (_case, path, signedIn, routes) => {
    // Array order matters here, bottom page first, while `toEqual` treats an undefined param like
    // a missing one.
    expect(restoredRoutes(path, signedIn)).toEqual(routes);
  });
});
