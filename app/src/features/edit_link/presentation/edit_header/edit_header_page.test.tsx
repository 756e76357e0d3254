/*
 * Drives the header editor through its rendered screen, checking what the owner sees and what
 * reaches the data source. A typical test renders the page with the same starting values, fires an
 * event, lets the sheets settle with settleSheets, then reads the screen or datasource.calls. The
 * registry is reset and refilled before each test, so a test changes the picker or cropper before
 * the press that uses it. The crop step tests swap the fake cropper for a real CropRequests,
 * because the page draws that step for no other cropper.
 */
import { act, fireEvent, screen } from '../../../../../test/render';
import { locator } from '../../../../di/registry';
import { CropRequests } from '../../../../platform/crop_requests';
import { FakeImageCropper, FakeImagePicker } from '../../../../platform/image_picker.fake';
import { providePlatform } from '../../../../../test/registry';
import { letAnimationsLoad, renderEditor, settleSheets } from '../../../../../test/editor_harness';
import { EditHeaderPage } from './edit_header_page';

const args = {
  id: 'link-1',
  profilePictureUrl: 'https://files.example/default.png',
  name: 'Ana Shop',
  description: '',
  isVerified: false,
};

/**
 * Replaced in beforeEach, so a value set on either fake in one test does not reach the next.
 */
let picker: FakeImagePicker;
let cropper: FakeImageCropper;

/**
 * Takes the place of the fake registered in beforeEach, so it has to run after that hook and, as
 * both callers do, before the page is rendered.
 */
function useCropper(cropper: FakeImageCropper | CropRequests) {
  providePlatform('imageCropper', cropper);
}

beforeAll(letAnimationsLoad);
beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  picker = providePlatform('imagePicker', new FakeImagePicker());
  cropper = providePlatform('imageCropper', new FakeImageCropper());
});
// Puts the real timers back and empties the registry, so neither leaks out of a test.
afterEach(() => {
  locator.reset();
  jest.useRealTimers();
});

