/**
 * Asks the browser to fetch the chunks the first page doesn't use (listed by the build in
 * `<meta name="tolvi-prefetch">`), so a page or sheet opened later finds its code in the cache.
 * Fetched, not run; done once.
 */
export function prefetchLazyChunks(): void {
  const list = document.querySelector<HTMLMetaElement>('meta[name="tolvi-prefetch"]');
  if (!list) return;
  list.remove();
  for (const href of list.content.split(/\s+/).filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}
