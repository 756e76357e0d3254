/*
 * Drives the text field through its inner input and checks what reaches the callbacks and what
 * stays on screen. The groups cover single and multiple lines, the cleaning of edits, the
 * character counter, and the label, error and icon around the input. An edit passes through line
 * break removal, then the optional filter, then the length limit, and the expected texts depend on
 * that order. Fake timers let the label tests jump to the end of its animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../../styles/app_colors';
import { CustomInputTextField, type CustomInputTextFieldProps } from './custom_edit_text';
import { InputFormatters } from './input_formatters';

// The floating label animates on timers; the tests read the end states.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Given props are spread last and win over the defaults. A test that passed its own `onChanged`
 * would therefore leave the returned mock uncalled. `input` is a function so that each use looks
 * up the element as currently rendered.
 */
function renderField(props: Partial<CustomInputTextFieldProps> = {}) {
  const onChanged = jest.fn();
  render(<CustomInputTextField label="Name" onChanged={onChanged} testID="field" {...props} />);
  return { onChanged, input: () => screen.getByTestId('field.input') };
}

describe('lines', () => {
  it.each([
    { props: { obscure: true, maxLines: 3 }, multiline: false, secure: true },
    { props: { obscure: true }, multiline: false, secure: true },
    { props: { maxLines: 1 }, multiline: false, secure: false },
    { props: { maxLines: 3 }, multiline: true, secure: false },
    { props: {}, multiline: true, secure: false },
  ])('$props shows multiline=$multiline', ({ props, multiline, secure }) => {
    // Obscuring wins over `maxLines: 3` and forces one line. With no props the field is multiline,
    // because an unset `maxLines` means a single line only in a browser.
    const { input } = renderField(props);
    expect(input().props.multiline).toBe(multiline);
    expect(input().props.secureTextEntry).toBe(secure);
  });
});

describe('edits', () => {
  it.each([
    ['a pasted text', 'first\nsecond\r\nthird', 'firstsecondthird'],
    ['a typed line break', 'ab\n', 'ab'],
    ['Unicode line separators', 'a\u2028b\u2029c', 'abc'],
  ])('removes the line breaks of %s', (_case, typed, kept) => {
    const { onChanged, input } = renderField();
    fireEvent.changeText(input(), typed);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
    expect(input()).toHaveDisplayValue(kept);
  });

  it('applies the input filter to the text without line breaks', () => {
    const filter = jest.fn(InputFormatters.allow(/[A-Za-z0-9@.#]/));
    const { onChanged, input } = renderField({ inputFormatter: filter });
    fireEvent.changeText(input(), 'me@x.io\n ok!');
    expect(filter).toHaveBeenCalledWith('me@x.io ok!', '');
    expect(onChanged).toHaveBeenLastCalledWith('me@x.iook');
    expect(input()).toHaveDisplayValue('me@x.iook');
  });

  it('keeps the text and calls nothing when the filter drops the whole edit', () => {
    const { onChanged, input } = renderField({
      initialValue: 'ab',
      inputFormatter: InputFormatters.deny(/ /),
    });
    // Without the space "a b" is "ab" again, equal to the kept text, so the change isn't reported.
    fireEvent.changeText(input(), 'a b');
    expect(onChanged).toHaveBeenCalledTimes(0);
    expect(input()).toHaveDisplayValue('ab');
  });

  it('hands the submitted text to onSubimitted', () => {
    const onSubimitted = jest.fn();
    const { input } = renderField({ onSubimitted });
    fireEvent.changeText(input(), 'Ana');
    // The event carries no text: the field hands over its own state, which the edit before it has
    // set.
    fireEvent(input(), 'submitEditing');
    expect(onSubimitted).toHaveBeenCalledWith('Ana');
  });
});

describe('counter', () => {
  it('counts typed and allowed characters in the accent colour and stops at the limit', () => {
    const { onChanged, input } = renderField({ maxLength: 5, initialValue: 'ab' });
    expect(screen.getByText('2/5')).toHaveStyle({ color: AppColors.accent });

    // Eight characters are cut to the first five, and the counter counts the kept text, not the
    // typed one.
    fireEvent.changeText(input(), 'abcdefgh');

    expect(onChanged).toHaveBeenLastCalledWith('abcde');
    expect(screen.getByText('5/5')).toBeOnTheScreen();
  });

  it('counts an emoji as one character and never splits it', () => {
    const { onChanged, input } = renderField({ maxLength: 2 });
    // The emoji takes two UTF-16 units, so the text has length 4 but three characters. Cutting by
    // units at 2 would leave half of the emoji.
    fireEvent.changeText(input(), 'a😀b');
    expect(onChanged).toHaveBeenLastCalledWith('a😀');
    expect(screen.getByText('2/2')).toBeOnTheScreen();
  });

  it('is not shown without maxLength', () => {
    renderField();
    expect(screen.queryByText(/\/\d+$/)).not.toBeOnTheScreen();
  });
});

describe('decoration', () => {
  it('shows the error text while given', () => {
    renderField({ errorText: 'Invalid Email' });
    expect(screen.getByText('Invalid Email')).toBeOnTheScreen();
  });

  it('shows the suffix icon only while the label floats', () => {
    const { input } = renderField({ suffixIcon: <Text>eye</Text> });
    expect(screen.queryByText('eye')).not.toBeOnTheScreen();
    // Text makes the label float even without focus, and the icon follows the label.
    fireEvent.changeText(input(), 'secret');
    expect(screen.getByText('eye')).toBeOnTheScreen();
  });

  // Resting: centred in the 56-high box at 16; floating: 6 from the top at 12.
  const labelPlace = () => {
    // The label's style is an array with the moving values in its second entry; flattening merges
    // it into one object.
    const { top, fontSize } = StyleSheet.flatten(screen.getByText('Name').props.style);
    return { top, fontSize };
  };
  // The resting top is (56 - 2 - 22) / 2 = 16: the box height less its two borders and one line,
  // halved.
  const resting = { top: 16, fontSize: 16 };
  const floating = { top: 6, fontSize: 12 };

  it.each([
    { start: '', steps: [], ends: resting },
    { start: 'ada', steps: [], ends: floating },
    { start: '', steps: ['focus'], ends: floating },
    // Left again before the label has finished moving: it goes back to rest.
    { start: '', steps: ['focus', 'blur'], ends: resting },
    { start: 'ada', steps: ['clear'], ends: resting },
  ])('starting with "$start", after $steps the label sits where it should', ({ start, steps, ends }) => {
    const { input } = renderField({ initialValue: start });
    for (const step of steps) {
      // "clear" is no input event but an edit to an empty text; the other steps are fired by their
      // event names.
      if (step === 'clear') fireEvent.changeText(input(), '');
      else fireEvent(input(), step);
    }
    // Finishes the 150 ms move, if one was started. A field that starts filled has its label drawn
    // in the floating place at once, so there is nothing to run.
    act(() => jest.runAllTimers());
    expect(labelPlace()).toEqual(ends);
  });
});
