/*
 * Renders the two archive sheets with a fake file service and a stubbed repository, so no server
 * or real picker takes part. A test sets up what the picker and the repository will answer,
 * presses the sheet's buttons, and checks the texts shown and the calls made. The fake is
 * registered anew before each test and the registry is reset after it, so nothing handed out in
 * one test shows up in the next.
 */
import { fixtureLink } from '../../../link_details/link/presentation/link_fixtures';
import { FakeArchiveFiles } from '../../../platform/archive_files.fake';
import { locator } from '../../../di/registry';
import { providePlatform } from '../../../../test/registry';
import { act, fireEvent, renderWithApp, screen, waitFor } from '../../../../test/render';
import {
  ArchiveRefusedError,
  type ArchivePreview,
  type ImportOutcome,
  type PageArchiveRepository,
} from '../domain/page_archive_repository';
import { DownloadArchiveSheet } from './download_archive_sheet';
import { ImportPageSheet } from './import_page_sheet';

/**
 * The sheets just pass these bytes along and nothing here unpacks them, so a few are enough to
 * recognise them by.
 */
const archive = new Uint8Array([0x50, 0x4b, 3, 4]);
/**
 * The matched case: both design names agree, so the sheet shows no note about a missing design.
 * Tests of the other case override these fields.
 */
const preview: ArchivePreview = {
  page: fixtureLink({ name: 'Bakery of Ana' }),
  username: 'ana',
  designName: 'Sunset',
  archiveDesignName: 'Sunset',
  designMatched: true,
};

/**
 * A page that previews and imports without trouble. The overrides are spread last, so a test
 * replaces just the method it is about; the two download methods answer undefined, as the import
 * sheet doesn't call them.
 */
function repository(overrides: Partial<PageArchiveRepository> = {}): PageArchiveRepository {
  return {
    pageArchive: jest.fn(),
    accountArchive: jest.fn(),
    preview: jest.fn(async () => preview),
    importPage: jest.fn(async (): Promise<ImportOutcome> => ({ kind: 'created', linkId: 'new1' })),
    ...overrides,
  };
}

let files: FakeArchiveFiles;
beforeEach(() => {
  files = providePlatform('archiveFiles', new FakeArchiveFiles());
});
afterEach(() => locator.reset());

describe('DownloadArchiveSheet', () => {
  it('hands the made file to the owner, and after a failure makes it again on Try again', async () => {
    const made = { name: 'ana.tolvi.zip', bytes: archive };
    // The rejection answers the run that starts on opening, the resolved value the run after Try
    // again.
    const make = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(made);
    const onClose = jest.fn();
    renderWithApp(
      <DownloadArchiveSheet
        title="Download page"
        description="…"
        make={make}
        onClose={onClose}
        testID="dl"
      />,
    );
    // Can be checked without waiting: the rejection is handled after the first render.
    expect(screen.getByTestId('dl.busy')).toBeTruthy();
    expect(await screen.findByText('The file could not be made. Please try again.')).toBeTruthy();
    // The file was never made, so nothing may have reached the owner.
    expect(files.handedOut).toEqual([]);
    fireEvent.press(screen.getByTestId('dl.retry'));
    expect(await screen.findByText('Downloaded')).toBeTruthy();
    // Exactly one entry, the second run's, with the very name and type the sheet was given.
    expect(files.handedOut).toEqual([{ file: made, mimeType: 'application/zip' }]);
    fireEvent.press(screen.getByTestId('dl.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ImportPageSheet', () => {
  it('draws the archived page, keeps it on a taken name, and creates it under a free one', async () => {
    files.next = { name: 'ana.tolvi.zip', bytes: archive };
    // The answers are used up in order: the first press of Create meets a taken name, the second a
    // free one.
    const importPage = jest
      .fn<Promise<ImportOutcome>, [Uint8Array, string]>()
      .mockResolvedValueOnce({ kind: 'usernameTaken' })
      .mockResolvedValueOnce({ kind: 'created', linkId: 'new1' });
    const onCreated = jest.fn();
    renderWithApp(<ImportPageSheet repository={repository({ importPage })} onCreated={onCreated} />);
    fireEvent.press(screen.getByTestId('import_page.choose'));
    expect(await screen.findByTestId('import_page.preview')).toBeTruthy();
    expect(screen.getByText('Bakery of Ana')).toBeTruthy();
    expect(screen.queryByTestId('import_page.design_missing')).toBeNull();
    // Pressed without typing, so the name sent has to be the archive's own, "ana".
    fireEvent.press(screen.getByTestId('import_page.create'));
    expect(await screen.findByText('This user name is taken. Please choose another.')).toBeTruthy();
    expect(importPage).toHaveBeenLastCalledWith(archive, 'ana');
    expect(onCreated).not.toHaveBeenCalled();
    // No file is picked again before the second try; the last check shows the same bytes going out
    // under the new name.
    fireEvent.changeText(screen.getByTestId('import_page.username.input'), 'ana_2');
    fireEvent.press(screen.getByTestId('import_page.create'));
    // The import finishes after the press returns, so the callback has to be waited for.
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('new1'));
    expect(importPage).toHaveBeenLastCalledWith(archive, 'ana_2');
  });

  it("says the server's reason for a bad archive and offers another file", async () => {
    files.next = { name: 'evil.zip', bytes: archive };
    const refused = repository({
      preview: jest.fn(async () => {
        // The error's class matters: the sheet shows the message of an ArchiveRefusedError, but a
        // general text for other errors.
        throw new ArchiveRefusedError('pictures/profile.png is not a JPEG, PNG or WebP picture.', 119);
      }),
    });
    renderWithApp(<ImportPageSheet repository={refused} onCreated={jest.fn()} />);
    fireEvent.press(screen.getByTestId('import_page.choose'));
    expect(await screen.findByText('pictures/profile.png is not a JPEG, PNG or WebP picture.')).toBeTruthy();
    expect(screen.getByText("This file can't be imported")).toBeTruthy();
    // The refused step's button shares its testID with the first step's, so this finds the one
    // that offers another file.
    expect(screen.getByTestId('import_page.choose')).toBeTruthy();
  });

  it('names the design that stands in for one this server lacks', async () => {
    files.next = { name: 'ana.tolvi.zip', bytes: archive };
    // The names differ here, "Neon" in the archive and "Sunset" on the server, so swapped
    // placeholders in the text would fail the test.
    const other = repository({
      preview: jest.fn(async () => ({ ...preview, designMatched: false, archiveDesignName: 'Neon' })),
    });
    renderWithApp(<ImportPageSheet repository={other} onCreated={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByTestId('import_page.choose')));
    expect(
      await screen.findByText('The design "Neon" is not on this server: the page uses "Sunset" instead.'),
    ).toBeTruthy();
  });
});
