import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { scriptedUsecase } from '../../../../test/scripted_usecase';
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

function renderPage(ui: ReactElement) {
  return render(<LinkDetailsLocalizationProvider locale="en">{ui}</LinkDetailsLocalizationProvider>);
}

function usecaseOf(...results: (MyLinkEntity | Error)[]): GetLinkDetailsUsecase & { calls: number } {
  return scriptedUsecase(...results);
}

describe('PresentLinkPage', () => {
  it('loads twice on the first display and draws the record', async () => {
    const usecase = usecaseOf(fixtureLink({ name: 'Ana', description: 'Hi there' }));
    renderPage(<PresentLinkPage linkId="a" getLinkDetailsUsecase={usecase} />);
    expect(screen.getByTestId('link.loading')).toBeTruthy();
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(usecase.calls).toBe(2);
  });

  it('reloads the record when the parent renders the page again', async () => {
    const usecase = usecaseOf(
      fixtureLink({ name: 'Ana' }),
      fixtureLink({ name: 'Ana' }),
      fixtureLink({ name: 'Bea' }),
    );
    const { rerender } = renderPage(<PresentLinkPage linkId="a" getLinkDetailsUsecase={usecase} />);
    await screen.findByText('Ana');
    rerender(
      <LinkDetailsLocalizationProvider locale="en">
        <PresentLinkPage linkId="a" getLinkDetailsUsecase={usecase} />
      </LinkDetailsLocalizationProvider>,
    );
    expect(await screen.findByText('Bea')).toBeTruthy();
  });

  it('shows "Add Button" without link buttons, and its tap reaches the link-buttons handler', async () => {
    const record = fixtureLink();
    const onLinkButtonsTap = jest.fn();
    renderPage(
      <PresentLinkPage
        linkId="a"
        getLinkDetailsUsecase={usecaseOf(record)}
        onLinkButtonsTap={onLinkButtonsTap}
      />,
    );
    fireEvent.press(await screen.findByText('Add Button'));
    expect(onLinkButtonsTap).toHaveBeenCalledWith(record);
  });

  it('hands the record to the header and social handlers', async () => {
    const record = fixtureLink();
    const onHeaderTap = jest.fn();
    const onSocialButtonsTap = jest.fn();
    renderPage(
      <PresentLinkPage
        linkId="a"
        getLinkDetailsUsecase={usecaseOf(record)}
        onHeaderTap={onHeaderTap}
        onSocialButtonsTap={onSocialButtonsTap}
      />,
    );
    fireEvent.press(await screen.findByTestId('link.header'), { nativeEvent: { pageX: 5, pageY: 7 } });
    fireEvent.press(screen.getByTestId('link.social'));
    expect(onHeaderTap).toHaveBeenCalledWith({ x: 5, y: 7 }, record);
    expect(onSocialButtonsTap).toHaveBeenCalledWith(record);
  });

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
    renderPage(<PresentLinkPage linkId="a" getLinkDetailsUsecase={usecaseOf(record)} />);
    await screen.findByText('Shop');
    expect(screen.getAllByTestId('link.button').map((b) => b.findByType(Text).props.children)).toEqual([
      'Shop',
      'Blog',
    ]);
    expect(screen.getByTestId('link.social.instagram')).toBeTruthy();
    expect(screen.queryByTestId('link.social.youtube')).toBeNull();
    expect(screen.getAllByTestId('inner-shadow')).toHaveLength(2);
    expect(screen.queryByText('Add Button')).toBeNull();
  });

  it('shows a failure with a retry instead of an endless indicator', async () => {
    const usecase = usecaseOf(
      new Error('Failure get links'),
      new Error('Failure get links'),
      fixtureLink({ name: 'Ana' }),
    );
    renderPage(<PresentLinkPage linkId="missing" getLinkDetailsUsecase={usecase} />);
    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('link.loading')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());
  });

  it('shows the failure for a stored record the format cannot read', async () => {
    const unreadable = { getLinkDetails: async () => MyLinkModel.fromJson({ objectId: 'x', name: 'Ana' }) };
    const usecase = new GetLinkDetailsUsecaseImpl(new PresentLinkDetailsRepositoryImpl(unreadable));
    renderPage(<PresentLinkPage linkId="x" getLinkDetailsUsecase={usecase} />);
    expect(await screen.findByTestId('link.failure')).toBeTruthy();
  });
});
