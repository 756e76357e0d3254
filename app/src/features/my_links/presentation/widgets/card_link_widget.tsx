import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import type { MyLinkEntity } from '@tolvi/record-format';
import { CustomNetworkImageWidget } from '../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { CustomOutlineButton } from '../../../../shared/widgets/custom_outline_button';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { TakenDownNotice } from '../../../../shared/widgets/taken_down_notice';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import { AppIcons } from '../../../../styles/app_icons';
import { LastVisitBox } from './last_visit_box';
import { OwnDomainStatus } from '../../../edit_link/presentation/page_settings/own_domain/own_domain_status';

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

/** Host characters kept beside the user name when the address is cut, so the cut shows mid-host. */
const keptHostEnd = 3;

/**
 * The shown address split where a cut may fall: the host's beginning, which gives way first, and
 * the host's last characters with "/<user name>", which stay whole unless nothing else is left.
 */
export function addressParts(url: string): { head: string; tail: string } {
  const shown = shownAddress(url);
  const slash = shown.lastIndexOf('/');
  if (slash <= 0) return { head: shown, tail: '' };
  const cut = Math.max(0, slash - keptHostEnd);
  return { head: shown.slice(0, cut), tail: shown.slice(cut) };
}

/** The public address on one line, cut inside the host (`tolvi.exa…com/ana`), never in the name. */
function CardAddress({ url }: { url: string }) {
  const { head, tail } = addressParts(url);
  return (
    <View style={styles.addressRow} testID="my_links.card.address">
      <Text style={[styles.address, styles.addressHead]} numberOfLines={1} ellipsizeMode="tail">
        {head}
      </Text>
      <Text style={[styles.address, styles.addressTail]} numberOfLines={1} ellipsizeMode="tail">
        {tail}
      </Text>
    </View>
  );
}

/** One page of the owner: picture, name and public address, last visit, and the analytics and share buttons. */
export function CardLinkWidget({ myLink, onOpen, onAnalytics, onShare }: CardLinkWidgetProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.card} testID="my_links.card">
      {/* The card's own control lies under its content, so the analytics and share buttons sit
          beside it rather than inside it (a control inside a control reaches no one). */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={myLink.name}
        onPress={() => onOpen(myLink)}
        android_ripple={{ color: AppColors.splashColor, foreground: true }}
        style={[StyleSheet.absoluteFill, styles.touch]}
      >
        {({ pressed }) => (pressed && Platform.OS !== 'android' ? <View style={styles.splash} /> : null)}
      </Pressable>
      <View style={styles.content} pointerEvents="box-none">
        <View style={styles.firstRow} pointerEvents="none">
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
              {myLink.linkUrl ? <CardAddress url={myLink.linkUrl} /> : null}
              {myLink.ownDomain ? (
                <OwnDomainStatus ownDomain={myLink.ownDomain} testID="my_links.card.own_domain" />
              ) : null}
            </View>
          </View>
          <LastVisitBox lastSeen={myLink.lastSeen} />
        </View>
        {myLink.takenDown ? (
          <View style={styles.notice} pointerEvents="none">
            <TakenDownNotice link={myLink} testID="my_links.card.taken_down" />
          </View>
        ) : null}
        <View style={styles.secondRow} pointerEvents="box-none">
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
      </View>
    </View>
  );
}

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
  touch: { cursor: 'pointer' },
  content: { padding: 12, alignItems: 'flex-start' },
  notice: { alignSelf: 'stretch', marginTop: 12 },
  firstRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  titleGroup: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  picture: { width: 55, height: 55 },
  pictureClip: { width: 55, height: 55, borderRadius: 99, overflow: 'hidden' },
  verified: { position: 'absolute', right: 0, bottom: 0 },
  names: { flexShrink: 1, marginHorizontal: 12, minWidth: 0 },
  addressRow: { flexDirection: 'row', marginTop: 2, minWidth: 0 },
  address: { color: AppColors.secondaryText, fontSize: 13 },
  // The head gives way many times faster than the tail, so the tail shrinks only once the head is gone.
  addressHead: { flexShrink: 1000, minWidth: 0 },
  // Never shrunk while the host can give way (a shrink share would cut a fraction of a pixel off the name).
  addressTail: { flexShrink: 0, maxWidth: '100%' },
  name: {
    color: AppColors.primaryText,
    fontSize: 18,
    fontWeight: FontWeights.bold,
  },
  secondRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 12 },
  splash: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.splashColor, pointerEvents: 'none' },
});
