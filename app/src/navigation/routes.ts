// Every route of the root stack with its parameters, and the typed way to push a page for a
// result. Pages and the route table both import this module; it imports no page.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type {
  EditButtonsArguments,
  EditHeaderArguments,
  EditSocialButtonArguments,
} from '../features/edit_link/domain/entities/editor_arguments';

/** Goes into the params of a page opened for a result. */
export interface ResultParams {
  resultKey?: string;
}

/** The edit hub of one link page; it closes with `true` after deleting the page. */
export interface EditLinkPageParams extends ResultParams {
  linkId: string;
  /** An editor whose address was reloaded: the hub opens it again once the page is loaded. */
  reopen?: EditorKind;
}

/**
 * An editor is opened with its arguments; it closes with `true` after a save. Its address holds
 * the page's id only, so a reload goes through the hub, which has the record.
 */
export interface EditorPageParams<A> extends ResultParams {
  linkId: string;
  arguments: A;
}

export type EditHeaderPageParams = EditorPageParams<EditHeaderArguments>;
export type EditButtonsPageParams = EditorPageParams<EditButtonsArguments>;
export type EditSocialButtonsPageParams = EditorPageParams<EditSocialButtonArguments>;

export interface LinkAnalyticsPageParams extends ResultParams {
  linkId: string;
  /** The all-visits address was reloaded: the page opens that list again once it has loaded it. */
  showAllVisits?: boolean;
  /** The chosen period (`?period=` on the web address), kept over a reload. */
  period?: string;
}

/** A visit as navigation params carry it: plain values only, the time in milliseconds. */
export interface PlainVisit {
  place: string;
  image_url: string;
  seen_at: number;
}

/** All visits of a page's last-visits list, which the address can't hold (only the page's id). */
export interface AllVisitsPageParams {
  linkId: string;
  lastVisits: PlainVisit[];
}

/** The password recovery, opened with the address typed on the login page (never in its address). */
export interface RecoverPasswordPageParams {
  email?: string;
}

/** The home shell's three main pages, in the bar's order; each has its own web address. */
export const HomeTabs = ['MyLinksTab', 'TemplatesTab', 'ProfileTab'] as const;
export type HomeTab = (typeof HomeTabs)[number];

/** The home shell; `tab` is a main page to show once it opens (an address being restored). */
export interface HomePageParams {
  tab?: HomeTab;
}

/** The splash page; on the web it carries the address the app was opened at, to go back to it. */
export interface SplashPageParams {
  restorePath?: string;
}

/** Every page of the root stack and its arguments. */
export type RootStackParamList = {
  SplashPage: SplashPageParams | undefined;
  LoginPage: undefined;
  SignUpPage: undefined;
  RecoverPasswordPage: RecoverPasswordPageParams | undefined;
  HomePage: HomePageParams | undefined;
  LanguagesPage: undefined;
  EditLinkPage: EditLinkPageParams;
  EditHeaderPage: EditHeaderPageParams;
  EditButtonsPage: EditButtonsPageParams;
  EditSocialButtonsPage: EditSocialButtonsPageParams;
  LinkAnalyticsPage: LinkAnalyticsPageParams;
  AllVisitsPage: AllVisitsPageParams;
};

export type RouteName = keyof RootStackParamList;

/** The three editors the hub opens, by route name. */
export const EditorRoutes = {
  header: 'EditHeaderPage',
  buttons: 'EditButtonsPage',
  socialButtons: 'EditSocialButtonsPage',
} as const satisfies Record<string, RouteName>;

export type EditorKind = keyof typeof EditorRoutes;
export type EditorRouteName = (typeof EditorRoutes)[EditorKind];

/** The navigation object every page of the root stack gets. */
export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The root stack's navigation, typed. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * The route of the page on screen, its params typed by the page's route name. A component
 * drawn in several pages names them all (`useAppRoute<EditorRouteName>()`).
 */
export function useAppRoute<R extends RouteName>(): RouteProp<RootStackParamList, R> {
  return useRoute<RouteProp<RootStackParamList, R>>();
}

/** One page with its params, as a stack reset or an address restores it. */
export type AppRoute = {
  [R in RouteName]: undefined extends RootStackParamList[R]
    ? { name: R; params?: RootStackParamList[R] }
    : { name: R; params: RootStackParamList[R] };
}[RouteName];

/** Replaces the whole stack with one page: the back gesture has nothing to return to. */
export function resetTo(navigation: Pick<AppNavigation, 'reset'>, route: AppRoute): void {
  navigation.reset({ index: 0, routes: [route] });
}

/** The routes a page can be pushed on for a result: those whose params take a result key. */
export type ResultRouteName = {
  [R in RouteName]: RootStackParamList[R] extends ResultParams ? R : never;
}[RouteName];

/** What a page pushed for a result is opened with (the result key is added by the helper). */
export type ResultRouteParams<R extends ResultRouteName> = Omit<RootStackParamList[R], 'resultKey'>;

/** The part of a navigation object the helpers use. */
export interface ResultNavigation {
  navigate<R extends ResultRouteName>(name: R, params: RootStackParamList[R]): void;
  goBack(): void;
  addListener(event: 'focus', callback: () => void): () => void;
}

const waiting = new Map<string, (result: unknown) => void>();
let counter = 0;

/**
 * Pushes `route` and resolves with what the page passes to `popWithResult`, or with `undefined`
 * when it is left any other way (back button, gesture, the browser's Back) and the caller's
 * screen is shown again.
 */
export function pushForResult<T, R extends ResultRouteName = ResultRouteName>(
  navigation: ResultNavigation,
  route: R,
  params: ResultRouteParams<R>,
): Promise<T | undefined> {
  counter += 1;
  const resultKey = `result-${counter}`;
  return new Promise<T | undefined>((resolve) => {
    const settle = (result: unknown) => {
      waiting.delete(resultKey);
      stopListening();
      resolve(result as T | undefined);
    };
    waiting.set(resultKey, settle);
    navigation.navigate(route, { ...params, resultKey } as RootStackParamList[R]);
    // The caller regains focus only after the pushed page has gone.
    const stopListening = navigation.addListener('focus', () => {
      if (waiting.has(resultKey)) settle(undefined);
    });
  });
}

/**
 * Whether the page that pushed this one still waits for its result. A page opened at its web
 * address, or brought back by the browser's Forward, has no one waiting.
 */
export function isAwaitingResult(params: ResultParams | undefined): boolean {
  return params?.resultKey !== undefined && waiting.has(params.resultKey);
}

/** Closes the current page and hands `result` to the one that pushed it with `pushForResult`. */
export function popWithResult(
  navigation: Pick<ResultNavigation, 'goBack'>,
  params: ResultParams | undefined,
  result: unknown,
): void {
  const key = params?.resultKey;
  const settle = key ? waiting.get(key) : undefined;
  settle?.(result);
  navigation.goBack();
}
