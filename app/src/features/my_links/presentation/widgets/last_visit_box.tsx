/*
 * Shows an eye icon beside the last visit label and, below that, how long ago the visit was or
 * that there was none.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons } from '../../../../styles/app_icons';
import { timeSince } from '../time_since';

/** "Last visit" over "Never seen" or the time since the last visit (always in English). */
export function LastVisitBox({ lastSeen, now }: { lastSeen: Date | undefined; now?: Date }) {
  const l10n = useAppLocalizations();
  // A missing now reaches timeSince as undefined, which selects its default, the current time. The
  // text is worked out on render and no timer updates it, so "a moment ago" stays until the next
  // render.
  return (
    <View style={styles.box}>
      <SvgIcon icon={AppIcons.eye} width={15} height={15} />
      <View>
        <Text style={styles.label}>{l10n.last_visit}</Text>
        <Text style={styles.time} testID="my_links.card.last_visit">
          {lastSeen ? timeSince(lastSeen, now) : l10n.never_seen}
        </Text>
      </View>
    </View>
  );
}

/**
 * The box doesn't shrink, so in a tight row its neighbour has to give up the width.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    borderRadius: 5,
    flexShrink: 0,
  },
  label: { color: AppColors.primaryText, fontWeight: FontWeights.medium },
  time: { color: AppColors.secondaryText, fontSize: 12, fontWeight: FontWeights.medium },
});
