// The link-buttons editor's hide switch, schedule section and picture, through the page.
import { fireEvent, screen, within } from '../../../../../test/render';
import { locator } from '../../../../di/registry';
import { FakeImageCropper, FakeImagePicker } from '../../../../platform/image_picker.fake';
import { providePlatform } from '../../../../../test/registry';
import { letAnimationsLoad, renderEditor, settleSheets } from '../../../../../test/editor_harness';
import type { LinkButtonModel } from '@tolvi/record-format';

import { EditButtonsPage } from './edit_buttons_page';

/**
 * Neither button has a `hidden` key or a window, so both start as visible. Only the first has an
 * icon, which the picture counts further down rely on.
 */
const args = {
  id: 'link-1',
  linkButtons: [
    { id: 'a', title: 'First button', url: 'a.example', iconUrl: 'https://icons.example/a.png' },
    { id: 'b', title: 'Second button', url: 'b.example', iconUrl: undefined },
  ],
};

/**
 * Both fakes are made anew for each test, so an answer set on one, such as a cancelled crop, does
 * not reach the next test.
 */
let picker: FakeImagePicker;
let cropper: FakeImageCropper;

/**
 * Reads the label straight from the Text's props, which works while the label is its only child.
 */
const cardState = (index: number) =>
  screen.getAllByTestId('edit_buttons.card.state')[index].props.children as string;

// Android's switch takes its state as `on`, iOS's as `value`.
const switchOn = (index: number) => {
  const props = screen.getAllByTestId('edit_buttons.card.visible')[index].props;
  // The fallback must be `??`: with `||` a `value` of false would be passed over for `on`.
  return (props.value ?? props.on) as boolean;
};

type Calls = { operation: string; args: unknown }[];
/**
 * Takes the last save, so a retry is judged by its own list and uploads are skipped. With no save
 * recorded the property access throws, which fails the test.
 */
const savedButtons = (calls: Calls) =>
  (calls.filter((c) => c.operation === 'saveLinkButtons').pop()?.args as { buttons: LinkButtonModel[] })
    .buttons;

/**
 * Presses the page's own save, not the sheet's 'Save edition', which only changes the list on the
 * device.
 */
async function save() {
  fireEvent.press(screen.getByText('Save Changes'));
  await settleSheets();
}

/**
 * Returns queries limited to the sheet, so texts and ids on the page behind it cannot match.
 */
async function openSheet(index: number) {
  fireEvent.press(screen.getAllByTestId('edit_buttons.card.open')[index]);
  await settleSheets();
  return within(screen.getByTestId('button_sheet'));
}

beforeAll(letAnimationsLoad);
beforeEach(() => {
  // The expected labels need a clock standing before 2031: the starts must still lie ahead, and
  // the year is written only when it differs from the current one.
  jest.useFakeTimers();
  locator.reset();
  picker = providePlatform('imagePicker', new FakeImagePicker());
  cropper = providePlatform('imageCropper', new FakeImageCropper());
});
afterEach(() => {
  locator.reset();
  jest.useRealTimers();
});

