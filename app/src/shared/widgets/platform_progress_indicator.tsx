import { ActivityIndicator, Platform } from 'react-native';

import { AppColors } from '../../styles/app_colors';

export interface PlatformProgressIndicatorProps {
  accessibilityLabel?: string;
  testID?: string;
  /**
   * `page` (default): the platform's large indicator, white on iOS and the accent colour elsewhere.
   * `button`: a small white one in place of a button's label.
   */
  variant?: 'page' | 'button';
}

/** The one progress indicator of the app, for pages, dialogs and busy buttons. */
export function PlatformProgressIndicator({
  accessibilityLabel,
  testID,
  variant = 'page',
}: PlatformProgressIndicatorProps) {
  const inButton = variant === 'button';
  return (
    <ActivityIndicator
      size={inButton ? 'small' : 'large'}
      color={inButton || Platform.OS === 'ios' ? AppColors.primaryText : AppColors.accent}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
