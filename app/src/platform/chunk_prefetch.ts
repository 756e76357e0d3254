/** Phones carry all their code in one bundle: nothing to fetch ahead. */
export function prefetchLazyChunks(): void {}
