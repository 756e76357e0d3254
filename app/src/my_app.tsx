import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRoutes, pageTransition, RootStack, type AppRoute } from './app_routes';
import { settings } from './config/settings';
import { locator } from './di/registry';
import { LaunchLook } from './features/splash/presentation/launch_look';
import { Locale, LocalizationProvider, resolveLocale, supportedLocales } from './gen_l10n';
import { appNavigationTheme } from './my_app_theme';
import { appLinking } from './navigation/linking';
import { deviceLocaleTag } from './platform/device_locale';
import { setDocumentLanguage } from './platform/document_language';
import { useAppFonts } from './platform/fonts';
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
 * holder has read the stored language, so a restored language arrives as an event.
 */
function useAppLocale(): Locale {
  const [state] = useState(() => {
    const deviceLocale = Locale.parse(deviceLocaleTag());
    void setupLanguageNotifier(deviceLocale.languageCode);
    const notifier = locator.get(LanguageNotifier);
    const pending: Locale[] = [];
    let deliver = (locale: Locale): void => void pending.push(locale);
    const unsubscribe = notifier.outLocale.listen((locale: Locale) => deliver(locale));
    return {
      deviceLocale,
      unsubscribe,
      attach(setLocale: (locale: Locale) => void) {
        deliver = setLocale;
        pending.splice(0).forEach(setLocale);
      },
    };
  });
  const [locale, setLocale] = useState<Locale>(state.deviceLocale);
  useEffect(() => {
    state.attach(setLocale);
    return state.unsubscribe;
  }, [state]);
  return locale;
}

/** The root: theme, title, both string tables in the current locale, and the page stack. */
export function MyApp({ routes = appRoutes }: { routes?: readonly AppRoute[] }) {
  const locale = useAppLocale();
  const fontsReady = useAppFonts();
  const language = resolveLocale(locale, supportedLocales).languageCode;
  useEffect(() => setDocumentLanguage(language), [language]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <LocalizationProvider locale={locale}>
          {fontsReady ? (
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
            <LaunchLook testID="startup.fonts" />
          )}
        </LocalizationProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