describe('EditHeaderPage', () => {
  it('shows the values handed over and follows the switch with the verified mark', async () => {
    await renderEditor('EditHeaderPage', EditHeaderPage, args);
    expect(screen.getByText('EDIT HEADER')).toBeTruthy();
    expect(screen.getByTestId('edit_header.name.input').props.value).toBe('Ana Shop');
    expect(screen.getByTestId('edit_header.description.input').props.value).toBe('');
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // one to use for absence.
    expect(screen.queryByTestId('edit_header.picture.verified')).toBeNull();
    fireEvent(screen.getByTestId('edit_header.verified'), 'valueChange', true);
    expect(screen.getByTestId('edit_header.picture.verified')).toBeTruthy();
  });

  it('shows "Type a valid name" for a short name and still saves it as typed', async () => {
    const { datasource } = await renderEditor('EditHeaderPage', EditHeaderPage, args);
    // Trimmed, this is 3 characters, under the 5 that nameError asks for; the spaces must still
    // reach the data source, because the check trims a copy and not the stored name.
    fireEvent.changeText(screen.getByTestId('edit_header.name.input'), '  abc  ');
    expect(screen.getByText('Type a valid name')).toBeTruthy();
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    expect(datasource.calls[0].args).toEqual(
      expect.objectContaining({ name: '  abc  ', profilePicture: undefined }),
    );
    expect(screen.getByText('Edition completed!')).toBeTruthy();
  });

  it('shows the cropped picture at once and uploads it with the save', async () => {
    const { datasource } = await renderEditor('EditHeaderPage', EditHeaderPage, args);
    fireEvent.press(screen.getByTestId('edit_header.picture'));
    await settleSheets();
    // The local image is drawn only once the store holds a cropped path, so finding it shows that
    // the path went through before any save.
    expect(screen.getByTestId('edit_header.picture.local').props.source).toEqual({
      uri: 'file:///cache/cropped.jpg',
    });
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    expect(datasource.calls[0].args).toEqual(
      expect.objectContaining({ profilePicture: { uri: 'file:///cache/cropped.jpg' } }),
    );
  });

  // The second column holds functions because the table is built before beforeEach has assigned
  // picker and cropper; a direct assignment there would hit undefined. The size case uses 6 MB
  // against the limit of 5 MB.
  it.each<[string, () => void, string]>([
    [
      'cannot be decoded',
      () => (picker.next = { uri: 'blob:x', width: 0, height: 0 }),
      "This picture can't be opened.",
    ],
    ['is over 5 MB once cropped', () => (cropper.resultSize = 6 * 1024 * 1024), 'This picture is too large.'],
  ])('says so when the picture %s', async (_case, arrange, message) => {
    arrange();
    await renderEditor('EditHeaderPage', EditHeaderPage, args);
    fireEvent.press(screen.getByTestId('edit_header.picture'));
    await settleSheets();
    expect(screen.getByText(message)).toBeTruthy();
    // A refused picture never reaches setPicture, so the network picture stays on screen.
    expect(screen.queryByTestId('edit_header.picture.local')).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ['Done keeps the picture from the crop step', 'picture_crop.done', 'blob:cropped'],
    ['Cancel keeps the old picture', 'picture_crop.cancel', null],
  ])('%s', async (_case, button, shown) => {
    const rendered: unknown[] = [];
    // A real CropRequests makes the page mount the crop step; its callback stands in for drawing
    // the result and records the area it was asked for.
    useCropper(
      new CropRequests(async (_image, area) => {
        rendered.push(area);
        return 'blob:cropped';
      }),
    );
    await renderEditor('EditHeaderPage', EditHeaderPage, args);
    fireEvent.press(screen.getByTestId('edit_header.picture'));
    await settleSheets();
    expect(screen.getByTestId('picture_crop.step')).toBeTruthy();
    // One step brings the zoom to 1.25. The picture's short side fills the frame at zoom 1, so the
    // visible square is 600 / 1.25 = 480 wide, whatever the frame's size. Centred, it starts at
    // (800 - 480) / 2 = 160 and (600 - 480) / 2 = 60.
    fireEvent.press(screen.getByTestId('picture_crop.zoom_in'));
    // The async act also flushes the promises that the button sets going, before the sheets are
    // settled.
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await settleSheets();
    expect(screen.queryByTestId('picture_crop.step')).toBeNull();
    const local = screen.queryByTestId('edit_header.picture.local');
    // A missing image gives undefined, turned into null here to match the table's value for
    // Cancel.
    expect(local?.props.source.uri ?? null).toBe(shown);
    // The fake gallery's 800 × 600 picture, zoomed once about its centre.
    if (shown) expect(rendered).toEqual([{ x: 160, y: 60, side: 480 }]);
  });

  it('tells a failed save, keeps the edits, and saves again', async () => {
    const { datasource } = await renderEditor('EditHeaderPage', EditHeaderPage, args);
    // The data source keeps failing until this is cleared below, so the second save succeeds with
    // no further edit.
    datasource.fail = new Error('offline');
    fireEvent.changeText(screen.getByTestId('edit_header.name.input'), 'Offline name');
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    expect(screen.getByText('Your changes could not be saved.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(screen.getByTestId('edit_header.name.input').props.value).toBe('Offline name');
    expect(screen.getByTestId('edit_header.save').props.accessibilityState.busy).toBe(false);
    datasource.fail = undefined;
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    expect(screen.getByText('Edition completed!')).toBeTruthy();
    // The failed attempt is counted too: one call for each press.
    expect(datasource.calls).toHaveLength(2);
  });
});

describe('EditHeaderPage leaving with the crop step open', () => {
  it('cancels the crop, so the next editor opens without it', async () => {
    const requests = new CropRequests(async () => 'blob:cropped');
    useCropper(requests);
    await renderEditor('EditHeaderPage', EditHeaderPage, args);
    fireEvent.press(screen.getByTestId('edit_header.picture'));
    await settleSheets();
    // Proves that a crop is pending; without this, the null check at the end would pass even if
    // the step had never opened.
    expect(requests.current()).not.toBeNull();
    // The crop step covers the page as a modal view; the browser's Back still leaves it.
    fireEvent.press(screen.getByTestId('app_bar.back', { includeHiddenElements: true }));
    await settleSheets();
    // Hidden elements are included so that null means the page is gone, not merely covered.
    expect(screen.queryByTestId('edit_header.page', { includeHiddenElements: true })).toBeNull();
    expect(requests.current()).toBeNull();
  });
});
