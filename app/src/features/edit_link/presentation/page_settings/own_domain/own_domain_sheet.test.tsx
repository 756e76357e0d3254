/*
 * Drives OwnDomainSheet through its visible texts and test ids, with a mocked repository and a
 * mocked copy function in place of the server and the clipboard. Each test sets the answers the
 * repository gives, renders the sheet, presses its buttons and then checks both what is shown and
 * how often onChanged ran. That count matters because the sheet reports changes, not calls:
 * refusals and failed calls must leave it alone.
 */
import type { PageDomainView } from '@tolvi/record-format';

import { act, AppProviders, fireEvent, render, screen, waitFor } from '../../../../../../test/render';
import { loadLanguage } from '../../../../../gen_l10n';
import type { PageSetupRepository } from '../../../domain/repositories/page_setup_repository';
import { OwnDomainSheet } from './own_domain_sheet';

/**
 * The order is part of the fixture: the sheet matches check results to records by position, so the
 * CNAME record comes first and the TXT second.
 */
const waiting: PageDomainView = {
  domain: 'links.ana.pt',
  state: 'waiting',
  records: [
    { type: 'CNAME', name: 'links.ana.pt', value: 'tolvi.example' },
    { type: 'TXT', name: '_tolvi-verify.links.ana.pt', value: 'tolvi-token' },
  ],
};

/**
 * Defaults describe a page without a domain, whose setDomain answers with the waiting one.
 * Overrides are spread last and win. checkDomain has no default answer, so a test that presses
 * Check now must supply one.
 */
function repository(overrides: Partial<PageSetupRepository> = {}): jest.Mocked<PageSetupRepository> {
  return {
    setLanguage: jest.fn(),
    loadDomain: jest.fn().mockResolvedValue(null),
    setDomain: jest.fn().mockResolvedValue({ domain: waiting }),
    checkDomain: jest.fn(),
    removeDomain: jest.fn().mockResolvedValue(undefined),
    ...overrides,
  } as jest.Mocked<PageSetupRepository>;
}

/**
 * Passing copy keeps the sheet from reaching its default, which would import the clipboard module.
 */
function show(repo: PageSetupRepository, copy = jest.fn().mockResolvedValue(undefined)) {
  const onChanged = jest.fn();
  render(
    <AppProviders>
      <OwnDomainSheet linkId="page1" repository={repo} onChanged={onChanged} copy={copy} />
    </AppProviders>,
  );
  return { onChanged, copy };
}

describe('OwnDomainSheet', () => {
  it('takes a domain, shows the records ready to copy, and keeps the typed name on a refusal', async () => {
    // Two answers in sequence: the first press is refused for the port, the second succeeds.
    const repo = repository({
      setDomain: jest
        .fn()
        .mockResolvedValueOnce({ problem: 'has_port' })
        .mockResolvedValueOnce({ domain: waiting }),
    });
    const { onChanged, copy } = show(repo);
    const input = await screen.findByTestId('own_domain.input.input');
    fireEvent.changeText(input, 'links.ana.pt:8080');
    fireEvent.press(screen.getByTestId('own_domain.use'));
    expect(await screen.findByText('Leave out the port: type the domain alone.')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();

    // The refusal left the entry form in place, so the same field takes the corrected name.
    fireEvent.changeText(screen.getByTestId('own_domain.input.input'), 'links.ana.pt');
    fireEvent.press(screen.getByTestId('own_domain.use'));
    expect(await screen.findByText('Waiting for the records')).toBeTruthy();
    expect(repo.setDomain).toHaveBeenLastCalledWith('page1', 'links.ana.pt');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Index 1 is the TXT record; its copy button must hand over the value, not the name shown
    // here.
    expect(screen.getByTestId('own_domain.record.1.name').props.children).toBe('_tolvi-verify.links.ana.pt');
    fireEvent.press(screen.getByTestId('own_domain.record.1.copy'));
    await waitFor(() => expect(copy).toHaveBeenCalledWith('tolvi-token'));
    expect(await screen.findByText('Copied')).toBeTruthy();
  });

  it('says which record is missing or wrong after Check now, then verified', async () => {
    // Builds a check answer whose state agrees with its two findings: verified when both are "ok",
    // otherwise failed.
    const checked = (address: 'ok' | 'missing' | 'wrong', txt: 'ok' | 'missing' | 'wrong') => ({
      domain: {
        ...waiting,
        state: address === 'ok' && txt === 'ok' ? ('verified' as const) : ('failed' as const),
        lastCheck: { address, txt, at: '2027-01-01T00:00:00.000Z' },
      },
    });
    const repo = repository({
      loadDomain: jest.fn().mockResolvedValue(waiting),
      checkDomain: jest
        .fn()
        .mockResolvedValueOnce(checked('ok', 'wrong'))
        .mockResolvedValueOnce(checked('ok', 'ok')),
    });
    const { onChanged } = show(repo);
    fireEvent.press(await screen.findByTestId('own_domain.check'));
    expect(await screen.findByText('TXT record: has another value')).toBeTruthy();
    expect(screen.getByText('CNAME record: found')).toBeTruthy();
    expect(screen.getByText('Not verified: a record is missing or wrong')).toBeTruthy();
    fireEvent.press(screen.getByTestId('own_domain.check'));
    expect(await screen.findByText('Verified: the page is shown at this domain')).toBeTruthy();
    // Two changes of state give two calls: waiting to failed, then failed to verified.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('keeps the records on a failed call and offers to try again; removal frees the name', async () => {
    const repo = repository({
      loadDomain: jest.fn().mockResolvedValue(waiting),
      checkDomain: jest.fn().mockRejectedValue(new Error('offline')),
    });
    const { onChanged } = show(repo);
    fireEvent.press(await screen.findByTestId('own_domain.check'));
    expect(
      await screen.findByText('This could not be done. Check your connection, then try again.'),
    ).toBeTruthy();
    expect(screen.getByText('tolvi-token')).toBeTruthy();
    // The removal resolves in a promise; the async act lets the resulting state updates settle
    // before the next checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('own_domain.remove'));
    });
    expect(await screen.findByTestId('own_domain.removed')).toBeTruthy();
    expect(screen.getByTestId('own_domain.input')).toBeTruthy();
    // The one call comes from the removal; the failed check before it must not add another.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the domain could not be loaded', async () => {
    // The first load rejects and the second resolves, so the domain can appear only if the retry
    // button really loads again.
    const repo = repository({
      loadDomain: jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(waiting),
    });
    show(repo);
    fireEvent.press(await screen.findByTestId('own_domain.retry'));
    expect(await screen.findByTestId('own_domain.domain')).toBeTruthy();
  });

  it('speaks the app language', async () => {
    // The Portuguese texts are loaded before rendering, since the assertions look for them by
    // their exact wording.
    await loadLanguage('pt');
    const repo = repository({ loadDomain: jest.fn().mockResolvedValue(waiting) });
    render(
      <AppProviders locale="pt">
        <OwnDomainSheet linkId="page1" repository={repo} onChanged={jest.fn()} copy={jest.fn()} />
      </AppProviders>,
    );
    expect(await screen.findByText('À espera dos registos')).toBeTruthy();
    expect(screen.getByText('Verificar agora')).toBeTruthy();
  });
});
