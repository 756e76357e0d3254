import { StyleSheet, View } from 'react-native';

import { AssetImage } from '../../../shared/widgets/asset_image';
import { AppColors } from '../../../styles/app_colors';

// The launch picture; the same one the native launch screen shows.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const splashIcon = require('../../../../assets/app_icon/splash_icon.png');

/** The app's launch look: the dark background with the icon centred at 150 × 150. */
export function LaunchLook({ testID }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <AssetImage source={splashIcon} size={150} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.backgroundDark },
});
