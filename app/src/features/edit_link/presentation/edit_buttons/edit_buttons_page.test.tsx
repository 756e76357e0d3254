/*
 * Drives the link-buttons editor through what an owner sees and presses, on a datasource that
 * records its calls and can be told to fail. The page tests cover listing, adding, dismissing an
 * edit, deleting, reordering and saving; a second group checks which field takes the focus when
 * the sheet opens. Timers are faked, so a sheet or dialog that opens or closes has to be settled,
 * or the clock moved by hand, before the next look at the screen.
 */
import { act, fireEvent, screen, within } from '../../../../../test/render';
import { locator } from '../../../../di/registry';
import { letAnimationsLoad, renderEditor, settleSheets } from '../../../../../test/editor_harness';
import { TextInput } from 'react-native';

import { EditButtonsPage } from './edit_buttons_page';

/**
 * Button `b` is stored with a title the sheet refuses; the dismiss test relies on that.
 */
const args = {
  id: 'link-1',
  linkButtons: [
    { id: 'a', title: 'First button', url: 'a.example', iconUrl: 'https://icons.example/a.png' },
    { id: 'b', title: 'Short', url: 'b.example', iconUrl: undefined },
    { id: 'c', title: 'Third button', url: 'c.example', iconUrl: undefined },
  ],
};

/**
 * Titles in screen order, so a comparison with `toEqual` checks the order too. `getAllByTestId`
 * throws when there is no card, so this can't be used to expect an empty list.
 */
const cardTitles = () =>
  screen.getAllByTestId('edit_buttons.card.open').map((card) => card.props.accessibilityLabel as string);

// Runs once and before `beforeEach`, so still on real timers.
beforeAll(letAnimationsLoad);
beforeEach(() => jest.useFakeTimers());
// Clears the page's registrations so that the next test builds a new store with its own arguments.
afterEach(() => {
  locator.reset();
  jest.useRealTimers();
});

