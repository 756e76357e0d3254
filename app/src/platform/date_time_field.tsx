import { useEffect, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { withAppFont } from '../my_app_theme';
import { AppColors } from '../styles/app_colors';
import { fromLocalDateTimeText, toLocalDateTimeText, type DateTimeFieldProps } from './date_time_value';

export type { DateTimeFieldProps };

const PATTERN = 'YYYY-MM-DD HH:mm';

/**
 * A date and time typed as "YYYY-MM-DD HH:mm" in the device's time zone: the app has no native
 * date picker, and this works the same on every phone. A half-typed value changes nothing.
 */
export function DateTimeField({ value, onChange, label, testID }: DateTimeFieldProps) {
  const shown = value ? toLocalDateTimeText(value).replace('T', ' ') : '';
  const [text, setText] = useState(shown);
  // A value set from outside (Clear) replaces what is typed.
  useEffect(() => setText(shown), [shown]);
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      value={text}
      placeholder={PATTERN}
      placeholderTextColor={AppColors.secondaryText}
      keyboardType="numbers-and-punctuation"
      autoCorrect={false}
      maxLength={PATTERN.length}
      style={styles.input}
      onChangeText={(typed) => {
        setText(typed);
        if (typed.trim() === '') onChange(undefined);
        else {
          const date = fromLocalDateTimeText(typed);
          if (date) onChange(date);
        }
      }}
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
  }),
});
