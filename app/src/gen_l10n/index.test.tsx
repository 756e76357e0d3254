/*
 * Renders a probe that reads one text from each of the two string tables and checks what
 * LocalizationProvider shows for different locale tags. Nothing is awaited here, so the four other
 * languages must already be installed once the module is imported.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Locale, LocalizationProvider, useAppLocalizations, useLinkDetailsLocalizations } from '.';

/**
 * Joins both texts with a bar, so one expected string fails if either table is in the wrong
 * language.
 */
function Probe() {
  const app = useAppLocalizations();
  const link = useLinkDetailsLocalizations();
  return (
    <Text>
      {app.my_links}|{link.add_button}
    </Text>
  );
}

describe('LocalizationProvider', () => {
  // Country codes play no part: pt_BR and pt_PT share one table. The older code "in" has to reach
  // the Indonesian table, the same as "id".
  it.each<[string | Locale, string]>([
    ['en_US', 'My Links|Add Button'],
    ['pt_BR', 'Meus Links|Adicionar botão'],
    ['pt_PT', 'Meus Links|Adicionar botão'],
    ['es_MX', 'Mis enlaces|Agregar botón'],
    ['in', 'Tautan Saya|Tambah Tombol'],
    [new Locale('fr'), 'Mes liens|Ajouter un bouton'],
    // Outside the five languages the tables fall back to English instead of failing.
    ['de_DE', 'My Links|Add Button'],
    ['', 'My Links|Add Button'],
  ])('shows %s texts', (locale, shown) => {
    render(
      <LocalizationProvider locale={locale}>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('redraws in a new locale', () => {
    const { rerender } = render(
      <LocalizationProvider locale="en">
        <Probe />
      </LocalizationProvider>,
    );
    rerender(
      <LocalizationProvider locale="id">
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Tautan Saya|Tambah Tombol')).toBeTruthy();
  });

  it('fails at once when a screen reads texts outside the provider', () => {
    // React reports an error thrown during render through console.error as well, so that is muted
    // until the expectation has run.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAppLocalizations called outside a LocalizationProvider');
    silence.mockRestore();
  });
});
