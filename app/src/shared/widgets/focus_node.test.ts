/*
 * Checks the focus handle against a mock field: requests go out to the field, and focus changes
 * come back through `setFocused` to the listeners. A request made before a field is attached is
 * kept until one is, unless `unfocus` cancels it.
 */
import { FocusNode, type Focusable } from './focus_node';

const input = (): Focusable & { focus: jest.Mock; blur: jest.Mock } => ({
  focus: jest.fn(),
  blur: jest.fn(),
});

it('moves the focus to its field, also when asked before the field is there', () => {
  const node = new FocusNode();
  const field = input();
  node.requestFocus();
  node.attach(field);
  expect(field.focus).toHaveBeenCalledTimes(1);

  node.requestFocus();
  expect(field.focus).toHaveBeenCalledTimes(2);
});

it('takes the focus away and tells listeners when the field gains or loses it', () => {
  const node = new FocusNode();
  const field = input();
  const changes: boolean[] = [];
  node.addListener(() => changes.push(node.hasFocus));
  node.attach(field);

  node.setFocused(true);
  // Repeating the same state must not notify again, hence only two entries in `changes`.
  node.setFocused(true);
  node.unfocus();
  // The mock's `blur` reports nothing back, so the test plays the field's part here.
  node.setFocused(false);

  expect(field.blur).toHaveBeenCalledTimes(1);
  expect(changes).toEqual([true, false]);
});

it('forgets a pending focus request once unfocused', () => {
  const node = new FocusNode();
  const field = input();
  node.requestFocus();
  node.unfocus();
  node.attach(field);
  expect(field.focus).not.toHaveBeenCalled();
});
