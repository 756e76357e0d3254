import { unstable_createElement as createElement } from 'react-native-web';
import { StyleSheet } from 'react-native';

import { withAppFont } from '../my_app_theme';
import { AppColors } from '../styles/app_colors';
import { fromLocalDateTimeText, toLocalDateTimeText, type DateTimeFieldProps } from './date_time_value';

export type { DateTimeFieldProps };

/** The browser's own date and time picker (`datetime-local`), in the device's time zone. */
export function DateTimeField({ value, onChange, label, testID }: DateTimeFieldProps) {
  return createElement('input', {
    type: 'datetime-local',
    value: value ? toLocalDateTimeText(value) : '',
    'aria-label': label,
    testID,
    style: styles.input,
    // The browser reports '' until the value is whole, and when it is cleared.
    onChange: (event: { target: { value: string } }) => {
      const text = event.target.value;
      onChange(text === '' ? undefined : fromLocalDateTimeText(text));
    },
  });
}

const styles = StyleSheet.create({
  input: withAppFont({
    color: AppColors.primaryText,
    backgroundColor: 'transparent',
    fontSize: 16,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: AppColors.borderColor,
    borderRadius: 5,
    paddingHorizontal: 12,
    height: 44,
    colorScheme: 'dark',
  } as object),
});
