/*
 * Loads one link page's analytics through a store and draws them as a column of cards inside a
 * load-state wrapper. The route gives the link and perhaps a period; an effect starts the load,
 * and the observer redraws as the store changes. A chosen period goes both to the route and to the
 * store. Cards built on period figures are left out when the entity has none, and the full visits
 * list is handed to its own page through the route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePageStore } from '../../../di/use_page_store';
import { linkAnalyticsPageStore } from '../link_analytics_wiring';
import { useAppLocalizations } from '../../../gen_l10n';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { LoadStateBody } from '../../../shared/widgets/load_state_body';
import { AppColors } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { useAppNavigation, useAppRoute } from '../../../navigation/routes';
import { plainVisits } from './all_visits_page';
import {
  ClicksOnLinksCard,
  LastVisitsCard,
  PerOperationalSystemCard,
  PerPlatformCard,
} from './widgets/analytics_cards';
import { VisitsOverTimeCard } from './widgets/visits_over_time_card';
import { ExportCard, ReferrersCard, SharedOnCard } from './widgets/source_cards';
import { exportFileName, periodFromAddress } from './period_texts';
import { DEFAULT_PERIOD, type AnalyticsPeriod } from '../domain/entities/link_analytics_entity';

/** The analytics of one link page: the visits over time and the four cards. */
export const LinkAnalyticsPage = observer(function LinkAnalyticsPage() {
  const l10n = useAppLocalizations();
  const { linkId, showAllVisits, period: addressPeriod } = useAppRoute<'LinkAnalyticsPage'>().params;
  const navigation = useAppNavigation();
  const viewModel = usePageStore(linkAnalyticsPageStore());
  // The period of a reloaded address, read once; later choices are the store's.
  const firstPeriod = useRef(periodFromAddress(addressPeriod) ?? DEFAULT_PERIOD);

  // The period is deliberately no dependency: choosing one changes the address and loads directly,
  // so depending on it as well would load twice.
  useEffect(() => {
    void viewModel.getAnalyticsDetails(linkId, firstPeriod.current);
  }, [viewModel, linkId]);

  // The default period is kept out of the address: choosing "30d" clears the param, while "7d" is
  // written there.
  const choosePeriod = (period: AnalyticsPeriod) => {
    // On the web the address says it, so a reload shows the same period.
    navigation.setParams({ period: period === DEFAULT_PERIOD ? undefined : period });
    void viewModel.getAnalyticsDetails(linkId, period);
  };

  // Read during render, so the observer tracks it and redraws when the store replaces the entity.
  const entity = viewModel.linkAnalyticsEntity;
  const openAllVisits = () => {
    if (entity) navigation.navigate('AllVisitsPage', { linkId, lastVisits: plainVisits(entity.last_visits) });
  };
  // A reloaded all-visits address came through this page: show the list again, once.
  const reopenVisits = useRef(showAllVisits === true);
  // Waits for the entity, since the list page needs its visits. The ref is cleared before
  // navigating, so a later entity, say after a new period, doesn't open the list again; the param
  // is cleared too, so that the address no longer asks for it.
  useEffect(() => {
    if (!entity || !reopenVisits.current) return;
    reopenVisits.current = false;
    navigation.setParams({ showAllVisits: undefined });
    navigation.navigate('AllVisitsPage', { linkId, lastVisits: plainVisits(entity.last_visits) });
  }, [entity, navigation, linkId]);
  // The loading state applies only while there is neither an entity nor an error. With an entity
  // present, a further load shows through the visits card's reloading flag instead of replacing
  // the page. Retry passes no period and leaves that choice to the store.
  const body = (
    <LoadStateBody
      testID="analytics"
      // Also the first frame, before the load has started.
      isLoading={entity === undefined && viewModel.loadError === undefined}
      loadError={viewModel.loadError}
      failureMessage={l10n.analytics_load_failed}
      retryLabel={l10n.try_again}
      onRetry={() => void viewModel.getAnalyticsDetails(linkId)}
    >
      {entity ? (
        <ScrollView contentContainerStyle={styles.list} testID="analytics.list">
          {entity.visits_over_time ? (
            <VisitsOverTimeCard
              series={entity.visits_over_time}
              period={entity.period_figures ? viewModel.period : undefined}
              figures={entity.period_figures}
              onChoosePeriod={choosePeriod}
              reloading={viewModel.isLoading}
            />
          ) : null}
          {entity.period_figures ? <ReferrersCard figures={entity.period_figures} /> : null}
          {entity.period_figures ? <SharedOnCard figures={entity.period_figures} /> : null}
          <LastVisitsCard lastVisits={entity.last_visits} onSeeMore={openAllVisits} />
          <ClicksOnLinksCard clicks={entity.clicks} />
          <PerOperationalSystemCard systems={entity.visits_per_operational_system} />
          <PerPlatformCard platforms={entity.visits_per_platform} />
          {entity.period_figures ? (
            <ExportCard
              running={viewModel.exportingKind}
              failed={viewModel.exportError}
              onExport={(kind) =>
                void viewModel.exportCsv(linkId, kind, exportFileName(undefined, kind, viewModel.period))
              }
            />
          ) : null}
        </ScrollView>
      ) : null}
    </LoadStateBody>
  );

  return (
    <View style={styles.page} testID="analytics.page">
      <CustomAppBar title={l10n.analytics} />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  list: { ...centredColumn, paddingVertical: 12, gap: 12 },
});
