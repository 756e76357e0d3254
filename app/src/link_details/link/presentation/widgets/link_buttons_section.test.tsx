/*
 * Checks that the buttons section dims and marks the buttons that are off the public page, words
 * the marks in the chosen language and updates them as time passes. Each test renders the section
 * under a fake clock, and a helper turns the screen into pairs of title and mark to compare.
 * Visibility times are offsets from that clock, so the results do not depend on the day of the
 * run.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import type { LinkButtonEntity } from '@tolvi/record-format';
import { loadLanguage } from '../../../../gen_l10n';
import { LinkDetailsLocalizationProvider } from '../../../l10n';
import { fixtureDecoration } from '../link_fixtures';
import { LinkButtonsSection } from './link_buttons_section';

jest.setTimeout(30_000);

const minute = 60_000;

function draw(linkButtons: LinkButtonEntity[], locale = 'en') {
  render(
    <LinkDetailsLocalizationProvider locale={locale}>
      <LinkButtonsSection
        linkButtons={linkButtons}
        buttonDecoration={fixtureDecoration.buttonDecoration}
        buttonInnerShadow={undefined}
        buttonTextStyle={fixtureDecoration.buttonTextStyle}
      />
    </LinkDetailsLocalizationProvider>,
  );
}

/**
 * `extra` is spread last, so it overrides the defaults. A title has to keep starting with
 * "Button", since `drawn` finds it by that word.
 */
const button = (id: string, extra: Partial<LinkButtonEntity> = {}): LinkButtonEntity => ({
  id,
  title: `Button ${id}`,
  url: `${id}.example`,
  iconUrl: undefined,
  ...extra,
});

/** Each drawn button's title and mark (none for one the public page shows). */
const drawn = () => {
  // Keyed by title, so two buttons of one test must not share a title.
  const marks = new Map(
    screen
      .queryAllByTestId('link.button.off')
      .map((wrap) => [
        within(wrap).getByText(/^Button/).props.children as string,
        within(wrap).getByTestId('link.button.mark').props.children as string,
      ]),
  );
  // Goes through all boxes, dimmed or not, in the order they are drawn, so comparing the result
  // checks the order as well as the marks.
  return screen.getAllByTestId('link.button').map((box) => {
    const title = within(box).getByText(/^Button/).props.children as string;
    return [title, marks.get(title) ?? null];
  });
};

beforeAll(() => loadLanguage('pt'));
// The fake clock replaces both `Date` and `setTimeout`, so advancing it moves the current time and
// fires the section's timer together.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('the canvas’s off-page buttons', () => {
  it('draws every button in order, the ones the public page leaves out dimmed and marked', () => {
    const now = Date.now();
    draw([
      button('a'),
      button('b', { hidden: true }),
      button('c', { visibleFrom: new Date(now + 5 * minute) }),
      button('d', { visibleUntil: new Date(now - minute) }),
      button('e', { visibleFrom: new Date(now - minute), visibleUntil: new Date(now + minute) }),
    ]);
    expect(drawn()).toEqual([
      ['Button a', null],
      ['Button b', 'Hidden'],
      ['Button c', 'Scheduled'],
      ['Button d', 'Scheduled'],
      ['Button e', null],
    ]);
    // Only the button is dimmed; its mark stays readable.
    const [offBox] = screen.getAllByTestId('link.button.off');
    // The first off-page box is button b.
    expect(within(offBox).getByTestId('link.button.dimmed')).toHaveStyle({ opacity: 0.4 });
    expect(
      within(within(offBox).getByTestId('link.button.dimmed')).queryByTestId('link.button.mark'),
    ).toBeNull();
    // Buttons b, c and d; a has no window and e is inside its own.
    expect(screen.getAllByTestId('link.button.dimmed')).toHaveLength(3);
  });

  it('marks them in the page’s language', () => {
    draw([button('b', { hidden: true }), button('c', { visibleFrom: new Date(Date.now() + minute) })], 'pt');
    expect(screen.getAllByTestId('link.button.mark').map((mark) => mark.props.children)).toEqual([
      'Oculto',
      'Agendado',
    ]);
  });

  it('undims a scheduled button once its start comes, and dims one whose end comes', () => {
    const now = Date.now();
    draw([
      button('c', { visibleFrom: new Date(now + 5 * minute) }),
      button('e', { visibleUntil: new Date(now + 10 * minute) }),
    ]);
    expect(drawn()).toEqual([
      ['Button c', 'Scheduled'],
      ['Button e', null],
    ]);
    // The clock now reads exactly 12:05, the start of button c, so the start itself already counts
    // as live. `act` lets the redraw finish, which also sets the timer for the next change.
    act(() => void jest.advanceTimersByTime(5 * minute));
    expect(drawn()).toEqual([
      ['Button c', null],
      ['Button e', null],
    ]);
    // At exactly 12:10 button e reaches its end, and that moment already counts as off the page.
    act(() => void jest.advanceTimersByTime(5 * minute));
    expect(drawn()).toEqual([
      ['Button c', null],
      ['Button e', 'Scheduled'],
    ]);
  });
});
