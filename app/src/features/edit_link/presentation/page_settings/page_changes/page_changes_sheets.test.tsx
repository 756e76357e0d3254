/*
 * Tests the three page change sheets through what they show and what they send. Each test renders
 * a sheet inside the app's providers with a fake repository, presses and types as a user would,
 * then checks the repository's calls and the callback. Failures come from mocks that reject once,
 * so the same sheet can also be seen recovering. The design tests have to lay out the grid by hand
 * before a design can be pressed.
 */
import { AppProviders, fireEvent, render, screen, waitFor } from '../../../../../../test/render';
import {
  deferred,
  fixtureDecoration,
  fixtureLink,
} from '../../../../../link_details/link/presentation/link_fixtures';
import {
  AddressRefusedError,
  AddressTakenError,
  type DesignChoice,
  type PageChangesRepository,
} from '../../../domain/repositories/page_changes_repository';
import { ChangeAddressSheet } from './change_address_sheet';
import { ChangeDesignSheet } from './change_design_sheet';
import { ReleaseOldAddressSheet } from './release_old_address_sheet';

/**
 * Each call succeeds unless a test overrides it; the spread comes last so that an override wins
 * over its default.
 */
function fakeRepository(overrides: Partial<PageChangesRepository> = {}): PageChangesRepository {
  return {
    designs: jest.fn(async () => []),
    changeDesign: jest.fn(async () => undefined),
    changeAddress: jest.fn(async () => undefined),
    releaseOldAddress: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * The sources are the social buttons the design has icons for; the page's other buttons are what
 * the note must list. The background 0xff0a7e5c is a full alpha, then 10, 126 and 92, which a test
 * looks for on the drawn page.
 */
const design = (templateId: string, templateName: string, sources: string[]): DesignChoice => ({
  templateId,
  templateName,
  templatePicture: `https://example.test/${templateId}.png`,
  decoration: {
    ...fixtureDecoration,
    backgroundColor: 0xff0a7e5c,
    socialButtonStyles: sources.map((source) => ({
      source,
      iconUrl: `https://example.test/${source}.png`,
      width: 24,
      height: 24,
    })),
  },
});

// The grid draws its cells once its width is known.
async function layOutGrid() {
  // The test renderer does no layout, so the width is sent by hand: 300 makes cells of (300 - 20)
  // / 3, about 93.3. The find waits for the catalogue, as the grid isn't drawn before it loads.
  fireEvent(await screen.findByTestId('change_design.grid'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 600 } },
  });
}

