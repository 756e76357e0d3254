/*
 * Renders the menu with three made-up entries to check which of them are listed and what a chosen
 * one receives.
 */
import type { MyLinkEntity } from '@tolvi/record-format';

import { AppProviders, fireEvent, render, screen } from '../../../../../test/render';
import type { PageSettingsContext, PageSettingsEntry } from './page_settings_entries';
import { PageSettingsSheet } from './page_settings_sheet';

describe('PageSettingsSheet', () => {
  it('lists the entries offered for the page and hands the chosen one the hub', () => {
    const link = { id: 'page1' } as MyLinkEntity;
    const context: PageSettingsContext = {
      link,
      sheets: { show: jest.fn(), close: jest.fn() },
      navigation: {} as PageSettingsContext['navigation'],
      reload: jest.fn(),
    };
    const opened: string[] = [];
    // Without `offered` the entry has no rule of its own, which the sheet must read as listed.
    // With it, the rule also compares the page by identity, so 'c' appears only if the sheet
    // passes the context's own `link`.
    const entry = (id: string, offered?: boolean): PageSettingsEntry => ({
      id,
      label: () => `Entry ${id}`,
      offered: offered === undefined ? undefined : (page) => page === link && offered,
      open: (given) => {
        // Identity, not equality: the entry must get the hub's own context object.
        expect(given).toBe(context);
        opened.push(id);
      },
    });
    render(
      <AppProviders>
        <PageSettingsSheet entries={[entry('a'), entry('b', false), entry('c', true)]} context={context} />
      </AppProviders>,
    );
    expect(screen.getByText('Page settings')).toBeTruthy();
    expect(screen.queryByTestId('page_settings.b')).toBeNull();
    fireEvent.press(screen.getByText('Entry c'));
    fireEvent.press(screen.getByTestId('page_settings.a'));
    // The order of the presses, not of the list, so each row is shown to open its own entry.
    expect(opened).toEqual(['c', 'a']);
  });
});
