import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

interface Entry {
  readonly key: number;
  readonly node: ReactNode;
}

/** The sheets shown over the whole app, by the outlet that shows each. */
class SheetLayerStore {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private lastKey = 0;

  readonly nextKey = () => ++this.lastKey;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  set(key: number, node: ReactNode): void {
    const at = this.entries.findIndex((entry) => entry.key === key);
    this.entries =
      at < 0
        ? [...this.entries, { key, node }]
        : this.entries.map((entry, i) => (i === at ? { key, node } : entry));
    this.listeners.forEach((listener) => listener());
  }

  remove(key: number): void {
    if (!this.entries.some((entry) => entry.key === key)) return;
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.listeners.forEach((listener) => listener());
  }
}

const store = new SheetLayerStore();

/** Shows `node` in the app's sheet layer while it is not null and the caller is mounted. */
export function useSheetLayerEntry(node: ReactNode | null): void {
  const [key] = useState(store.nextKey);
  useLayoutEffect(() => {
    if (node === null) store.remove(key);
    else store.set(key, node);
  });
  useEffect(() => () => store.remove(key), [key]);
}

export interface SheetLayerProps {
  /** Loads the component that hosts the sheets (with the sheet code, loaded on first use). */
  loadHost: () => Promise<ComponentType<{ children: ReactNode }>>;
  /**
   * Calls back once the sheet code has arrived for a page that uses it; the host is then set up
   * while the browser is idle, so the first sheet opens as fast as the later ones.
   */
  whenCodeArrives?: (listener: () => void) => () => void;
}

function whenIdle(callback: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) {
    const handle = idle(callback, { timeout: 2000 });
    return () =>
      (globalThis as unknown as { cancelIdleCallback(h: number): void }).cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}

/**
 * The layer over the page stack where pages' sheets are shown. Its host, with the sheet code, is
 * loaded when the first sheet is asked for and then stays, so the first page carries none of it.
 */
export function SheetLayer({ loadHost, whenCodeArrives }: SheetLayerProps) {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const [Host, setHost] = useState<ComponentType<{ children: ReactNode }> | null>(null);
  const [warm, setWarm] = useState(false);
  const wanted = entries.length > 0 || warm;

  useEffect(() => {
    if (!whenCodeArrives) return;
    let cancelIdle = () => {};
    const cancel = whenCodeArrives(() => {
      cancelIdle = whenIdle(() => setWarm(true));
    });
    return () => {
      cancel();
      cancelIdle();
    };
  }, [whenCodeArrives]);

  useEffect(() => {
    if (!wanted || Host) return;
    let live = true;
    loadHost().then(
      (host) => live && setHost(() => host),
      // Whoever asked for the sheet loaded the same code already; nothing to show otherwise.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, Host, loadHost]);

  if (!Host) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Host>
        {entries.map((entry) => (
          <Fragment key={entry.key}>{entry.node}</Fragment>
        ))}
      </Host>
    </View>
  );
}
