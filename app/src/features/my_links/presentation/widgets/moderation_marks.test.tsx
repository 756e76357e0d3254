/*
 * Checks two marks an owner sees on a page: the verified mark in the link header, and the notice
 * on the card of a page that was taken down.
 */
import { CardLinkWidget } from './card_link_widget';
import { LinkHeader } from '../../../../link_details/link/presentation/widgets/link_header';
import { fixtureLink } from '../../../../link_details/link/presentation/link_fixtures';
import { renderWithApp, screen } from '../../../../../test/render';

jest.setTimeout(30_000);

describe('the verified mark on the canvas', () => {
  // isVerified decides whether the mark is drawn at all, operatorVerified whether it is at full
  // strength or faded to 0.35.
  it.each([
    ['switched on and verified', true, true, 1],
    ['switched on, not yet verified', true, false, 0.35],
  ] as const)('%s: drawn at opacity %d', (_name, isVerified, operatorVerified, opacity) => {
    renderWithApp(<LinkHeader myLink={fixtureLink({ isVerified, operatorVerified })} />);
    const mark = screen.getByTestId('link.header.verified');
    // The full-strength case only rules out the faded value, so a mark with no opacity style
    // passes too.
    if (opacity === 1) expect(mark).not.toHaveStyle({ opacity: 0.35 });
    else expect(mark).toHaveStyle({ opacity });
  });

  it('is not drawn when switched off, verified or not', () => {
    renderWithApp(<LinkHeader myLink={fixtureLink({ isVerified: false, operatorVerified: true })} />);
    expect(screen.queryByTestId('link.header.verified')).toBeNull();
  });
});

describe('the card of a taken-down page', () => {
  // Without takenDown the key is left out altogether, so the fixture's own default applies.
  const card = (locale: string, takenDown?: { reason: string; at: Date }) =>
    renderWithApp(
      <CardLinkWidget
        myLink={fixtureLink(takenDown ? { takenDown } : {})}
        onOpen={jest.fn()}
        onAnalytics={jest.fn()}
        onShare={jest.fn()}
      />,
      { locale },
    );

  // Only the label before the reason is translated; the reason itself appears as it was stored.
  it.each([
    ['en', /This page was taken down/, /Reason: Phishing/],
    ['es', /Esta página fue retirada/, /Motivo: Phishing/],
    ['fr', /Cette page a été retirée/, /Motif : Phishing/],
    ['id', /Halaman ini telah diturunkan/, /Alasan: Phishing/],
    ['pt', /Esta página foi retirada do ar/, /Motivo: Phishing/],
  ])('says so and why in %s', (locale, title, reason) => {
    card(locale, { reason: 'Phishing', at: new Date('2026-05-01T09:00:00Z') });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('my_links.card.taken_down.reason')).toHaveTextContent(reason);
  });

  it('says nothing for a page that is up', () => {
    card('en');
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('my_links.card.taken_down')).toBeNull();
  });
});
