import { TextInput } from 'react-native';

// The browser takes the plain input everywhere (the sheet's input fails on blur: react-native-web
// has no currentlyFocusedInput), so the web's first page carries no sheet code for its fields.
export const SheetTextInput = TextInput;

/** On the web no field needs to know whether it is in a sheet. */
export function useBottomSheetInternal(_unsafe?: boolean): null {
  return null;
}
