import { ActivityIndicator, Platform } from 'react-native';

import { AppColors } from '../../styles/app_colors';

/** The platform's large progress indicator: white on iOS, the accent colour elsewhere. */
export function PlatformProgressIndicator({ accessibilityLabel }: { accessibilityLabel?: string }) {
  return (
    <ActivityIndicator
      size="large"
      color={Platform.OS === 'ios' ? AppColors.primaryText : AppColors.accent}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