describe('EditButtonsPage', () => {
  it('shows one card per button under "LINKS"', async () => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    expect(screen.getByText('LINKS')).toBeTruthy();
    expect(cardTitles()).toEqual(['First button', 'Short', 'Third button']);
  });

  it('adds a button through the sheet once both fields pass, at the end of the list', async () => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    fireEvent.press(screen.getByTestId('edit_buttons.add'));
    await settleSheets();
    const sheet = within(screen.getByTestId('button_sheet'));
    expect(sheet.getByText('New Link')).toBeTruthy();
    expect(sheet.queryByText('Invalid title')).toBeNull();
    // Confirm is already disabled although no error is shown: an untouched field blocks saving
    // without being called invalid.
    expect(sheet.getByTestId('button_sheet.confirm').props.accessibilityState.disabled).toBe(true);

    // Five characters with the trailing space and four without it: refused either way. `Blog 2`
    // has six and passes.
    fireEvent.changeText(sheet.getByTestId('button_sheet.title.input'), 'Blog ');
    fireEvent.changeText(sheet.getByTestId('button_sheet.url.input'), 'my blog.example');
    expect(sheet.getByText('Invalid title')).toBeTruthy();
    // The formatter has taken the space out, so the address is accepted and only the title still
    // holds confirm back.
    expect(sheet.getByTestId('button_sheet.url.input').props.value).toBe('myblog.example');
    fireEvent.changeText(sheet.getByTestId('button_sheet.title.input'), 'Blog 2');
    expect(sheet.queryByText('Invalid title')).toBeNull();
    fireEvent.press(sheet.getByText('Create Link'));
    await settleSheets();
    expect(screen.queryByTestId('button_sheet')).toBeNull();
    expect(cardTitles()).toEqual(['First button', 'Short', 'Third button', 'Blog 2']);
  });

  it('shows "Invalid title" at once for a stored short title and keeps the list on dismiss', async () => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    // Index 1 is `Short`, whose error must appear before any typing.
    fireEvent.press(screen.getAllByTestId('edit_buttons.card.open')[1]);
    await settleSheets();
    const sheet = within(screen.getByTestId('button_sheet'));
    expect(sheet.getByText('Edit Link')).toBeTruthy();
    expect(sheet.getByText('Invalid title')).toBeTruthy();
    expect(sheet.getByText('Save edition')).toBeTruthy();
    // Pressing the backdrop closes the sheet without a confirm, so the list must come out
    // unchanged.
    fireEvent.press(screen.getByTestId('modal_sheet.backdrop'));
    await settleSheets();
    expect(cardTitles()).toEqual(['First button', 'Short', 'Third button']);
  });

  it('removes a button only after the confirmation', async () => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    fireEvent.press(screen.getAllByTestId('edit_buttons.card.delete')[0]);
    await settleSheets();
    expect(screen.getByText('Confirm delete?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settleSheets();
    // Opening the dialog and cancelling must remove nothing; the same card is then deleted for
    // real.
    expect(cardTitles()).toHaveLength(3);
    fireEvent.press(screen.getAllByTestId('edit_buttons.card.delete')[0]);
    await settleSheets();
    fireEvent.press(screen.getByText('Delete'));
    await settleSheets();
    expect(cardTitles()).toEqual(['Short', 'Third button']);
  });

  it('moves a card with the Move up and Move down actions', async () => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const first = screen.getAllByTestId('edit_buttons.card.open')[0];
    // The first card has nothing above it, so Move up is not offered.
    expect(first.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Move down']);
    // The handler is called directly on the prop, so `act` is needed for the redraw to finish
    // before the titles are read.
    act(() => first.props.onAccessibilityAction({ nativeEvent: { actionName: 'moveDown' } }));
    expect(cardTitles()).toEqual(['Short', 'First button', 'Third button']);
    // Looked up again after the first move: index 2 is now `Third button`'s place still, and
    // moving it up swaps it with `First button`.
    const last = screen.getAllByTestId('edit_buttons.card.open')[2];
    act(() => last.props.onAccessibilityAction({ nativeEvent: { actionName: 'moveUp' } }));
    expect(cardTitles()).toEqual(['Short', 'Third button', 'First button']);
  });

  it('tells a failed save, keeps the list, and saves again and closes with true', async () => {
    const { datasource, results } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    // Set before the delete, which still succeeds: removing a card changes only the page's own
    // list, and the datasource is first called by Save Changes.
    datasource.fail = new Error('XMLHttpRequest failed');
    fireEvent.press(screen.getAllByTestId('edit_buttons.card.delete')[2]);
    await settleSheets();
    fireEvent.press(screen.getByText('Delete'));
    await settleSheets();
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    expect(screen.getByText('Your changes could not be saved.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(cardTitles()).toEqual(['First button', 'Short']);

    // The deletion is not repeated: the second press saves the list that the failed attempt left
    // on the page.
    datasource.fail = undefined;
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    expect(screen.getByText('Edition completed!')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    // A single result shows that the failed save did not close the page. Both attempts appear in
    // `calls`, so the failing one is recorded as well.
    expect(results).toEqual([true]);
    expect(datasource.calls.map((c) => c.operation)).toEqual(['saveLinkButtons', 'saveLinkButtons']);
  });
});

describe('the button sheet’s first focus', () => {
  // Each row holds the test title, whether the address is focused before the timer fires, and how
  // many `focus` calls must follow.
  it.each([
    ['moves to the title once the sheet is up', false, 1],
    ['leaves the address alone when the owner is already there', true, 0],
  ])('%s', async (_, addressFirst, titleFocusCalls) => {
    // Spying on the prototype counts calls on whichever input receives them, the address included.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    fireEvent.press(screen.getByTestId('edit_buttons.add'));
    // Up to the sheet's first drawing, before its focus timer has run.
    for (let step = 0; step < 50 && !screen.queryByTestId('button_sheet.url.input'); step++)
      await act(async () => void jest.advanceTimersByTime(1));
    // Forgets calls made while the sheet was opening, so the count covers only what follows.
    focus.mockClear();
    // Fires the event handler without calling `focus()`, so it adds nothing to the count and 0
    // stays the right expectation.
    if (addressFirst) fireEvent(screen.getByTestId('button_sheet.url.input'), 'focus', { nativeEvent: {} });
    // 200 ms takes the clock well past the sheet's 50 ms focus timer.
    await act(async () => void jest.advanceTimersByTime(200));
    expect(focus).toHaveBeenCalledTimes(titleFocusCalls);
    focus.mockRestore();
  });
});
