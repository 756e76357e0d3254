/*
 * Renders the QR sheet against a fake share sheet and a fake picture saver, then checks what
 * sharing and saving pass to the platform. The fakes live in the shared locator, which is emptied
 * after each case so none leaks into the next.
 */
import { AppProviders, fireEvent, render, screen, waitFor } from '../../../../test/render';
import { locator } from '../../../di/registry';
import { providePlatform } from '../../../../test/registry';
import { FakePictureSaver } from '../../../platform/picture_saver.fake';
import { FakeShareSheet } from '../../../platform/share_sheet.fake';
import { LinkQrSheet } from './link_qr_sheet';

let shareSheet: FakeShareSheet;

afterEach(() => locator.reset());

/**
 * Both fakes are registered before rendering because the sheet looks its services up while it
 * renders. `canSave` decides whether the Save button appears at all.
 */
function renderSheet(canSave: boolean) {
  shareSheet = new FakeShareSheet();
  providePlatform('shareSheet', shareSheet);
  const pictureSaver = providePlatform('pictureSaver', new FakePictureSaver(canSave));
  render(
    <AppProviders>
      <LinkQrSheet url="https://tolvi.page/Ana" />
    </AppProviders>,
  );
  return pictureSaver;
}

describe('LinkQrSheet', () => {
  it.each([
    ['shared', false],
    ['copied', true],
  ] as const)('shares the address (%s) and says so only when it was copied', async (outcome, note) => {
    renderSheet(false);
    shareSheet.outcome = outcome;
    fireEvent.press(screen.getByTestId('link_qr.share'));
    await waitFor(() => expect(shareSheet.shared).toEqual(['https://tolvi.page/Ana']));
    expect(screen.queryByText('Link copied') !== null).toBe(note);
  });

  it("saves the server's picture of the same code where the platform can", () => {
    const saver = renderSheet(true);
    fireEvent.press(screen.getByTestId('link_qr.save'));
    // The picture's address is the page address plus '/qr.svg', and the file is named after the
    // last path segment, 'Ana'.
    expect(saver.saved).toEqual([{ url: 'https://tolvi.page/Ana/qr.svg', fileName: 'Ana-qr.svg' }]);
  });

  it('offers no saving where the platform has no way to save', () => {
    renderSheet(false);
    expect(screen.getByTestId('link_qr.code')).toBeTruthy();
    expect(screen.queryByTestId('link_qr.save')).toBeNull();
  });
});