describe('Change design', () => {
  const link = fixtureLink({
    name: 'Ana Lima',
    socialButtons: [
      { source: 'instagram', url: 'ana' },
      { source: 'tiktok', url: 'ana' },
      { source: 'github', url: 'ana' },
    ],
  });

  it('shows the page’s own content in the chosen design, lists what it lacks, and changes only then', async () => {
    const repository = fakeRepository({
      designs: jest.fn(async () => [
        design('t1', 'Forest', ['instagram', 'github']),
        design('t2', 'Paper', []),
      ]),
    });
    const onChanged = jest.fn();
    render(
      <AppProviders>
        <ChangeDesignSheet link={link} repository={repository} onChanged={onChanged} />
      </AppProviders>,
    );
    await layOutGrid();
    fireEvent.press(screen.getByLabelText('Forest'));
    expect(screen.getByTestId('change_design.preview')).toBeTruthy();
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    // The name comes from the page and this colour from the design, so together they show that
    // only the decoration was swapped.
    expect(screen.getByTestId('link.page')).toHaveStyle({ backgroundColor: 'rgba(10, 126, 92, 1)' });
    expect(screen.getByTestId('change_design.not_shown')).toHaveTextContent(
      /Not shown in this design: TikTok\./,
    );
    // Choosing a design draws a preview and no more; the request waits for the use button.
    expect(repository.changeDesign).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('change_design.use'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(repository.changeDesign).toHaveBeenCalledWith('link1', 't1');
  });

  it('a failed change says so, keeps the chosen design, and a second tap tries again', async () => {
    // The first attempt is settled by hand, so its rejection comes after the tap has started the
    // request; the second attempt succeeds.
    const attempt = deferred<void>();
    const changeDesign = jest.fn().mockReturnValueOnce(attempt.promise).mockResolvedValueOnce(undefined);
    const repository = fakeRepository({
      designs: jest.fn(async () => [design('t2', 'Paper', [])]),
      changeDesign,
    });
    const onChanged = jest.fn();
    render(
      <AppProviders>
        <ChangeDesignSheet link={link} repository={repository} onChanged={onChanged} />
      </AppProviders>,
    );
    await layOutGrid();
    fireEvent.press(screen.getByLabelText('Paper'));
    // Paper has no social icons, so all three of the page's buttons are listed, in the page's
    // order.
    expect(screen.getByTestId('change_design.not_shown')).toHaveTextContent(/: Instagram, TikTok, GitHub\./);
    fireEvent.press(screen.getByTestId('change_design.use'));
    attempt.reject(new Error('offline'));
    expect(await screen.findByTestId('change_design.error')).toHaveTextContent(/couldn't be changed/);
    expect(screen.getByTestId('change_design.preview')).toBeTruthy();
    // This tap is accepted because the failed attempt has set isSaving back to false and kept the
    // choice.
    fireEvent.press(screen.getByTestId('change_design.use'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(changeDesign).toHaveBeenCalledTimes(2);
  });

  it('a catalogue that fails to load offers to try again', async () => {
    const designs = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    render(
      <AppProviders>
        <ChangeDesignSheet link={link} repository={fakeRepository({ designs })} onChanged={jest.fn()} />
      </AppProviders>,
    );
    fireEvent.press(await screen.findByTestId('change_design.retry'));
    await waitFor(() => expect(designs).toHaveBeenCalledTimes(2));
    // The button goes when load() clears the old error, and stays away because the second load
    // succeeds, if with an empty catalogue.
    await waitFor(() => expect(screen.queryByTestId('change_design.retry')).toBeNull());
  });
});

describe('Change address', () => {
  const renderSheet = (repository: PageChangesRepository, onChanged = jest.fn()) => {
    render(
      <AppProviders>
        <ChangeAddressSheet
          linkId="link1"
          linkUrl="https://tolvi.page/ana"
          repository={repository}
          onChanged={onChanged}
        />
      </AppProviders>,
    );
    return onChanged;
  };
  const field = () => screen.getByTestId('change_address.username.input');

  it.each<[string, unknown, RegExp]>([
    ['taken', new AddressTakenError(), /This address is taken/],
    ['refused', new AddressRefusedError('username must be …'), /Use 1 to 30 letters/],
    ['not sent', new Error('offline'), /couldn't be changed/],
  ])('a change %s says why and keeps what was typed', async (_case, failure, message) => {
    const changeAddress = jest.fn().mockRejectedValueOnce(failure);
    const onChanged = renderSheet(fakeRepository({ changeAddress }));
    fireEvent.changeText(field(), 'ana-lima');
    // The preview joins the prefix, up to the last slash, with the typed name before anything is
    // sent.
    expect(screen.getByTestId('change_address.preview')).toHaveTextContent('https://tolvi.page/ana-lima');
    fireEvent.press(screen.getByTestId('change_address.submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The failure leaves the field alone, so the name can be mended and sent again.
    expect(field().props.value).toBe('ana-lima');
    expect(onChanged).not.toHaveBeenCalled();
    // Typing again clears the refusal.
    fireEvent.changeText(field(), 'ana-lima2');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('sends only a new name, filtered as the creation sheet filters it', async () => {
    const changeAddress = jest.fn(async () => undefined);
    const onChanged = renderSheet(fakeRepository({ changeAddress }));
    expect(field().props.value).toBe('ana');
    // The field still holds the page's current name, ana, so canChange is false and nothing goes
    // out.
    fireEvent.press(screen.getByTestId('change_address.submit'));
    expect(changeAddress).not.toHaveBeenCalled();
    // The filter drops the space and the exclamation mark, so AnaLima is both what the field shows
    // and what is sent.
    fireEvent.changeText(field(), 'Ana Lima!');
    expect(field().props.value).toBe('AnaLima');
    fireEvent.press(screen.getByTestId('change_address.submit'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(changeAddress).toHaveBeenCalledWith('link1', 'AnaLima');
  });
});

describe('Release old address', () => {
  it('releases an old address after a second tap; a failure says so and keeps the question', async () => {
    // Fails first and succeeds second, so one test covers the error and the retry from the same
    // question.
    const releaseOldAddress = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    const onReleased = jest.fn();
    render(
      <AppProviders>
        <ReleaseOldAddressSheet
          linkId="link1"
          linkUrl="https://tolvi.page/ana-lima"
          oldUsernames={['ana', 'anal']}
          repository={fakeRepository({ releaseOldAddress })}
          onReleased={onReleased}
        />
      </AppProviders>,
    );
    expect(screen.getByText('https://tolvi.page/anal')).toBeTruthy();
    // The first tap opens the question for this name; the request waits for the confirm button.
    fireEvent.press(screen.getByTestId('release_address.ana'));
    expect(screen.getByText(/Release https:\/\/tolvi.page\/ana\?/)).toBeTruthy();
    expect(releaseOldAddress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('release_address.confirm'));
    expect(await screen.findByTestId('release_address.error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('release_address.confirm'));
    await waitFor(() => expect(onReleased).toHaveBeenCalledTimes(1));
    // The name sent is the old one, ana, without its prefix, and not the page's current ana-lima.
    expect(releaseOldAddress).toHaveBeenLastCalledWith('link1', 'ana');
  });
});
