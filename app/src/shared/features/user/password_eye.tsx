import { Pressable } from 'react-native';

import { useAppLocalizations } from '../../../gen_l10n';
import { AppIcons } from '../../../styles/app_icons';
import { SvgIcon } from '../../widgets/svg_icon/svg_icon';

/** The eye at the end of a password field: shows whether the text is hidden and toggles it. */
export function PasswordEye({
  hidden,
  onToggle,
  testID,
}: {
  hidden: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? l10n.show_password : l10n.hide_password}
      accessibilityState={{ checked: !hidden }}
      hitSlop={8}
      // Not a tab stop: Tab from a password goes on to the next field, as the form is read.
      tabIndex={-1}
      onPress={onToggle}
    >
      <SvgIcon
        icon={hidden ? AppIcons.eye : AppIcons.halfEye}
        height={18}
        testID={`${testID}.${hidden ? 'eye' : 'half_eye'}`}
      />
    </Pressable>
  );
}
