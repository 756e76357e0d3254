import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { platformService } from '../../../di/platform_registrations';
import { AppColors } from '../../../styles/app_colors';
import { AppIcons } from '../../../styles/app_icons';
import { HomeTabs, useAppRoute } from '../../../navigation/routes';
import { MyLinksPage, type MyLinksPageProps } from '../../my_links/presentation/my_links_page';
import { ProfilePage } from '../../profile/presentation/profile_page';
import { TemplatesPage } from '../../templates/presentation/templates_page';
import type { HomePageChildren, TemplatesSlotProps } from './home_page_children';
import { SingleListenerStream } from './single_listener_stream';
import { BottomNavigationBarHome } from './widgets/bottom_navigation_bar_home';

/** The three main pages the shell shows. */
export interface HomePageSlots {
  myLinks: ComponentType<MyLinksPageProps>;
  templates: ComponentType<TemplatesSlotProps>;
  profile: ComponentType;
}

const defaultSlots: HomePageSlots = {
  myLinks: MyLinksPage,
  templates: TemplatesPage,
  profile: ProfilePage,
};

const PROFILE_INDEX = 2;

// The main pages are routes of a small tab navigator of their own, so that each has its address
// and the browser's Back and Forward move between them. The shell draws the pages itself.
const { Screen: TabScreen } = createNavigatorFactory(() => null)();
const NoScene = () => null;
const tabScreens = HomeTabs.map((name) => <TabScreen key={name} name={name} component={NoScene} />);
// Phones keep their system Back as before: it leaves home instead of walking back through tabs.
const tabBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'none';

export interface HomePageProps {
  /** Tests replace the main pages; the app uses the real ones. */
  slots?: Partial<HomePageSlots>;
}

/**
 * The home shell: My links, Templates and Profile side by side, switched by the bottom bar (and on
 * the web by their addresses) without animation. My links and Templates are created the first
 * time they are shown and then kept (hidden, with their state and scroll position); Profile is
 * created anew each time.
 */
export function HomePage({ slots }: HomePageProps) {
  const l10n = useAppLocalizations();
  const pages = useMemo(() => ({ ...defaultSlots, ...slots }), [slots]);
  const route = useAppRoute<'HomePage'>();
  const { state, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, { backBehavior: tabBackBehavior, children: tabScreens });
  const [selectedIndexStream] = useState(() => new SingleListenerStream<number>());
  const [refreshStream] = useState(() => new SingleListenerStream<void>());
  const [filled, setFilled] = useState(false);
  const shown = state.index;
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([shown]));
  const selected = useRef(false);
  const shownRef = useRef(shown);

  const updateSelectedPage = useCallback(
    (index: number) => {
      selected.current = true;
      selectedIndexStream.add(index);
      navigation.dispatch({ ...TabActions.jumpTo(HomeTabs[index]), target: state.key });
    },
    [navigation, state.key, selectedIndexStream],
  );

  // However the page changes (the bar, Back or Forward), the bar and the kept pages follow.
  useEffect(() => {
    if (shownRef.current === shown) return;
    shownRef.current = shown;
    selected.current = true;
    selectedIndexStream.add(shown);
    setCreated((pages) => (pages.has(shown) ? pages : new Set(pages).add(shown)));
  }, [shown, selectedIndexStream]);

  // An address being restored names another main page: it opens over My links, for Back.
  const restoredTab = useRef(route.params?.tab);
  useEffect(() => {
    const tab = restoredTab.current;
    restoredTab.current = undefined;
    if (tab !== undefined && tab !== HomeTabs[0]) updateSelectedPage(HomeTabs.indexOf(tab));
  }, [updateSelectedPage]);

  const createLink = useCallback(() => updateSelectedPage(1), [updateSelectedPage]);

  const linkCreated = useCallback(() => {
    updateSelectedPage(0);
    refreshStream.add();
    void requestReview();
  }, [updateSelectedPage, refreshStream]);

  useEffect(() => {
    const fill = setTimeout(() => setFilled(true), 0);
    // Marks the first page, unless the owner has already chosen one: a tap in the first 100 ms
    // would otherwise be thrown back to My links.
    const start = setTimeout(() => {
      if (!selected.current) selectedIndexStream.add(shownRef.current);
    }, 100);
    return () => {
      clearTimeout(fill);
      clearTimeout(start);
    };
  }, [selectedIndexStream]);

  const { myLinks: MyLinks, templates: Templates, profile: Profile } = pages;
  const children: readonly HomePageChildren[] = useMemo(
    () =>
      filled
        ? [
            {
              index: 0,
              selectedIcon: AppIcons.icHomeSelected,
              unselectedIcon: AppIcons.icHomeUnselected,
              label: l10n.my_links,
              page: <MyLinks onCreateLink={createLink} refreshStream={refreshStream} />,
            },
            {
              index: 1,
              selectedIcon: AppIcons.icTemplateSelected,
              unselectedIcon: AppIcons.icTemplateUnselected,
              label: l10n.templates,
              page: <Templates onLinkCreated={linkCreated} />,
            },
            {
              index: PROFILE_INDEX,
              selectedIcon: AppIcons.icProfileSelected,
              unselectedIcon: AppIcons.icProfileUnselected,
              label: l10n.profile,
              page: <Profile />,
            },
          ]
        : [],
    [filled, l10n, MyLinks, Templates, Profile, createLink, linkCreated, refreshStream],
  );

  return (
    <NavigationContent>
      <View style={styles.page} testID="home.page">
        <View style={styles.pager}>
          {children.map((child) => {
            const visible = child.index === shown;
            const mounted = child.index === PROFILE_INDEX ? visible : created.has(child.index);
            if (!mounted) return null;
            return (
              <View
                key={child.index}
                style={[StyleSheet.absoluteFill, visible ? null : styles.hidden]}
                accessibilityElementsHidden={!visible}
                importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
                testID={`home.slot.${child.index}`}
              >
                {child.page}
              </View>
            );
          })}
        </View>
        <BottomNavigationBarHome
          items={children}
          selectedIndexStream={selectedIndexStream}
          onSelect={updateSelectedPage}
        />
      </View>
    </NavigationContent>
  );
}

/** Asks for the platform's review prompt where it has one; the platform decides whether it shows. */
async function requestReview(): Promise<void> {
  const storeReview = platformService('storeReview');
  try {
    if (await storeReview.isAvailable()) await storeReview.requestReview();
  } catch {
    // A prompt that can't be asked for costs the owner nothing.
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  pager: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
