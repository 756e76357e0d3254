/*
 * Drives the rendered social-buttons editor by presses and typing, and follows a save down to the
 * arguments the data source receives. Each case opens the page with the output of argsWith, finds
 * cards by a test ID that ends in their source, and awaits settleSheets after a press that opens
 * or closes a sheet, before reading the result. Fake timers are installed before each test;
 * afterwards the locator, which the tests share, is reset and real timers return.
 */
import { fireEvent, screen, within } from '../../../../../test/render';
import { locator } from '../../../../di/registry';
import { letAnimationsLoad, renderEditor, settleSheets } from '../../../../../test/editor_harness';
import { EditSocialButtonsPage } from './edit_social_buttons_page';

const style = (source: string) => ({
  source,
  iconUrl: `https://icons.example/${source}.png`,
  height: 24,
  width: 24,
});

/**
 * `sources` become the stored buttons and `offered` the design's styles. The two lists are
 * independent, so a case can store a button the design has no style for.
 */
function argsWith(sources: string[], offered = ['instagram', 'email', 'whatsapp']) {
  return {
    id: 'link-1',
    socialButtons: sources.map((source) => ({ source, url: 'ana' })),
    socialButtonStyles: offered.map(style),
  };
}

/**
 * Looks the footer up again on every call, so the answer comes from the current render and not
 * from an element found before a change.
 */
const addEnabled = () => !screen.getByTestId('edit_social.add').props.accessibilityState.disabled;

beforeAll(letAnimationsLoad);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  locator.reset();
  jest.useRealTimers();
});

describe('EditSocialButtonsPage', () => {
  it('offers in the chooser only the sources the page lacks', async () => {
    await renderEditor('EditSocialButtonsPage', EditSocialButtonsPage, argsWith(['instagram']));
    fireEvent.press(screen.getByTestId('edit_social.add'));
    await settleSheets();
    const chooser = within(screen.getByTestId('source_chooser'));
    expect(chooser.getByText('NEW SOCIAL BUTTON')).toBeTruthy();
    expect(chooser.queryByText('Instagram')).toBeNull();
    expect([chooser.getByText('Email'), chooser.getByText('Whatsapp')]).toHaveLength(2);
  });

  // 'futurenet' is stored but missing from the offered styles, which is what brings up the mark.
  // 'instagram' and 'tiktok' are in both lists.
  it('marks a kept button the design draws no icon for, and names the newer networks as they spell it', async () => {
    await renderEditor(
      'EditSocialButtonsPage',
      EditSocialButtonsPage,
      argsWith(['instagram', 'futurenet', 'tiktok'], ['instagram', 'tiktok']),
    );
    const kept = within(screen.getByTestId('edit_social.card.futurenet'));
    expect(kept.getByTestId('edit_social.card.not_shown')).toHaveTextContent('Not shown in this design');
    expect(kept.getByText(/Futurenet/)).toBeTruthy();
    const tiktok = within(screen.getByTestId('edit_social.card.tiktok'));
    expect(tiktok.getByText('TikTok')).toBeTruthy();
    expect(tiktok.queryByTestId('edit_social.card.not_shown')).toBeNull();
    // A total of one also covers the Instagram card, which is not looked at separately.
    expect(screen.getAllByTestId('edit_social.card.not_shown')).toHaveLength(1);
  });

  it('adds WhatsApp with "Invalid field" until 8 digits, with letters filtered out', async () => {
    await renderEditor('EditSocialButtonsPage', EditSocialButtonsPage, argsWith(['instagram']));
    fireEvent.press(screen.getByTestId('edit_social.add'));
    await settleSheets();
    fireEvent.press(screen.getByTestId('source_chooser.whatsapp'));
    await settleSheets();
    // The new card holds an empty value and starts in error, so the message shows and Add is
    // disabled before anything is typed.
    const card = within(screen.getByTestId('edit_social.card.whatsapp'));
    expect(card.getByText('Invalid field')).toBeTruthy();
    expect(card.getByText('Whatsapp Number')).toBeTruthy();
    expect(addEnabled()).toBe(false);
    const input = card.getByTestId('edit_social.card.field.input');
    // The letters are dropped by the source's input filter, which leaves the field empty. After
    // that only the length matters: seven digits fail and eight pass.
    fireEvent.changeText(input, 'abc');
    expect(input.props.value).toBe('');
    fireEvent.changeText(input, '1234567');
    expect(card.getByText('Invalid field')).toBeTruthy();
    fireEvent.changeText(input, '12345678');
    expect(card.queryByText('Invalid field')).toBeNull();
    expect(addEnabled()).toBe(true);
  });

  // None of the five cards is in error and no save is running, so the count alone disables Add.
  it('disables Add with five buttons and enables it again after a removal', async () => {
    const five = ['email', 'whatsapp', 'instagram', 'twitter', 'reddit'];
    await renderEditor('EditSocialButtonsPage', EditSocialButtonsPage, {
      ...argsWith([], five),
      socialButtons: [
        { source: 'email', url: 'a@b.cd' },
        { source: 'whatsapp', url: '12345678' },
        ...['instagram', 'twitter', 'reddit'].map((source) => ({ source, url: 'ana' })),
      ],
    });
    expect(addEnabled()).toBe(false);
    fireEvent.press(
      within(screen.getByTestId('edit_social.card.reddit')).getByTestId('edit_social.card.delete'),
    );
    await settleSheets();
    // The trash icon only opens the confirmation; the card goes once Delete is pressed there,
    // hence a wait after each of the two presses.
    fireEvent.press(screen.getByText('Delete'));
    await settleSheets();
    expect(screen.queryByTestId('edit_social.card.reddit')).toBeNull();
    expect(addEnabled()).toBe(true);
  });

  it('tells a failed save and keeps the cards; a later save closes with true', async () => {
    const { datasource, results } = await renderEditor(
      'EditSocialButtonsPage',
      EditSocialButtonsPage,
      argsWith(['instagram']),
    );
    // The data source starts to fail only now, after the page has opened. Clearing the field
    // further down lets the same page save on its second try.
    datasource.fail = new Error('offline');
    fireEvent.changeText(screen.getByTestId('edit_social.card.field.input'), 'ana_shop');
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    expect(screen.getByText('Your changes could not be saved.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    // The text is typed once, before the failure, and must survive it for the second save to send
    // it.
    expect(screen.getByTestId('edit_social.card.field.input').props.value).toBe('ana_shop');
    datasource.fail = undefined;
    fireEvent.press(screen.getByText('Save Changes'));
    await settleSheets();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    // The second Continue belongs to the success sheet and closes the page with the result true;
    // the one after the failure left the page open.
    expect(results).toEqual([true]);
    // Index 1 is the second attempt, because the failed one was recorded as a call too.
    expect(datasource.calls[1].args).toEqual({
      linkId: 'link-1',
      socialButtons: [expect.objectContaining({ url: 'ana_shop', source: 'instagram' })],
    });
  });
});
