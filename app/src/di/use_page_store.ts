import { useEffect, useState } from 'react';

/** How a page gets its store: its feature's setup, the lookup, and (bound pages) the unregister. */
export interface PageStoreBinding<S> {
  setup(): void;
  lookUp(): S;
  unregister?(): void;
}

// Which mounted page holds the registrations of each unregister function. A navigator may mount
// the next page bound to other arguments before the previous one unmounts; the newer page takes
// the registrations over and the older one then leaves them alone.
const holders = new Map<() => void, object>();

/**
 * Runs the page's setup when the page mounts, looks its store up once and keeps it for the page's
 * lifetime, and runs the unregister when the page unmounts. A bound page passes its feature's
 * unregister function itself (not a new arrow each render): that function names the registrations
 * a newer page of the same feature takes over.
 */
export function usePageStore<S>(binding: PageStoreBinding<S>): S {
  const [mounted] = useState(() => {
    const holder = {};
    const { unregister } = binding;
    if (unregister) {
      // Another page's registrations would bind this page's store to that page's arguments.
      if (holders.has(unregister)) unregister();
      holders.set(unregister, holder);
    }
    binding.setup();
    return { holder, store: binding.lookUp(), setup: () => binding.setup(), unregister };
  });

  useEffect(() => {
    const { holder, unregister, setup } = mounted;
    // Also after a remount of the same page: its registrations must stay while it is shown.
    if (!unregister) {
      setup();
      return undefined;
    }
    if (!holders.has(unregister)) {
      holders.set(unregister, holder);
      setup();
    }
    return () => {
      if (holders.get(unregister) !== holder) return;
      holders.delete(unregister);
      unregister();
    };
  }, [mounted]);

  return mounted.store;
}