describe('the hide switch', () => {
  it('hides a button at once, shows it again, and saves what it ends on', async () => {
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    expect([cardState(0), cardState(1)]).toEqual(['Visible', 'Visible']);
    const switches = screen.getAllByTestId('edit_buttons.card.visible');
    expect(switches[1].props.accessibilityLabel).toBe('Show on page: Second button');
    // The event carries the switch's new value, so false means "not shown" and reaches the store
    // as `hidden` true.
    fireEvent(switches[1], 'valueChange', false);
    expect([cardState(0), cardState(1)]).toEqual(['Visible', 'Hidden']);
    expect(switchOn(1)).toBe(false);
    fireEvent(switches[0], 'valueChange', false);
    expect(cardState(0)).toBe('Hidden');
    fireEvent(screen.getAllByTestId('edit_buttons.card.visible')[0], 'valueChange', true);
    expect(cardState(0)).toBe('Visible');
    expect(switchOn(0)).toBe(true);

    await save();
    // The first button went from no `hidden` key to true and back to false, so the last position
    // is what gets saved.
    expect(savedButtons(datasource.calls).map((b) => [b.id, b.hidden])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // The stored form says false for a shown button, never leaves the key out.
    expect(savedButtons(datasource.calls)[0].toMap()).toEqual(expect.objectContaining({ hidden: false }));
  });

  it('keeps the switch’s change through a failed save', async () => {
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    // Makes the save reject until it is cleared below. The failure path touches the saving flag
    // and the error but not the list, which is why the card still reads 'Hidden' afterwards.
    datasource.fail = new Error('XMLHttpRequest failed');
    fireEvent(screen.getAllByTestId('edit_buttons.card.visible')[0], 'valueChange', false);
    await save();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(cardState(0)).toBe('Hidden');
    datasource.fail = undefined;
    await save();
    expect(savedButtons(datasource.calls)[0].hidden).toBe(true);
  });
});

describe('the schedule section', () => {
  it('sets a start and an end, shows them on the card, and saves them', async () => {
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const sheet = await openSheet(1);
    expect(sheet.getByText('Schedule')).toBeTruthy();
    fireEvent.changeText(sheet.getByTestId('button_sheet.from.input'), '2031-01-10 18:00');
    fireEvent.changeText(sheet.getByTestId('button_sheet.until.input'), '2031-01-12 09:30');
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    // Typed and shown in the device's time zone.
    expect(cardState(1)).toBe('From Fri 10 Jan 18:00 2031');

    await save();
    const saved = savedButtons(datasource.calls)[1];
    // Months count from 0 here, so 0 is January. Both sides are built from local time and compared
    // as instants, so the check holds in any time zone.
    expect([saved.visibleFrom?.toISOString(), saved.visibleUntil?.toISOString()]).toEqual([
      new Date(2031, 0, 10, 18, 0).toISOString(),
      new Date(2031, 0, 12, 9, 30).toISOString(),
    ]);
  });

  it('clears a stored end, which is then saved as none', async () => {
    const stored = {
      ...args,
      linkButtons: [
        { ...args.linkButtons[0], visibleUntil: new Date(2031, 5, 1, 12, 0) },
        args.linkButtons[1],
      ],
    };
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, stored);
    // With an end and no start the button is already live, so the card shows when it goes off.
    // Month 5 is June.
    expect(cardState(0)).toBe('Until Sun 1 Jun 12:00 2031');
    const sheet = await openSheet(0);
    expect(sheet.getByTestId('button_sheet.until.input').props.value).toBe('2031-06-01 12:00');
    expect(sheet.queryByTestId('button_sheet.from.clear')).toBeNull();
    fireEvent.press(sheet.getByTestId('button_sheet.until.clear'));
    expect(sheet.getByTestId('button_sheet.until.input').props.value).toBe('');
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    // The cleared end reaches the store as an undefined value, and spreading it over the button
    // overwrites the stored date.
    expect(cardState(0)).toBe('Visible');
    await save();
    // The keys must be present with null: `objectContaining` would not accept a missing key or
    // undefined here.
    expect(savedButtons(datasource.calls)[0].toMap()).toEqual(
      expect.objectContaining({ visible_from: null, visible_until: null }),
    );
  });

  // The second row pins the boundary: a window whose end equals its start is empty and refused
  // just like a reversed one.
  it.each([
    ['an end before the start', '2031-01-10 18:00', '2031-01-10 17:59'],
    ['an end at the start', '2031-01-10 18:00', '2031-01-10 18:00'],
  ])('refuses %s with a message, and takes the sheet once the end is later', async (_, from, until) => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const sheet = await openSheet(0);
    fireEvent.changeText(sheet.getByTestId('button_sheet.from.input'), from);
    fireEvent.changeText(sheet.getByTestId('button_sheet.until.input'), until);
    expect(sheet.getByText('The end must come after the start')).toBeTruthy();
    expect(sheet.getByTestId('button_sheet.confirm').props.accessibilityState.disabled).toBe(true);
    // Pressed although disabled, to show that the sheet stays open and the card keeps its old
    // state.
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    expect(screen.getByTestId('button_sheet')).toBeTruthy();
    expect(cardState(0)).toBe('Visible');

    // Only the end is retyped. The start entered before the refusal must still be there, as the
    // card's label then shows.
    fireEvent.changeText(sheet.getByTestId('button_sheet.until.input'), '2031-01-11 08:00');
    expect(sheet.queryByText('The end must come after the start')).toBeNull();
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    expect(cardState(0)).toBe('From Fri 10 Jan 18:00 2031');
  });

  it('leaves the window alone while a date is half typed', async () => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const sheet = await openSheet(0);
    // Complete in form but not a real day. JavaScript's Date would roll it over to 3 March, and
    // the card would then read 'From' instead of 'Visible'. The end below is simply unfinished.
    fireEvent.changeText(sheet.getByTestId('button_sheet.from.input'), '2031-02-31 18:00');
    fireEvent.changeText(sheet.getByTestId('button_sheet.until.input'), '2031-01');
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    expect(cardState(0)).toBe('Visible');
  });
});

