/*
 * Draws the social icons of a link page as one row inside a dotted frame. Each button is matched
 * by its source to a style, which supplies the image address and size. The whole section is a
 * single press target.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { LinkSocialButtonEntity, LinkSocialButtonStyleEntity } from '@tolvi/record-format';
import { CustomNetworkImageWidget } from './custom_network_image_widget';
import { CustomSectionDottedBorder } from './custom_section_dotted_border';

export interface SocialLinksSectionProps {
  socialButtons: readonly LinkSocialButtonEntity[];
  socialButtonStyles: readonly LinkSocialButtonStyleEntity[];
  /**
   * Receives no argument, so the handler can't tell which icon was under the finger.
   */
  onTap?: () => void;
}

/** One icon per social button, spread evenly; a source the template has no style for draws nothing. */
export function SocialLinksSection({ socialButtons, socialButtonStyles, onTap }: SocialLinksSectionProps) {
  return (
    <Pressable testID="link.social" onPress={onTap} accessibilityRole="button">
      <CustomSectionDottedBorder>
        <View style={styles.row}>
          {socialButtons.map((button, index) => {
            // With two styles for one source, the earlier one wins.
            const style = socialButtonStyles.find((candidate) => candidate.source === button.source);
            if (!style) return null;
            // The index in the key keeps two buttons of the same source apart.
            return (
              <View
                key={`${index}-${button.source}`}
                style={styles.icon}
                testID={`link.social.${button.source}`}
              >
                <CustomNetworkImageWidget url={style.iconUrl} width={style.width} height={style.height} />
              </View>
            );
          })}
        </View>
      </CustomSectionDottedBorder>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  icon: { cursor: 'pointer' },
});
