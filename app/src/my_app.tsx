import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRoutes, pageTransition, RootStack, type AppRoute } from './app_routes';
import { settings } from './config/settings';
import { locator } from './di/registry';
import { LaunchLook } from './features/splash/presentation/launch_look';
import {
  isLanguageLoaded,
  loadLanguage,
  Locale,
  LocalizationProvider,
  resolveLocale,
  supportedLocales,
} from './gen_l10n';
import { appNavigationTheme } from './my_app_theme';
import { appLinking } from './navigation/linking';
import { deviceLocaleTag } from './platform/device_locale';
import { setDocumentLanguage } from './platform/document_language';
import { useAppFonts } from './platform/fonts';
import { startMetrics } from './platform/safe_area_metrics';
import { LanguageNotifier } from './shared/features/language/language_notifier';
import { setupLanguageNotifier } from './shared/features/language/language_wiring';
import { GestureRoot } from './shared/widgets/gesture_root';
import { SheetLayer } from './shared/widgets/sheet_layer';
import { loadSheetHost, whenDeferredPagesLoaded } from './deferred_page';

const documentTitle = { formatter: () => settings.appName };
// On the web the browser's address and history follow the stack.
const linking = Platform.OS === 'web' ? appLinking : undefined;

/**
 * Registers the locale holder with the device's language (in its current form, "in" → "id")
 * and follows every locale it publishes. The subscription is made in the same step, before the
 * holder has read the stored language, so a restored language arrives as an event. Gives null
 * until the first locale to show has its tables (the launch look stays meanwhile); a locale whose
 * tables are not here yet is shown once they arrive, and only the latest one asked for is.
 */
function useAppLocale(): { locale: Locale | null; deviceLocale: Locale } {
  const [state] = useState(() => {
    const deviceLocale = Locale.parse(deviceLocaleTag());
    void setupLanguageNotifier(deviceLocale.languageCode);
    const notifier = locator.get(LanguageNotifier);
    let deliver: ((locale: Locale) => void) | undefined;
    const unsubscribe = notifier.outLocale.listen((locale: Locale) => deliver?.(locale));
    return {
      deviceLocale,
      unsubscribe,
      current: () => notifier.locale,
      // The root starts in the holder's locale now (the device's, or a choice already read);
      // events before this are summed up by it, later ones are delivered.
      attach(show: (locale: Locale) => void) {
        deliver = show;
        show(notifier.locale);
      },
    };
  });
  // Tables already here (English, or a language loaded before) draw the first pass in it at once.
  const [locale, setLocale] = useState<Locale | null>(() => {
    const now = state.current();
    return isLanguageLoaded(now) ? now : null;
  });
  useEffect(() => {
    let live = true;
    let latest = 0;
    state.attach((next) => {
      if (!live) return;
      const ticket = ++latest;
      if (isLanguageLoaded(next)) {
        setLocale(next);
        return;
      }
      loadLanguage(next).then(
        () => live && ticket === latest && setLocale(next),
        (error: unknown) => {
          // The screens stay in the language they show; at start that is English, the fallback.
          console.warn('Could not load the texts of', next.toString(), error);
          if (live && ticket === latest) setLocale((shown) => shown ?? new Locale('en'));
        },
      );
    });
    return () => {
      live = false;
      state.unsubscribe();
    };
  }, [state]);
  return { locale, deviceLocale: state.deviceLocale };
}

/** The root: theme, title, both string tables in the current locale, and the page stack. */
export function MyApp({ routes = appRoutes }: { routes?: readonly AppRoute[] }) {
  const { locale, deviceLocale } = useAppLocale();
  const fontsReady = useAppFonts();
  // On the web the safe area is known before the first render, so the pages come with it
  // instead of one render later.
  const [metrics] = useState(startMetrics);
  const language = resolveLocale(locale ?? deviceLocale, supportedLocales).languageCode;
  useEffect(() => setDocumentLanguage(language), [language]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LocalizationProvider locale={locale ?? deviceLocale}>
          {fontsReady && locale ? (
            <NavigationContainer theme={appNavigationTheme} documentTitle={documentTitle} linking={linking}>
              <RootStack.Navigator initialRouteName={routes[0].name} screenOptions={pageTransition}>
                {routes.map((route) => (
                  <RootStack.Screen key={route.name} name={route.name} component={route.component} />
                ))}
              </RootStack.Navigator>
              {/* Pages' sheets show over the whole stack; their code comes with the first one. */}
              <SheetLayer loadHost={loadSheetHost} whenCodeArrives={whenDeferredPagesLoaded} />
            </NavigationContainer>
          ) : (
            <LaunchLook testID={fontsReady ? 'startup.texts' : 'startup.fonts'} />
          )}
        </LocalizationProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
