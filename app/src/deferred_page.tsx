import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DeferredPageName } from './deferred_pages';
import { useAppLocalizations } from './gen_l10n';
import { afterFirstPage, firstPageDrawn } from './platform/first_page';
import { LoadFailureView } from './shared/widgets/load_failure_view';
import { PlatformProgressIndicator } from './shared/widgets/platform_progress_indicator';
import { AppColors } from './styles/app_colors';

type DeferredModule = typeof import('./deferred_pages');

let loading: Promise<DeferredModule> | undefined;
let loaded: DeferredModule | undefined;
const loadedListeners = new Set<() => void>();

/** Calls `listener` once the deferred pages have loaded (at once if they have); returns a cancel. */
export function whenDeferredPagesLoaded(listener: () => void): () => void {
  if (loaded) {
    listener();
    return () => undefined;
  }
  loadedListeners.add(listener);
  return () => void loadedListeners.delete(listener);
}

/** The sheet host of the deferred module, for the app's sheet layer. */
export const loadSheetHost = () => loadDeferredPages().then((module) => module.SheetHost);

/** Loads the deferred pages once; a failed load is tried again on the next call. */
export function loadDeferredPages(): Promise<DeferredModule> {
  loading ??= import('./deferred_pages').then(
    (module) => {
      loaded = module;
      afterFirstPage(module.prepareSheets);
      loadedListeners.forEach((listener) => listener());
      loadedListeners.clear();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

type LoadState = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; module: DeferredModule };

/**
 * A page of the deferred module: a progress indicator until its code has arrived (at once when it
 * already has), a failure with a retry when it could not be loaded, then the page.
 */
export function deferredPage(name: DeferredPageName): ComponentType<object> {
  function DeferredPage(props: object) {
    const l10n = useAppLocalizations();
    const [attempt, setAttempt] = useState(0);
    const [state, setState] = useState<LoadState>(() =>
      loaded ? { status: 'loaded', module: loaded } : { status: 'loading' },
    );
    const needsLoad = state.status !== 'loaded';

    useEffect(() => {
      if (!needsLoad) firstPageDrawn();
    }, [needsLoad]);

    useEffect(() => {
      if (!needsLoad) return;
      let live = true;
      setState({ status: 'loading' });
      loadDeferredPages().then(
        (module) => live && setState({ status: 'loaded', module }),
        () => live && setState({ status: 'failed' }),
      );
      return () => {
        live = false;
      };
    }, [attempt, needsLoad]);

    if (state.status === 'failed')
      return (
        <View style={styles.page}>
          <LoadFailureView
            message={l10n.page_load_failed}
            retryLabel={l10n.try_again}
            onRetry={() => setAttempt((n) => n + 1)}
            testID="page.load_failure"
          />
        </View>
      );
    if (state.status === 'loading')
      return (
        <View style={[styles.page, styles.centre]} testID="page.loading">
          <PlatformProgressIndicator />
        </View>
      );
    const { PageRoot, deferredPages } = state.module;
    const Page = deferredPages[name] as ComponentType<object>;
    return (
      <PageRoot>
        <Page {...props} />
      </PageRoot>
    );
  }
  DeferredPage.displayName = `Deferred(${name})`;
  return DeferredPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
