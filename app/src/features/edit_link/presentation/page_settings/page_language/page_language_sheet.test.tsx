/*
 * Renders the language sheet with a stubbed `setLanguage` and presses its rows to check both
 * outcomes of a save. A resolved save moves the check and reports the language; a rejected one
 * leaves the check and shows the failure text.
 */
import { AppProviders, fireEvent, render, screen, waitFor } from '../../../../../../test/render';
import type { PageSetupRepository } from '../../../domain/repositories/page_setup_repository';
import { PageLanguageSheet } from './page_language_sheet';

function show(setLanguage: jest.Mock) {
  const onSaved = jest.fn();
  const repository = { setLanguage } as unknown as PageSetupRepository;
  render(
    <AppProviders>
      <PageLanguageSheet linkId="page1" current="en" repository={repository} onSaved={onSaved} />
    </AppProviders>,
  );
  return onSaved;
}

/**
 * Cuts the test id prefix from each checked row, so `page_language.pt` reads as `pt`. Comparing
 * the whole array also catches a missing check or a second one.
 */
const checked = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((row) => String(row.props.testID).replace('page_language.', ''));

describe('PageLanguageSheet', () => {
  it('saves the chosen language of the public page and reports it', async () => {
    const setLanguage = jest.fn().mockResolvedValue(undefined);
    const onSaved = show(setLanguage);
    expect(checked()).toEqual(['en']);
    fireEvent.press(screen.getByText('Português'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith('pt'));
    expect(setLanguage).toHaveBeenCalledWith('page1', 'pt');
    expect(checked()).toEqual(['pt']);
  });

  it('keeps the language as it was when the save fails, and says so', async () => {
    const setLanguage = jest.fn().mockRejectedValue(new Error('offline'));
    const onSaved = show(setLanguage);
    fireEvent.press(screen.getByTestId('page_language.fr'));
    expect(await screen.findByTestId('page_language.failed')).toBeTruthy();
    // The check moves only once the repository resolves, so there is nothing to roll back here.
    expect(checked()).toEqual(['en']);
    expect(onSaved).not.toHaveBeenCalled();
  });
});
