/*
 * Draws the canvas header as one press target: picture, verified mark, name and description in the
 * template's box, inside the dashed frame. A press hands the parent its position together with the
 * record. Colours and text styles come from the record's decoration, while sizes and spacing are
 * fixed here.
 */
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { MyLinkEntity } from '@tolvi/record-format';
import { AppIcons } from '../../../../styles/app_icons';
import { SvgIcon } from '../../../../shared/widgets/svg_icon/svg_icon';
import { linkTextStyle } from './box_decoration_style';
import { DecoratedBox } from './decorated_box';
import { CustomNetworkImageWidget } from './custom_network_image_widget';
import { CustomSectionDottedBorder } from './custom_section_dotted_border';

/**
 * Where a press landed, in page coordinates and not relative to the header.
 */
export interface TapPosition {
  readonly x: number;
  readonly y: number;
}

export interface LinkHeaderProps {
  myLink: MyLinkEntity;
  onTap?: (position: TapPosition, myLink: MyLinkEntity) => void;
}

/** Picture, verified mark, name and description in the template's header box. */
export function LinkHeader({ myLink, onTap }: LinkHeaderProps) {
  const { headerStyle } = myLink.decoration;
  const onPress = (event: GestureResponderEvent) =>
    onTap?.({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }, myLink);
  // The mark depends on two flags: without `isVerified` nothing is drawn, whatever
  // `operatorVerified` says; with it, the mark is dimmed until `operatorVerified` is true as well.
  // The template's text styles come after the fixed ones, so they win where both set a value.
  return (
    <Pressable testID="link.header" onPress={onPress} accessibilityRole="button">
      <CustomSectionDottedBorder>
        <DecoratedBox decoration={headerStyle.decoration} style={styles.box} testID="link.header.box">
          <View style={styles.pictureArea}>
            <View style={styles.pictureClip}>
              <CustomNetworkImageWidget url={myLink.profilePictureUrl} width={80} height={80} />
            </View>
            {myLink.isVerified ? (
              // Visitors see it only once the operator has verified the page: until then it is dimmed.
              <SvgIcon
                icon={AppIcons.verified}
                size={24}
                style={[styles.verified, !myLink.operatorVerified && styles.unverified]}
                testID="link.header.verified"
              />
            ) : null}
          </View>
          <Text style={[styles.text, linkTextStyle(headerStyle.titleStyle)]} testID="link.header.title">
            {myLink.name}
          </Text>
          <Text
            style={[styles.text, linkTextStyle(headerStyle.descriptionStyle)]}
            testID="link.header.description"
          >
            {myLink.description}
          </Text>
        </DecoratedBox>
      </CustomSectionDottedBorder>
    </Pressable>
  );
}

/**
 * A radius of 99 is more than half of 80, so the clip is a full circle. The mark sits in the
 * bottom right corner of the square around it, outside the clipping view, because the circle would
 * otherwise cut it off.
 */
const styles = StyleSheet.create({
  // Room above the picture and below the description, so neither touches the box's edge.
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 16,
    paddingHorizontal: 12,
  },
  pictureArea: { width: 80, height: 80 },
  pictureClip: { width: 80, height: 80, borderRadius: 99, overflow: 'hidden' },
  verified: { position: 'absolute', right: 0, bottom: 0 },
  unverified: { opacity: 0.35 },
  text: { marginTop: 12, textAlign: 'center' },
});
