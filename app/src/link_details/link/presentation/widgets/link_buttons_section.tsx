/*
 * Draws a page's link buttons on the editing canvas inside one dashed frame, where a tap reports
 * the section and not a single button. A hook supplies the moment at which the buttons are judged
 * live and renders the section again when one of them starts or ends. Each button is a decorated
 * box, given an inner shadow if the design has one, then dimmed if it is off the page, with its
 * mark laid over it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  isLiveAt,
  colorAlpha,
  type LinkBoxDecorationEntity,
  type LinkButtonEntity,
  type LinkButtonInnerShadowEntity,
  type LinkTextStyleEntity,
} from '@tolvi/record-format';
import { useLinkDetailsLocalizations } from '../../../l10n';
import { linkTextStyle } from './box_decoration_style';
import { CustomNetworkImageWidget } from './custom_network_image_widget';
import { CustomSectionDottedBorder } from './custom_section_dotted_border';
import { DecoratedBox } from './decorated_box';
import { DottedButton } from './dotted_button';
import { InnerShadow } from './inner_shadow';
import { useButtonsNow } from './use_buttons_now';

export interface LinkButtonsSectionProps {
  linkButtons: readonly LinkButtonEntity[];
  buttonDecoration: LinkBoxDecorationEntity;
  /**
   * Undefined draws the boxes without the inner shadow wrapper.
   */
  buttonInnerShadow: LinkButtonInnerShadowEntity | undefined;
  buttonTextStyle: LinkTextStyleEntity;
  onTap?: () => void;
}

/**
 * The page's link buttons in order, or an add button when there are none. A button the public
 * page leaves out now (hidden, or outside its window) is still drawn, dimmed and marked, so its
 * owner sees it and can edit it.
 */
export function LinkButtonsSection({
  linkButtons,
  buttonDecoration,
  buttonInnerShadow,
  buttonTextStyle,
  onTap,
}: LinkButtonsSectionProps) {
  const l10n = useLinkDetailsLocalizations();
  const textStyle = linkTextStyle(buttonTextStyle);
  // One moment for the whole list, so all buttons are judged alike in a render. The hook compares
  // the list by identity: a new array with the same buttons clears its timer and sets another.
  const now = useButtonsNow(linkButtons);
  return (
    // The whole section is a tap target; for the keyboard and screen readers its one control is
    // "Add Button", which does the same, so the section itself is no second control around it.
    <Pressable testID="link.buttons" onPress={onTap} accessible={false} focusable={false}>
      <CustomSectionDottedBorder>
        {linkButtons.map((button) => {
          const off = !isLiveAt(button, now);
          // Hidden wins over the window: a hidden button that would start in five minutes is
          // marked as hidden. A button whose window has ended gets the same word as one yet to
          // start. The text is chosen for live buttons too but drawn only when `off` is true.
          const mark = button.hidden ? l10n.button_hidden : l10n.button_scheduled;
          // The two springs share the free width, which centres the caption in the room beside the
          // icon and not in the whole box.
          const box = (
            <DecoratedBox decoration={buttonDecoration} style={styles.box} testID="link.button">
              {button.iconUrl ? (
                <View style={styles.icon}>
                  <CustomNetworkImageWidget
                    url={button.iconUrl}
                    width={40}
                    height={40}
                    style={styles.iconImage}
                  />
                </View>
              ) : null}
              <View style={styles.spring} />
              <Text style={[styles.caption, textStyle]}>{button.title}</Text>
              <View style={styles.spring} />
            </DecoratedBox>
          );
          // The mark is a sibling of the dimmed view because opacity fades everything inside a
          // view. The inner shadow needs the box's own corner radius to follow its edge, and its
          // fill opacity as a fraction: an alpha of 128 gives about 0.5, which splits the shadow
          // into an even tint and an edge band of about a quarter strength each.
          return (
            <View key={button.id} style={styles.spacing} testID={off ? 'link.button.off' : undefined}>
              <View style={off && styles.dimmed} testID={off ? 'link.button.dimmed' : undefined}>
                {buttonInnerShadow ? (
                  <InnerShadow
                    blur={buttonInnerShadow.blurRadius}
                    color={buttonInnerShadow.color}
                    offset={buttonInnerShadow.offset}
                    borderRadius={buttonDecoration.borderRadius}
                    fillOpacity={colorAlpha(buttonDecoration.fillColor) / 255}
                  >
                    {box}
                  </InnerShadow>
                ) : (
                  box
                )}
              </View>
              {off ? (
                <View style={styles.markBox} pointerEvents="none">
                  <Text style={styles.mark} testID="link.button.mark">
                    {mark}
                  </Text>
                </View>
              ) : null}
            </View>
          );
        })}
        {linkButtons.length === 0 ? (
          <View style={styles.addButton}>
            <DottedButton label={l10n.add_button} enabled onTap={() => onTap?.()} testID="link.buttons.add" />
          </View>
        ) : null}
      </CustomSectionDottedBorder>
    </Pressable>
  );
}

/**
 * A box 60 high with 12 of padding above and below leaves at most 36 inside, so `maxHeight`
 * shrinks the 40 high icon to fit. The mark rises 8 above its button, within the 12 of margin
 * there.
 */
const styles = StyleSheet.create({
  spacing: { marginVertical: 12 },
  box: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    cursor: 'pointer',
  },
  icon: { width: 40, height: 40, maxHeight: '100%', justifyContent: 'center', alignItems: 'center' },
  iconImage: { maxHeight: '100%' },
  spring: { flex: 1 },
  caption: { flexShrink: 1, textAlign: 'center' },
  addButton: { marginTop: 24 },
  dimmed: { opacity: 0.4 },
  // Drawn undimmed over the button's corner, readable on any design.
  markBox: {
    position: 'absolute',
    top: -8,
    right: 8,
    backgroundColor: '#19182F',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  mark: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
