/*
 * Renders the day field in a browser as a real DOM input, taking the same props as the text field
 * so that callers need not know which one they got. `unstable_createElement` makes the raw element
 * while still resolving React Native styles and `testID`.
 */
import { unstable_createElement as createElement } from 'react-native-web';
import { StyleSheet } from 'react-native';

import { withAppFont } from '../../../../my_app_theme';
import { AppColors } from '../../../../styles/app_colors';
import type { DateFieldProps } from './date_field';

/** The browser's own date picker; its value is YYYY-MM-DD, '' until whole. */
export function DateField({ value, onChange, label, testID }: DateFieldProps) {
  return createElement('input', {
    type: 'date',
    value,
    'aria-label': label,
    testID,
    style: styles.input,
    // A DOM change handler gets an event where the shared prop wants plain text, so the value is
    // unwrapped here.
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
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
    minWidth: 140,
    colorScheme: 'dark',
  } as object),
});
