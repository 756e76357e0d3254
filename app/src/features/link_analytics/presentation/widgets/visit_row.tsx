/*
 * Lays out one visit as a row of time, place and flag. The time text is worked out at each render
 * against the given moment, or the current time when none is given. The flag keeps its own failure
 * state, so a picture that can't be loaded affects only its own row.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { AppColors } from '../../../../styles/app_colors';
import type { LastVisitEntity } from '../../domain/entities/link_analytics_entity';
import { visitTimeText } from '../visit_time_text';
import { RowItem } from './analytics_row';

/**
 * Used for both the box and the picture, so the picture covers the placeholder exactly and the row
 * doesn't shift when it arrives.
 */
const FLAG_WIDTH = 30;
const FLAG_HEIGHT = 24;

/**
 * The visitor's flag over a quiet placeholder of the same size, which shows while the picture
 * loads and stays when it can't be loaded.
 */
function FlagPicture({ url }: { url: string }) {
  // Once true, the picture is unmounted and the box's background remains.
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={styles.flag}
      testID="analytics.flag"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {failed ? null : (
        <CustomNetworkImageWidget
          url={url}
          fit="cover"
          width={FLAG_WIDTH}
          height={FLAG_HEIGHT}
          style={styles.flagImage}
          onError={() => setFailed(true)}
          testID="analytics.flag.image"
        />
      )}
    </View>
  );
}

/** When, where from, and the country's flag of one visit. */
export function VisitRow({ visit, now, testID }: { visit: LastVisitEntity; now?: Date; testID?: string }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row} testID={testID}>
      <RowItem icon="time" iconHeight={14} text={visitTimeText(visit.seen_at, l10n, now)} />
      <View style={styles.place}>
        <RowItem icon="location" iconHeight={14} text={visit.place} />
      </View>
      <FlagPicture url={visit.image_url} />
    </View>
  );
}

/**
 * The place takes the free width, which pushes the flag to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  place: { flex: 1, flexShrink: 1 },
  flag: {
    width: FLAG_WIDTH,
    height: FLAG_HEIGHT,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: AppColors.borderColor,
  },
  flagImage: { position: 'absolute', left: 0, top: 0, borderRadius: 5 },
});
