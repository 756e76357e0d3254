/*
 * Draws one page of the owner as a card that can be pressed as a whole and has two buttons of its
 * own. It keeps no state: each press hands the card's myLink to a callback, and the parent decides
 * what follows. Press feedback depends on the platform, with a native ripple on Android and an
 * overlay drawn while pressed elsewhere.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import type { MyLinkEntity } from '@tolvi/record-format';
import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { CustomOutlineButton } from '../../../../shared/widgets/custom_outline_button';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons } from '../../../../styles/app_icons';
import { LastVisitBox } from './last_visit_box';

/**
 * The callbacks receive the card's own entity, so a list can give the same functions to all its
 * cards.
 */
export interface CardLinkWidgetProps {
  myLink: MyLinkEntity;
  /** Opens the page's edit hub. */
  onOpen: (myLink: MyLinkEntity) => void;
  onAnalytics: (myLink: MyLinkEntity) => void;
  onShare: (myLink: MyLinkEntity) => void;
}

/** The public address without its scheme: what a visitor types, and what fits a card. */
export function shownAddress(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

/** One page of the owner: picture, name and public address, last visit, and the analytics and share buttons. */
export function CardLinkWidget({ myLink, onOpen, onAnalytics, onShare }: CardLinkWidgetProps) {
  const l10n = useAppLocalizations();
  // The verified badge lies outside the clipped picture view, because the round clip would cut it
  // off in the corner. A long name loses its end, while a long address loses its middle, so that
  // its start and its end both stay readable. An empty linkUrl leaves the address line out. The
  // overlay comes last so that it covers both rows, and it is skipped on Android, where the ripple
  // already shows the press.
  return (
    <View style={styles.card} testID="my_links.card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={myLink.name}
        onPress={() => onOpen(myLink)}
        android_ripple={{ color: AppColors.splashColor, foreground: true }}
        style={styles.touch}
      >
        {({ pressed }) => (
          <>
            <View style={styles.firstRow}>
              <View style={styles.titleGroup}>
                <View style={styles.picture}>
                  <View style={styles.pictureClip}>
                    <CustomNetworkImageWidget url={myLink.profilePictureUrl} width={55} height={55} />
                  </View>
                  {myLink.isVerified ? (
                    <SvgIcon
                      icon={AppIcons.verified}
                      size={18}
                      style={styles.verified}
                      testID="my_links.card.verified"
                    />
                  ) : null}
                </View>
                <View style={styles.names}>
                  <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                    {myLink.name}
                  </Text>
                  {myLink.linkUrl ? (
                    <Text
                      style={styles.address}
                      numberOfLines={1}
                      ellipsizeMode="middle"
                      testID="my_links.card.address"
                    >
                      {shownAddress(myLink.linkUrl)}
                    </Text>
                  ) : null}
                </View>
              </View>
              <LastVisitBox lastSeen={myLink.lastSeen} />
            </View>
            <View style={styles.secondRow}>
              <CustomOutlineButton
                icon={AppIcons.analytics}
                label={l10n.analytics}
                onPress={() => onAnalytics(myLink)}
                testID="my_links.card.analytics"
              />
              <CustomOutlineButton
                icon={AppIcons.share}
                label={l10n.share_link}
                onPress={() => onShare(myLink)}
                testID="my_links.card.share"
              />
            </View>
            {pressed && Platform.OS !== 'android' ? <View style={styles.splash} /> : null}
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The picture, its clip and the image all use 55, so change them together; a radius of 99 is more
 * than half of that and gives a circle. The title group takes the width left by the last visit
 * box, and its zero minWidth lets long text shrink and be cut instead of pushing the box out. The
 * card hides overflow to keep the press overlay inside the rounded corners, and the overlay
 * ignores pointer events so that it can't catch the press it displays.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    backgroundColor: AppColors.backgroundLight,
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    borderRadius: 5,
    overflow: 'hidden',
  },
  touch: { padding: 12, alignItems: 'flex-start', cursor: 'pointer' },
  firstRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  titleGroup: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  picture: { width: 55, height: 55 },
  pictureClip: { width: 55, height: 55, borderRadius: 99, overflow: 'hidden' },
  verified: { position: 'absolute', right: 0, bottom: 0 },
  names: { flexShrink: 1, marginHorizontal: 12, minWidth: 0 },
  address: { color: AppColors.secondaryText, fontSize: 13, marginTop: 2 },
  name: {
    color: AppColors.primaryText,
    fontSize: 18,
    fontWeight: FontWeights.bold,
  },
  secondRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 12 },
  splash: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.splashColor, pointerEvents: 'none' },
});
