import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Locale, LocalizationProvider } from '../src/gen_l10n';

export interface AppRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Locale of both string tables; English by default. */
  locale?: Locale | string;
  /** Wraps the element in a NavigationContainer (for pages that use navigation hooks). */
  navigation?: boolean;
}

// Frame size the safe-area provider reports, like a phone in portrait.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The providers a page or control finds under the app root. */
export function AppProviders({
  locale = 'en',
  navigation = false,
  children,
}: {
  locale?: Locale | string;
  navigation?: boolean;
  children: ReactNode;
}) {
  const sheets = <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <LocalizationProvider locale={locale}>
          {navigation ? <NavigationContainer>{sheets}</NavigationContainer> : sheets}
        </LocalizationProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Renders an element inside the app's providers. */
export function renderWithApp(ui: ReactElement, { locale, navigation, ...options }: AppRenderOptions = {}) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => (
      <AppProviders locale={locale} navigation={navigation}>
        {children}
      </AppProviders>
    ),
  });
}

export * from '@testing-library/react-native';
