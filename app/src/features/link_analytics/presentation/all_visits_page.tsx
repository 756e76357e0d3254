/*
 * Shows the last visits as a scrolling list taken wholly from the route's params, so the page
 * loads nothing itself. The conversion function and the page are two halves of one hand-over: the
 * caller turns each Date into milliseconds before navigating, and the page makes a Date of it
 * again for the row.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { CustomAppBar } from '../../../shared/widgets/custom_app_bar';
import { AppColors } from '../../../styles/app_colors';
import { centredColumn } from '../../../styles/layout';
import { useAppRoute, type PlainVisit } from '../../../navigation/routes';
import type { LastVisitEntity } from '../domain/entities/link_analytics_entity';
import { VisitRow } from './widgets/visit_row';

/**
 * Route params should be plain, serialisable values, which a Date is not; getTime keeps the moment
 * to the millisecond.
 */
export function plainVisits(visits: readonly LastVisitEntity[]): PlainVisit[] {
  return visits.map((visit) => ({
    place: visit.place,
    image_url: visit.image_url,
    seen_at: visit.seen_at.getTime(),
  }));
}

/** Every visit of the last-visits list, in its order. */
export function AllVisitsPage() {
  const l10n = useAppLocalizations();
  const { lastVisits } = useAppRoute<'AllVisitsPage'>().params;
  // Visits carry no id and two may be equal in every field, so the index serves as the key.
  return (
    <View style={styles.page} testID="all_visits.page">
      <CustomAppBar title={l10n.last_visits} />
      <FlatList
        contentContainerStyle={centredColumn}
        data={lastVisits}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <View style={styles.entry}>
            <VisitRow
              visit={{ place: item.place, image_url: item.image_url, seen_at: new Date(item.seen_at) }}
              testID={`all_visits.row.${index}`}
            />
            <View style={styles.line} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundDark },
  entry: { margin: 12 },
  line: { marginTop: 6, height: 1, backgroundColor: AppColors.borderColor },
});