describe('the button’s picture', () => {
  it('shows the cropped square at once and uploads it only on Save', async () => {
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const sheet = await openSheet(1);
    expect(sheet.queryByTestId('button_sheet.remove_picture')).toBeNull();
    fireEvent.press(sheet.getByText('Add picture'));
    await settleSheets();
    expect(sheet.getByTestId('button_sheet.picture.local').props.source).toEqual({
      uri: 'file:///cache/cropped.jpg',
    });
    // The crop is asked for at the upload size, 160 by 160, and as a square.
    expect(cropper.requests[0].options).toEqual(
      expect.objectContaining({ maxWidth: 160, maxHeight: 160, aspectRatioPresets: ['square'] }),
    );
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    // One picture is the first button's stored icon, the other the new crop, drawn from its device
    // path.
    expect(screen.getAllByTestId('edit_buttons.card.picture')).toHaveLength(2);
    // Closing the sheet with its own save changes just the list, so the data source has not been
    // called yet.
    expect(datasource.calls).toEqual([]);

    await save();
    // The order matters: the list can only be saved with the address that the upload returns. The
    // first button's icon was not cropped here, so it causes no upload and keeps its address.
    expect(datasource.calls.map((c) => c.operation)).toEqual(['uploadPicture', 'saveLinkButtons']);
    expect(savedButtons(datasource.calls).map((b) => b.iconUrl)).toEqual([
      'https://icons.example/a.png',
      'https://files.example/uploaded/cropped.jpg',
    ]);
  });

  it('uploads nothing for a picture given up with the sheet', async () => {
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const sheet = await openSheet(1);
    fireEvent.press(sheet.getByText('Add picture'));
    await settleSheets();
    // Closes the sheet without applying it. The store still remembers the cropped path, but a save
    // passes on only those local pictures that a button in the list uses.
    fireEvent.press(screen.getByTestId('modal_sheet.backdrop'));
    await settleSheets();
    await save();
    expect(datasource.calls.map((c) => c.operation)).toEqual(['saveLinkButtons']);
    expect(savedButtons(datasource.calls)[1].iconUrl).toBeUndefined();
  });

  it('changes nothing when the owner cancels the gallery or the crop', async () => {
    await renderEditor('EditButtonsPage', EditButtonsPage, args);
    // No picture from the gallery ends the pick before the cropper is asked.
    picker.next = null;
    let sheet = await openSheet(1);
    fireEvent.press(sheet.getByText('Add picture'));
    await settleSheets();
    expect(sheet.queryByTestId('button_sheet.picture')).toBeNull();
    // The size must be positive, or the pick would end as unreadable before it reached the
    // cancelled crop.
    picker.next = { uri: 'file:///gallery/picture.png', width: 800, height: 600 };
    cropper.result = null;
    fireEvent.press(sheet.getByText('Add picture'));
    await settleSheets();
    expect(sheet.queryByTestId('button_sheet.picture')).toBeNull();
    // This is 6,291,456 bytes, which has to exceed MAX_PICTURE_BYTES for the problem to appear.
    // The size is checked after the crop, so a path must be returned as well.
    cropper.resultSize = 6 * 1024 * 1024;
    cropper.result = 'file:///cache/big.jpg';
    fireEvent.press(sheet.getByText('Add picture'));
    await settleSheets();
    sheet = within(screen.getByTestId('button_sheet'));
    expect(sheet.getByTestId('button_sheet.picture_problem')).toBeTruthy();
    expect(sheet.queryByTestId('button_sheet.picture')).toBeNull();
  });

  it('removes a stored picture, saved as none', async () => {
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const sheet = await openSheet(0);
    expect(sheet.getByTestId('button_sheet.picture')).toBeTruthy();
    fireEvent.press(sheet.getByText('Remove picture'));
    expect(sheet.queryByTestId('button_sheet.picture')).toBeNull();
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    // No card has a picture now, since the second button never had one.
    expect(screen.queryByTestId('edit_buttons.card.picture')).toBeNull();
    await save();
    expect(savedButtons(datasource.calls)[0].toMap()).toEqual(expect.objectContaining({ iconUrl: null }));
  });

  it('uploads a picture once when the first save fails after the upload', async () => {
    const { datasource } = await renderEditor('EditButtonsPage', EditButtonsPage, args);
    const sheet = await openSheet(1);
    fireEvent.press(sheet.getByText('Add picture'));
    await settleSheets();
    fireEvent.press(sheet.getByText('Save edition'));
    await settleSheets();
    // Kept so that the stub can put it back. `uploadPicture` is left alone, so the first attempt
    // fails only after the picture has gone up.
    const realSave = datasource.saveLinkButtons;
    datasource.saveLinkButtons = async () => {
      // Restored before the throw, so just one save fails and the retry reaches the real method.
      datasource.saveLinkButtons = realSave;
      throw new Error('XMLHttpRequest failed');
    };
    await save();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    // The failed save left the list as it was, with the new button still pointing at its device
    // path.
    expect(screen.getAllByTestId('edit_buttons.card.picture')).toHaveLength(2);
    await save();
    expect(screen.getByText('Edition completed!')).toBeTruthy();
    // The stub records nothing, so the one save listed is the retry. That retry is handed the same
    // device path again, and a second upload would show up as another 'uploadPicture' before it.
    expect(datasource.calls.map((c) => c.operation)).toEqual(['uploadPicture', 'saveLinkButtons']);
    expect(savedButtons(datasource.calls)[1].iconUrl).toBe('https://files.example/uploaded/cropped.jpg');
  });
});
