// Escape on the web closes the sheet or dialog on top, and only that one: every open layer takes
// its place on one stack, the last opened on top, and one document listener serves them all.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Layer = { close: () => void };

const layers: Layer[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // A control that uses Escape itself (the picture crop) has taken it already.
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.close();
}

/**
 * While `open`, Escape calls `close` on the web, unless a layer opened later is still open over
 * this one. Phones close their layers with the system's Back instead.
 */
export function useEscapeToClose(close: () => void, open = true): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const layer: Layer = { close: () => latest.current() };
    layers.push(layer);
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);
}
