import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { locator, ServiceLocator } from '../../../di/service_locator';
import { useAppLocalizations } from '../../../gen_l10n';
import { LoadFailureView } from '../../../link_details/link/presentation/widgets/load_failure_view';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { PlatformProgressIndicator } from '../../../shared/widgets/platform_progress_indicator';
import { AppColors } from '../../../styles/app_colors';
import { useAppNavigation, type RootStackParamList } from '../../../navigation/routes';
import { plainVisits } from './all_visits_page';
import { LinkAnalyticsPageController } from './link_analytics_page_controller';
import {
  ClicksOnLinksCard,
  LastVisitsCard,
  PerOperationalSystemCard,
  PerPlatformCard,
} from './widgets/analytics_cards';
import { VisitsOverTimeCard } from './widgets/visits_over_time_card';

/** The analytics of one link page: the visits over time and the four cards. */
export const LinkAnalyticsPage = observer(function LinkAnalyticsPage() {
  const l10n = useAppLocalizations();
  const { linkId } = useRoute<RouteProp<RootStackParamList, 'LinkAnalyticsPage'>>().params;
  const navigation = useAppNavigation();
  const [viewModel] = useState(() => {
    ServiceLocator.setupAnalyticsDependencies();
    return locator.get(LinkAnalyticsPageController);
  });

  useEffect(() => {
    void viewModel.getAnalyticsDetails(linkId);
  }, [viewModel, linkId]);

  const entity = viewModel.linkAnalyticsEntity;
  let body;
  if (viewModel.loadError !== undefined && !viewModel.isLoading) {
    body = (
      <LoadFailureView
        message={l10n.analytics_load_failed}
        retryLabel={l10n.try_again}
        onRetry={() => void viewModel.getAnalyticsDetails(linkId)}
        testID="analytics.failure"
      />
    );
  } else if (viewModel.isLoading || !entity) {
    // Also the first frame, before the load has started.
    body = (
      <View style={styles.centre} testID="analytics.loading">
        <PlatformProgressIndicator />
      </View>
    );
  } else {
    const openAllVisits = () =>
      navigation.navigate('AllVisitsPage', { linkId, lastVisits: plainVisits(entity.last_visits) });
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="analytics.list">
        {entity.visits_over_time ? <VisitsOverTimeCard series={entity.visits_over_time} /> : null}
        <LastVisitsCard lastVisits={entity.last_visits} onSeeMore={openAllVisits} />
        <ClicksOnLinksCard clicks={entity.clicks} />
        <PerOperationalSystemCard systems={entity.visits_per_operational_system} />
        <PerPlatformCard platforms={entity.visits_per_platform} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="analytics.page">
      <CustomAppBar title={l10n.analytics} />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 12, gap: 12 },
});
