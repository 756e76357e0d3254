/*
 * Mounts a small page around `usePageStore` to check when the hook looks up and unregisters. The
 * binding counts its calls, the page records the store of each render in `seen`, and `locator`
 * shows which registrations remain.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { locator, registerFactoryOnce, Token, unregisterAll } from './registry';
import { usePageStore, type PageStoreBinding } from './use_page_store';

class Store {}
const StoreKey = new Token<Store>('Store');

/** A binding of its own feature that counts what the hook runs. */
function countingBinding() {
  const counts = { setups: 0, lookUps: 0, unregisters: 0 };
  // One function shared by the bindings made here: the hook finds the holder by this function's
  // identity, so a new arrow per binding would count as another feature.
  const unregister = () => {
    counts.unregisters += 1;
    unregisterAll([StoreKey]);
  };
  const binding = (withUnregister: boolean): PageStoreBinding<Store> => ({
    setup: () => {
      counts.setups += 1;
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
      // Passes a new binding object, yet the store kept from the first render is used: `seen`
      // grows to 2 while `lookUps` stays at 1.
      rerender(<Page binding={binding(bound)} />);

      expect(counts.lookUps).toBe(1);
      expect(seen).toHaveLength(2);
      expect(seen[1]).toBe(seen[0]);
      expect(locator.isRegistered(StoreKey)).toBe(true);

      unmount();
      expect(counts.unregisters).toBe(bound ? 1 : 0);
      expect(locator.isRegistered(StoreKey)).toBe(!bound);
    },
  );

  // StrictMode runs the effect's cleanup and then the effect again after mounting, so
  // registrations dropped by that cleanup have to be set up once more.
  it('keeps the registrations of a bound page while it is shown, also after a remount of its effects', () => {
    const { binding } = countingBinding();
    render(
      <StrictMode>
        <Page binding={binding(true)} />
      </StrictMode>,
    );
    expect(locator.isRegistered(StoreKey)).toBe(true);
  });
});
