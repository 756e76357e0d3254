/*
 * Tests the canvas from the screen down to the use case, which is put in the registry before each
 * render. Scripted results come back in turn, so the order of the arguments decides what a first
 * load, a reload or a retry receives. The call count shows whether the page loaded more often than
 * it should. The last test swaps the script for the real use case and repository over a stub
 * datasource.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { provide } from '../../../../test/registry';
import { scriptedUsecase } from '../../../../test/scripted_usecase';
import { locator } from '../../../di/registry';
import { LinkDetailsLocalizationProvider } from '../../l10n';
import type { MyLinkEntity } from '@tolvi/record-format';
import type { GetLinkDetailsUsecase } from '../domain/usecases/get_link_details_usecase';
import { PresentLinkDetailsRepositoryImpl } from '../data/repositories/present_link_details_repository_impl';
import { GetLinkDetailsUsecaseImpl } from '../domain/usecases/get_link_details_usecase';
import { MyLinkModel } from '@tolvi/record-format';
import { fixtureDecoration, fixtureLink } from './link_fixtures';
import { PresentLinkPage } from './present_link_page';

// The first render loads the UI modules; on a cold transform cache that takes a while.
jest.setTimeout(30_000);

/**
 * The page's own texts, such as "Add Button", come from the link page's table, so it is drawn
 * inside that table's provider.
 */
function renderPage(ui: ReactElement) {
  return render(<LinkDetailsLocalizationProvider locale="en">{ui}</LinkDetailsLocalizationProvider>);
}

/** Puts a use case answering with `results` in turn in the registry, where the canvas finds it. */
function usecaseOf(...results: (MyLinkEntity | Error)[]): GetLinkDetailsUsecase & { calls: number } {
  return provideUsecase(scriptedUsecase(...results));
}

/**
 * Registers under the GetLinkDetailsUsecaseImpl token, the one the wiring asks for when it builds
 * a page's store. It therefore has to run before the page is rendered. The same object is returned
 * with its own type, so a test can still read its call count.
 */
function provideUsecase<U extends GetLinkDetailsUsecase>(usecase: U): U {
  provide<GetLinkDetailsUsecase>(GetLinkDetailsUsecaseImpl, usecase);
  return usecase;
}

// Empties the registry so that no test finds the use case of the one before it.
beforeEach(() => locator.reset());

