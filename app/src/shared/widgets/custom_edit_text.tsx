import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../../styles/app_colors';
import type { FocusNode } from './focus_node';
import { characterCount, limitLength, removeLineBreaks, type InputFormatter } from './input_formatters';
import { withAppFont } from '../../my_app_theme';
import { SheetTextInput, useBottomSheetInternal } from './sheet_text_input';
import { FontWeights } from './text_styles';

/**
 * What the field holds, for the browser's and the password manager's autofill (the HTML
 * `autocomplete` names); `off` for fields that hold none of these.
 */
export type AutofillKind = 'email' | 'username' | 'current-password' | 'new-password' | 'off';

const iosContentTypes = {
  email: 'emailAddress',
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
  off: 'none',
} as const;

/** Kinds of on-screen keyboard. */
export type KeyboardKind = 'text' | 'emailAddress' | 'phone' | 'number' | 'url';

const keyboards: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  emailAddress: 'email-address',
  phone: 'phone-pad',
  number: 'number-pad',
  url: 'url',
};

export interface CustomInputTextFieldProps {
  /** Sits inside the empty field; floats above the text when focused or filled. */
  label: string;
  /** Called with the whole text after every edit. */
  onChanged: (text: string) => void;
  autoCorrect?: boolean;
  /** What autofill may put in the field; none leaves it to the platform. */
  autofill?: AutofillKind;
  /** Shown under the field; while present the field shows its error state. */
  errorText?: string | null;
  focusNode?: FocusNode;
  initialValue?: string | null;
  /** Applied to every edit after line breaks are removed. */
  inputFormatter?: InputFormatter;
  keyboardType?: KeyboardKind;
  /** Most characters accepted; shows a counter under the field. */
  maxLength?: number;
  /**
   * Most visible lines; without it the field grows with wrapped text, except in a browser, where
   * it is a single-line input (so Enter submits, and autofill recognises it).
   */
  maxLines?: number;
  /** Hides the text; an obscured field always has one line. */
  obscure?: boolean;
  /** Called with the text when the user confirms on the keyboard. */
  onSubimitted?: (text: string) => void;
  /** Shown at the end of the input line while the label floats. */
  suffixIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const LINE_HEIGHT = 22;
const PADDING_TOP = 24;
const PADDING_BOTTOM = 8;
const MIN_HEIGHT = 56;
const ERROR_COLOR = AppColors.deleteColor;

/** The labelled text field of the app's forms. */
export function CustomInputTextField({
  label,
  onChanged,
  autoCorrect = true,
  autofill,
  errorText,
  focusNode,
  initialValue,
  inputFormatter,
  keyboardType = 'text',
  maxLength,
  maxLines,
  obscure = false,
  onSubimitted,
  suffixIcon,
  style,
  testID,
}: CustomInputTextFieldProps) {
  const [text, setText] = useState(() => limitLength(removeLineBreaks(initialValue ?? ''), maxLength));
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  // Inside a sheet the sheet's own input keeps the field above the keyboard. Not in a browser:
  // there the sheet's input fails on blur (react-native-web has no currentlyFocusedInput).
  const inSheet = useBottomSheetInternal(true) !== null && Platform.OS !== 'web';
  const Input = (inSheet ? SheetTextInput : TextInput) as typeof TextInput;
  const floating = focused || text.length > 0;
  const float = useRef(new Animated.Value(floating ? 1 : 0)).current;

  // The label is drawn where it rests at first; only a later change of focus or text moves it.
  // An animation to where it already is would still run a frame loop while the page starts.
  const floated = useRef(floating);
  useEffect(() => {
    if (floated.current === floating) return;
    floated.current = floating;
    Animated.timing(float, { toValue: floating ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [float, floating]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const handleChange = (raw: string) => {
    const withoutBreaks = removeLineBreaks(raw);
    const filtered = inputFormatter ? inputFormatter(withoutBreaks, text) : withoutBreaks;
    const next = limitLength(filtered, maxLength);
    if (next === text) {
      // The input may still show the rejected characters; a render puts the kept text back.
      setText(next);
      return;
    }
    setText(next);
    onChanged(next);
  };

  const singleLine = obscure || maxLines === 1 || (Platform.OS === 'web' && maxLines === undefined);
  // Text inputs don't size themselves alike on every platform: a hidden copy of the text measures
  // the wrapped height, and the input takes it, up to `maxLines` lines.
  const [measured, setMeasured] = useState(LINE_HEIGHT);
  const tallest = maxLines !== undefined ? maxLines * LINE_HEIGHT : Number.POSITIVE_INFINITY;
  const inputHeight = singleLine ? LINE_HEIGHT : Math.min(Math.max(measured, LINE_HEIGHT), tallest);
  const hasError = errorText !== undefined && errorText !== null;
  const borderColor = hasError ? ERROR_COLOR : focused ? AppColors.accent : AppColors.borderColor;
  const floatingLabelColor = hasError ? ERROR_COLOR : AppColors.accent;

  return (
    <View style={style} testID={testID}>
      {/* A tap anywhere in the box, the resting label included, puts the cursor in the field. */}
      <Pressable
        accessible={false}
        // The input inside is the field's one tab stop; the box only forwards taps to it.
        tabIndex={-1}
        onPress={() => inputRef.current?.focus()}
        style={[styles.box, { borderColor }]}
      >
        <Animated.Text
          numberOfLines={1}
          pointerEvents="none"
          style={[
            styles.label,
            {
              color: floating ? floatingLabelColor : AppColors.secondaryText,
              top: float.interpolate({
                inputRange: [0, 1],
                outputRange: [(MIN_HEIGHT - 2 - LINE_HEIGHT) / 2, 6],
              }),
              fontSize: float.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
            },
          ]}
        >
          {label}
        </Animated.Text>
        <View style={styles.inputRow}>
          <View style={styles.inputColumn}>
            {singleLine ? null : (
              <Text
                aria-hidden
                pointerEvents="none"
                style={[styles.text, styles.measure]}
                onLayout={(event) => setMeasured(Math.ceil(event.nativeEvent.layout.height))}
              >
                {text.length > 0 ? text : ' '}
              </Text>
            )}
            <Input
              ref={inputRef}
              testID={testID ? `${testID}.input` : undefined}
              accessibilityLabel={label}
              value={text}
              onChangeText={handleChange}
              onFocus={() => {
                setFocused(true);
                focusNode?.setFocused(true);
              }}
              onBlur={() => {
                setFocused(false);
                focusNode?.setFocused(false);
              }}
              onSubmitEditing={() => onSubimitted?.(text)}
              submitBehavior="blurAndSubmit"
              // react-native-web reads the older prop; native prefers submitBehavior.
              blurOnSubmit
              returnKeyType="done"
              autoCorrect={autoCorrect}
              spellCheck={autoCorrect}
              autoCapitalize="none"
              keyboardType={keyboards[keyboardType]}
              autoComplete={autofill}
              textContentType={autofill ? iosContentTypes[autofill] : undefined}
              secureTextEntry={obscure}
              multiline={!singleLine}
              scrollEnabled={!singleLine && measured > tallest}
              selectionColor={AppColors.accent}
              cursorColor={AppColors.accent}
              style={[styles.text, styles.input, { height: inputHeight }]}
            />
          </View>
          {floating && suffixIcon !== undefined ? <View style={styles.suffix}>{suffixIcon}</View> : null}
        </View>
      </Pressable>
      {hasError || maxLength !== undefined ? (
        <View style={styles.helperRow}>
          <Text style={styles.error}>{hasError ? errorText : ''}</Text>
          {maxLength !== undefined ? (
            <Text style={styles.counter}>{`${characterCount(text)}/${maxLength}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: MIN_HEIGHT,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: AppColors.backgroundLight,
    paddingHorizontal: 12,
  },
  label: withAppFont({
    position: 'absolute',
    left: 12,
    right: 12,
    lineHeight: LINE_HEIGHT,
    fontWeight: FontWeights.regular,
  }),
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: PADDING_TOP,
    paddingBottom: PADDING_BOTTOM,
  },
  inputColumn: { flex: 1 },
  text: withAppFont({
    color: AppColors.primaryText,
    fontSize: 16,
    fontWeight: FontWeights.medium,
    lineHeight: LINE_HEIGHT,
  }),
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  input: {
    padding: 0,
    margin: 0,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  suffix: { marginLeft: 8, minHeight: LINE_HEIGHT, justifyContent: 'center' },
  helperRow: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 4 },
  error: withAppFont({ flex: 1, color: ERROR_COLOR, fontSize: 12 }),
  counter: withAppFont({ color: AppColors.accent, fontSize: 12, marginLeft: 8 }),
});
