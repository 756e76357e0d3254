/*
 * Checks that the hub's store belongs to the page it was opened for, both when one hub is left
 * before the next mounts and when the two overlap. `HubOf` records the store it gets on each
 * render, and `boundLinkId` asks the registry itself, so both views are compared.
 */
import { render } from '@testing-library/react-native';

import { locator } from '../../di/registry';
import { usePageStore } from '../../di/use_page_store';
import { editLinkPageStore } from './edit_link_wiring';
import { EditLinkPageController } from './presentation/edit_link_page_controller';

/** The hub's store as the hub of `linkId` gets it. */
function HubOf({ linkId, stores }: { linkId: string; stores: EditLinkPageController[] }) {
  stores.push(usePageStore(editLinkPageStore(linkId)));
  return null;
}

const boundLinkId = () => locator.get(EditLinkPageController).linkId;

// The registry outlives a single test; a registration left behind would otherwise decide what the
// next one looks up.
beforeEach(() => locator.reset());

describe('the hub store through usePageStore', () => {
  it('gives the hub of B a store bound to B after the hub of A was left', () => {
    const stores: EditLinkPageController[] = [];
    render(<HubOf linkId="a" stores={stores} />).unmount();
    expect(locator.isRegistered(EditLinkPageController)).toBe(false);

    render(<HubOf linkId="b" stores={stores} />);
    expect(stores.at(-1)?.linkId).toBe('b');
    expect(boundLinkId()).toBe('b');
  });

  it('gives the hub of B a store bound to B when it mounts before the hub of A unmounts', () => {
    const stores: EditLinkPageController[] = [];
    const hubA = render(<HubOf linkId="a" stores={stores} />);
    // B mounts while A's registrations are still in place, so B has to take them over instead of
    // looking up A's store.
    const hubB = render(<HubOf linkId="b" stores={stores} />);
    expect(stores.at(-1)?.linkId).toBe('b');

    hubA.unmount();
    // A's unmount leaves B's registrations alone.
    expect(boundLinkId()).toBe('b');

    hubB.unmount();
    expect(locator.isRegistered(EditLinkPageController)).toBe(false);
  });
});
