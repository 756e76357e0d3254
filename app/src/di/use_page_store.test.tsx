/*
 * Checks when `usePageStore` sets up, looks up and unregisters, first with a counting binding and
 * then with the edit hub's real one. The pages render nothing and only record the store the hook
 * gave them, so the tests compare those records with what the registry holds. The hub tests cover
 * both orders a navigator can use: the old page leaves first, or the new one mounts first.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { EditLinkPageController } from '../features/edit_link/presentation/edit_link_page_controller';
import { editLinkPageStore } from '../features/edit_link/edit_link_wiring';
import { locator, registerFactoryOnce, Token, unregisterAll } from './registry';
import { usePageStore, type PageStoreBinding } from './use_page_store';

class Store {}
const StoreKey = new Token<Store>('Store');

/** A binding of its own feature that counts what the hook runs. */
function countingBinding() {
  const counts = { setups: 0, lookUps: 0, unregisters: 0 };
  // Created once per counting binding, so the bindings made below share one function, which the
  // hook needs to recognise the same feature.
  const unregister = () => {
    counts.unregisters += 1;
    unregisterAll([StoreKey]);
  };
  const binding = (withUnregister: boolean): PageStoreBinding<Store> => ({
    setup: () => {
      counts.setups += 1;
      // A page without an `unregister` runs its setup in the first render and again in the effect,
      // so registering has to tolerate a repeat.
      registerFactoryOnce(StoreKey, () => new Store());
    },
    lookUp: () => {
      counts.lookUps += 1;
      return locator.get(StoreKey);
    },
    unregister: withUnregister ? unregister : undefined,
  });
  return { counts, binding };
}

let seen: unknown[] = [];
function Page({ binding }: { binding: PageStoreBinding<unknown> }) {
  seen.push(usePageStore(binding));
  return null;
}

/** The hub's store as the hub of `linkId` gets it. */
function HubOf({ linkId, stores }: { linkId: string; stores: EditLinkPageController[] }) {
  stores.push(usePageStore(editLinkPageStore(linkId)));
  return null;
}

const boundLinkId = () => locator.get(EditLinkPageController).linkId;

beforeEach(() => {
  locator.reset();
  seen = [];
});

describe('usePageStore', () => {
  it.each<[string, boolean]>([
    ['a page bound to arguments', true],
    ['a page without arguments', false],
  ])(
    'for %s: sets up on mount, looks the store up once, unregisters on unmount only if it has to',
    (_case, bound) => {
      const { counts, binding } = countingBinding();
      const { rerender, unmount } = render(<Page binding={binding(bound)} />);
      // Passes a new binding object, which the hook must ignore: it keeps the one from the first
      // render.
      rerender(<Page binding={binding(bound)} />);

      expect(counts.lookUps).toBe(1);
      expect(seen).toHaveLength(2);
      expect(seen[1]).toBe(seen[0]);
      expect(locator.isRegistered(StoreKey)).toBe(true);

      unmount();
      expect(counts.unregisters).toBe(bound ? 1 : 0);
      // An unbound page's registration stays behind after the unmount.
      expect(locator.isRegistered(StoreKey)).toBe(!bound);
    },
  );

  it('keeps the registrations of a bound page while it is shown, also after a remount of its effects', () => {
    const { binding } = countingBinding();
    // In development StrictMode runs an effect, its cleanup and the effect again. A cleanup that
    // unregistered with no setup after it would leave the shown page without its registration.
    render(
      <StrictMode>
        <Page binding={binding(true)} />
      </StrictMode>,
    );
    expect(locator.isRegistered(StoreKey)).toBe(true);
  });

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
    // A still holds the registrations here. The hook unregisters them, records B as the holder and
    // sets up with 'b'; without that first step the lookup could answer a store bound to 'a'.
    const hubB = render(<HubOf linkId="b" stores={stores} />);
    expect(stores.at(-1)?.linkId).toBe('b');

    hubA.unmount();
    // A's unmount leaves B's registrations alone.
    expect(boundLinkId()).toBe('b');

    hubB.unmount();
    // B is the recorded holder, so its own unmount does remove the registrations.
    expect(locator.isRegistered(EditLinkPageController)).toBe(false);
  });
});
