import { StyleSheet, TextInput } from 'react-native';

import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';

export interface DateFieldProps {
  /** YYYY-MM-DD, or '' for none. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  testID?: string;
}

/** A day typed as YYYY-MM-DD, as the app's other date fields on phones (it has no native picker). */
export function DateField({ value, onChange, label, testID }: DateFieldProps) {
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      value={value}
      placeholder="YYYY-MM-DD"
      placeholderTextColor={AppColors.secondaryText}
      keyboardType="numbers-and-punctuation"
      autoCorrect={false}
      maxLength={10}
      style={styles.input}
      onChangeText={onChange}
    />
  );
}

const styles = StyleSheet.create({
  input: withAppFont({
    color: AppColors.primaryText,
    fontSize: 16,
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    borderRadius: 5,
    paddingHorizontal: 12,
    height: 44,
    minWidth: 140,
  }),
});