describe('PresentLinkPage', () => {
  it('loads once on the first display and draws the record', async () => {
    const usecase = usecaseOf(fixtureLink({ name: 'Ana', description: 'Hi there' }));
    renderPage(<PresentLinkPage linkId="a" />);
    // Read right after the render, before the use case's promise can settle; the record is awaited
    // only on the next line.
    expect(screen.getByTestId('link.loading')).toBeTruthy();
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(usecase.calls).toBe(1);
  });

  it('reloads the record only when the parent asks for it', async () => {
    const usecase = usecaseOf(fixtureLink({ name: 'Ana' }), fixtureLink({ name: 'Bea' }));
    // Uses rerender before its declaration further down, which works because again is first called
    // after that line has run. The provider is repeated because rerender replaces the whole tree.
    const again = (reload: number) =>
      rerender(
        <LinkDetailsLocalizationProvider locale="en">
          <PresentLinkPage linkId="a" reload={reload} />
        </LinkDetailsLocalizationProvider>,
      );
    const { rerender } = renderPage(<PresentLinkPage linkId="a" reload={0} />);
    await screen.findByText('Ana');

    // Same reload value as in the first render: a redraw by the parent alone must not load again.
    again(0);
    // Lets pending effects and promises run first, so that an unwanted second load would already
    // be counted.
    await act(async () => {});
    expect(usecase.calls).toBe(1);

    // Going from 0 to 1 is the request to reload, and it takes the second scripted record, Bea.
    again(1);
    expect(await screen.findByText('Bea')).toBeTruthy();
    expect(usecase.calls).toBe(2);
  });

  it('shows "Add Button" without link buttons, and its tap reaches the link-buttons handler', async () => {
    const record = fixtureLink();
    usecaseOf(record);
    const onLinkButtonsTap = jest.fn();
    renderPage(
      <PresentLinkPage
        linkId="a"

        onLinkButtonsTap={onLinkButtonsTap}
      />,
    );
    // findByText waits for the load to end, as the button is drawn only once the record is there.
    fireEvent.press(await screen.findByText('Add Button'));
    expect(onLinkButtonsTap).toHaveBeenCalledWith(record);
  });

  it('hands the record to the header and social handlers', async () => {
    const record = fixtureLink();
    usecaseOf(record);
    const onHeaderTap = jest.fn();
    const onSocialButtonsTap = jest.fn();
    renderPage(
      <PresentLinkPage
        linkId="a"

        onHeaderTap={onHeaderTap}
        onSocialButtonsTap={onSocialButtonsTap}
      />,
    );
    // The press position is passed on as a point: pageX 5 and pageY 7 arrive as x 5 and y 7, ahead
    // of the record.
    fireEvent.press(await screen.findByTestId('link.header'), { nativeEvent: { pageX: 5, pageY: 7 } });
    fireEvent.press(screen.getByTestId('link.social'));
    expect(onHeaderTap).toHaveBeenCalledWith({ x: 5, y: 7 }, record);
    expect(onSocialButtonsTap).toHaveBeenCalledWith(record);
  });

  // The fixture's decoration has a style for instagram only, so of the two social buttons here
  // just that one can get an icon.
  it('draws buttons in order, and no icon for a source the template has no style for', async () => {
    const record = fixtureLink({
      linkButtons: [
        { id: '1', title: 'Shop', url: 'https://a.test', iconUrl: undefined },
        { id: '2', title: 'Blog', url: 'https://b.test', iconUrl: 'https://b.test/i.png' },
      ],
      socialButtons: [
        { source: 'instagram', url: 'ana' },
        { source: 'youtube', url: 'ana' },
      ],
      decoration: {
        ...fixtureDecoration,
        buttonInnerShadow: { blurRadius: 3, color: 0x80000000, offset: { dx: 4, dy: 4 } },
      },
    });
    usecaseOf(record);
    renderPage(<PresentLinkPage linkId="a" />);
    await screen.findByText('Shop');
    // Compares the titles as a list, which checks their order as well as their presence.
    expect(screen.getAllByTestId('link.button').map((b) => b.findByType(Text).props.children)).toEqual([
      'Shop',
      'Blog',
    ]);
    expect(screen.getByTestId('link.social.instagram')).toBeTruthy();
    expect(screen.queryByTestId('link.social.youtube')).toBeNull();
    // One inner shadow for each of the two link buttons.
    expect(screen.getAllByTestId('inner-shadow')).toHaveLength(2);
    expect(screen.queryByText('Add Button')).toBeNull();
  });

  it('shows a failure with a retry instead of an endless indicator', async () => {
    // The first load takes the error and the retry takes the record, so Ana can only appear
    // through a second call.
    usecaseOf(new Error('Failure get links'), fixtureLink({ name: 'Ana' }));
    renderPage(<PresentLinkPage linkId="missing" />);
    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    // The failure has to replace the indicator, not appear beside it.
    expect(screen.queryByTestId('link.loading')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());
  });

  it('shows the failure for a stored record the format cannot read', async () => {
    // The record has only an id and a name. The conversion runs inside an async function, so an
    // error it throws becomes a rejection, just like a failed query.
    const unreadable = { getLinkDetails: async () => MyLinkModel.fromJson({ objectId: 'x', name: 'Ana' }) };
    // The real repository and use case are used here to show that neither swallows the error on
    // its way to the page.
    provideUsecase(new GetLinkDetailsUsecaseImpl(new PresentLinkDetailsRepositoryImpl(unreadable)));
    renderPage(<PresentLinkPage linkId="x" />);
    expect(await screen.findByTestId('link.failure')).toBeTruthy();
  });
});
